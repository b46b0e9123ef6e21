/**
 * A test setup that fails a test which writes to console.error when it did not expect to: an
 * error printed by a passing test is either a fault the test misses or noise that hides one.
 * A test that expects an error says so by putting a stand-in in its place
 * (`vi.spyOn(console, 'error').mockImplementation(…)`), which also keeps it out of the output; a
 * spy that calls through still counts.
 */
import { format } from 'node:util';
import { afterEach, vi } from 'vitest';

const STATE = Symbol.for('kivano.consoleGuard');
type Write = (...args: unknown[]) => void;
type Guarded = Write & { [STATE]?: string[] };

/** The errors written since the last check, wrapping console.error once per console. */
function written(): string[] {
  const current = console.error as Guarded;
  const found = current[STATE];
  if (found !== undefined) return found;
  const errors: string[] = [];
  const guarded: Guarded = (...args: unknown[]) => {
    errors.push(format(...args));
    current.apply(console, args);
  };
  guarded[STATE] = errors;
  console.error = guarded;
  return errors;
}

const errors = written();

afterEach(() => {
  // A stand-in holds for its own test only, whether or not the workspace restores mocks.
  const current: unknown = console.error;
  if (vi.isMockFunction(current)) current.mockRestore();
  const unexpected = errors.splice(0);
  if (unexpected.length > 0) {
    throw new Error(
      'The test wrote to console.error, and did not expect it (a test that does puts a ' +
        `stand-in for console.error):\n${unexpected.join('\n')}`,
    );
  }
});
