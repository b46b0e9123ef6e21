import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../crash_reporter';

/** A bearer credential, should one ever be part of an error's text. */
const BEARER = /\bBearer\s+[^\s"',;]+/gi;

/**
 * Firebase Crashlytics. Reports from script are recorded as non-fatal exceptions (the SDK keeps
 * "fatal" for native crashes); the custom key "fatal" tells the two kinds of report apart.
 */
export function createFirebaseCrashReporter(): CrashReporter {
  return {
    recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }) {
      const frames = parseStack(stack);
      return FirebaseCrashlytics.recordException({
        message: redact(errorText(error)),
        ...(frames.length > 0 ? { stacktrace: frames } : {}),
        keysAndValues: [{ key: 'fatal', value: options.fatal, type: 'boolean' }],
      });
    },
  } satisfies CrashReporter;
}

export function redact(text: string): string {
  return text.replace(BEARER, 'Bearer <redacted>');
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  return String(error);
}

const FRAME_WITH_FUNCTION = /^\s*at (.+?) \((.+):(\d+):\d+\)$/;
const FRAME_WITHOUT_FUNCTION = /^\s*at (.+):(\d+):\d+$/;

/** The frames of a V8 stack trace (the WebView's), which are the only ones Android ships. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (stack === undefined) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const named = FRAME_WITH_FUNCTION.exec(line);
    if (named !== null) {
      const [, functionName = '', fileName = '', lineNumber = '0'] = named;
      frames.push({ functionName, fileName: redact(fileName), lineNumber: Number(lineNumber) });
      continue;
    }
    const anonymous = FRAME_WITHOUT_FUNCTION.exec(line);
    if (anonymous !== null) {
      const [, fileName = '', lineNumber = '0'] = anonymous;
      frames.push({
        functionName: '<anonymous>',
        fileName: redact(fileName),
        lineNumber: Number(lineNumber),
      });
    }
  }
  return frames;
}
