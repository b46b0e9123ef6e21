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
