import { ApiException, TransportError } from 'openapi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../framework';
import { isEmptyList, Loadable, type LoadState, type OfflineCopy } from './loadable';

type Answer = readonly number[] | 'no body' | 'error' | 'unanswered';

function unanswered(): ApiException {
  return ApiException.withCause(
    400,
    'Socket operation failed',
    new TransportError('socket', 'Failed to fetch'),
  );
}

/** A copy in memory, holding `kept` at first. */
function memoryCopy(kept?: readonly number[]): OfflineCopy<readonly number[]> & {
  kept: readonly number[] | undefined;
} {
  return {
    kept,
    read() {
      return Promise.resolve(this.kept);
    },
    keep(value) {
      this.kept = value;
      return Promise.resolve();
    },
  };
}

function loadableOver(
  answers: readonly Answer[],
  options: { copy?: OfflineCopy<readonly number[]>; owner?: { isClosed: boolean } } = {},
): Loadable<readonly number[]> {
  let next = 0;
  return new Loadable<readonly number[]>({
    fetch: () => {
      const answer = answers[next++];
      if (answer === 'error') return Promise.reject(new ApiException(500, 'Database down'));
      if (answer === 'unanswered') return Promise.reject(unanswered());
      return Promise.resolve(answer === 'no body' ? undefined : answer);
    },
    isEmpty: isEmptyList,
    toastFailures: true,
    offlineCopy: options.copy,
    owner: options.owner,
    logPrefix: 'Error loading numbers',
  });
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Every failure goes to the debug log, trace included.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  toasts.clear();
});

describe('Loadable states', () => {
  it.each<[string, readonly Answer[], readonly number[] | undefined, LoadState, unknown, number]>([
    ['a first answer with content', [[1, 2]], undefined, 'loaded', [1, 2], 0],
    ['a first answer that is empty', [[]], undefined, 'empty', [], 0],
    ['a first answer without a body', ['no body'], undefined, 'empty', undefined, 0],
    ['an answer without a body keeps the content', [[1], 'no body'], undefined, 'loaded', [1], 0],
    ['an answered error with nothing shown', ['error'], undefined, 'failed', undefined, 1],
    ['an answered error keeps the content, toasted', [[1], 'error'], undefined, 'loaded', [1], 1],
    [
      'no answer with content shown: marked offline',
      [[1], 'unanswered'],
      undefined,
      'offline',
      [1],
      0,
    ],
    ['no answer, nothing shown, no copy', ['unanswered'], undefined, 'failed', undefined, 1],
    ['no answer, nothing shown: the offline copy', ['unanswered'], [7], 'offline', [7], 0],
    ['an answered error never shows the copy', ['error'], [7], 'failed', undefined, 1],
    ['no answer over an empty list', [[], 'unanswered'], undefined, 'failed', [], 1],
    ['Retry after a failure brings the content', ['error', [1]], undefined, 'loaded', [1], 1],
    ['an answer after being offline', [[1], 'unanswered', [2]], undefined, 'loaded', [2], 0],
  ])('%s', async (_, answers, kept, state, data, toastCount) => {
    const loadable = loadableOver(answers, { copy: memoryCopy(kept) });
    for (const _answer of answers) await loadable.load();
    expect(loadable.state).toBe(state);
    expect(loadable.value).toEqual(data);
    expect(toasts.items.peek()).toHaveLength(toastCount);
  });
});

describe('Loadable', () => {
  it('shows its skeleton until the first load has ended, and not while a reload runs', async () => {
    let finish: (value: readonly number[]) => void = () => undefined;
    const loadable = new Loadable<readonly number[]>({
      fetch: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
      isEmpty: isEmptyList,
      logPrefix: 'Error',
    });
    expect(loadable.state).toBe('loading');
    const first = loadable.load();
    expect(loadable.isLoading.peek()).toBe(true);
    finish([1]);
    await first;
    const reload = loadable.load();
    expect(loadable.isLoading.peek()).toBe(false);
    expect(loadable.state).toBe('loaded');
    finish([1, 2]);
    await reload;
    expect(loadable.value).toEqual([1, 2]);
  });

  it('keeps the content of the load started last when an earlier one answers later', async () => {
    const pending: ((value: readonly number[]) => void)[] = [];
    const loadable = new Loadable<readonly number[]>({
      fetch: () =>
        new Promise((resolve) => {
          pending.push(resolve);
        }),
      logPrefix: 'Error',
    });
    const older = loadable.load();
    const newer = loadable.load();
    pending[1]?.([2]);
    await newer;
    pending[0]?.([1]);
    await older;
    expect(loadable.value).toEqual([2]);
    expect(loadable.isLoading.peek()).toBe(false);
  });

  it('changes nothing once its owner has closed, and keeps each loaded content as the copy', async () => {
    const owner = { isClosed: false };
    const copy = memoryCopy();
    const loadable = loadableOver([[1], [2]], { copy, owner });
    await loadable.load();
    expect(copy.kept).toEqual([1]);
    owner.isClosed = true;
    await loadable.load();
    expect(loadable.value).toEqual([1]);
    expect(copy.kept).toEqual([1]);
  });

  it.each([
    { toastFailures: true, line: /^Error shown to the user ApiException 400/, toasts: 1 },
    { toastFailures: false, line: /^Error loading numbers ApiException 400/, toasts: 0 },
  ])(
    'logs a failure once (toasted: $toastFailures), never with the stack in a toast',
    async ({ toastFailures, line, toasts: count }) => {
      await new Loadable<number>({
        fetch: () => Promise.reject(unanswered()),
        toastFailures,
        logPrefix: 'Error loading numbers',
      }).load();
      expect(log).toHaveBeenCalledOnce();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(line));
      expect(toasts.items.peek().map((toast) => toast.message)).toEqual(
        count === 0 ? [] : ['ApiException 400: Socket operation failed'],
      );
    },
  );
});
