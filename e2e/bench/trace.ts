import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
].join(',');

/** What a task spent its time on, by the names worth reading. */
const PARTS = [
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'v8.run',
  'ResourceReceivedData',
  'ResourceFinish',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseAuthorStyleSheet',
  'ResizeObserverLoop',
  'IntersectionObserverController::computeIntersections',
];

/**
 * Runs `work` with Chromium's tracing on and gives the page's main-thread tasks over `minMs`, each
 * with its start after the first pointer press, its length and its largest parts: for reading where
 * a figure's time goes (BENCH_TRACE), not a figure itself.
 */
export async function traceMainThread(
  cdp: CDPSession,
  work: () => Promise<void>,
  minMs = 4,
): Promise<string[]> {
  const events: TraceEvent[] = [];
  const collected = (message: { value: readonly object[] }) => {
    events.push(...(message.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collected);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => {
      cdp.once('Tracing.tracingComplete', () => {
        resolve();
      });
    });
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collected);
  }
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${String(event.pid)}:${String(event.tid)}`),
  );
  const press = events.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown',
  );
  const main = press === undefined ? undefined : `${String(press.pid)}:${String(press.tid)}`;
  if (main === undefined || !mains.has(main)) return ['no pointer press traced'];
  const onMain = events
    .filter((event) => `${String(event.pid)}:${String(event.tid)}` === main && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const origin = press?.ts ?? 0;
  const lines: string[] = [];
  const tasks = onMain.filter(
    (event) => event.name === 'RunTask' || event.name.endsWith('::RunTask'),
  );
  for (const task of tasks) {
    const length = (task.dur ?? 0) / 1_000;
    if (length < minMs || task.ts < origin) continue;
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const event of onMain) {
      if (event.ts < task.ts || event.ts >= end || !PARTS.includes(event.name)) continue;
      parts.set(event.name, (parts.get(event.name) ?? 0) + (event.dur ?? 0) / 1_000);
    }
    const largest = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    lines.push(
      `+${((task.ts - origin) / 1_000).toFixed(0)} ms: ${length.toFixed(1)} ms (${largest.join(', ')})`,
    );
  }
  return lines;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
}

/**
 * Runs `work` under V8's sampling profiler and gives the `count` functions that ran longest
 * themselves, with their file and line (BENCH_TRACE): where a script's time goes. A browser call
 * that forces a layout (`getBoundingClientRect`) counts that layout as its own time.
 */
export async function hotFunctions(
  cdp: CDPSession,
  work: () => Promise<void>,
  count = 25,
): Promise<string[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let profile: {
    readonly nodes: readonly ProfileNode[];
    readonly samples?: readonly number[];
    readonly timeDeltas?: readonly number[];
  };
  try {
    await work();
  } finally {
    ({ profile } = await cdp.send('Profiler.stop'));
    await cdp.send('Profiler.disable');
  }
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const deltas = profile.timeDeltas ?? [];
  const byFunction = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const frame = frames.get(id);
    if (frame === undefined) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${String(frame.lineNumber + 1)}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (deltas[index] ?? 0) / 1_000);
  });
  return [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1)} ms ${name}`);
}
