/*
 * Checks that ServerFollower probes only while offline and never overlaps its reloads. Fake timers
 * drive the probe interval, and the tests set the offline flag of their own Connectivity directly
 * instead of sending requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from './connectivity';
import { ServerFollower } from './server_follower';

describe('ServerFollower', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function follower() {
    const connectivity = new Connectivity();
    let finishReload: () => void = () => undefined;
    const hooks = {
      onResume: vi.fn(),
      onBackOnline: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Keeps the reload unfinished until the test calls finishReload, which makes
            // overlapping reloads observable.
            finishReload = resolve;
          }),
      ),
      probe: vi.fn(() => Promise.resolve()),
    };
    // The interval is 1000 ms, so advancing 3000 ms while offline gives three probes.
    const subject = new ServerFollower(hooks, undefined, connectivity, 1000);
    subject.start();
    // The wrapper looks up finishReload when called; returning the variable itself would hand out
    // the initial empty function.
    return { connectivity, hooks, subject, finishReload: () => finishReload() };
  }

  it('asks the server again at each interval while it gives no answer, and not after', () => {
    const { connectivity, hooks, subject } = follower();
    vi.advanceTimersByTime(3000);
    expect(hooks.probe).not.toHaveBeenCalled();
    connectivity.offline.value = true;
    vi.advanceTimersByTime(3000);
    expect(hooks.probe).toHaveBeenCalledTimes(3);
    connectivity.offline.value = false;
    vi.advanceTimersByTime(3000);
    expect(hooks.probe).toHaveBeenCalledTimes(3);
    connectivity.offline.value = true;
    // Stopped while offline, when probes would otherwise go on, so the count must stay at three.
    subject.stop();
    vi.advanceTimersByTime(3000);
    expect(hooks.probe).toHaveBeenCalledTimes(3);
  });

  it('runs one reload at a time however often a flaky network comes and goes', async () => {
    const { connectivity, hooks, finishReload } = follower();
    // Five returns to online while the first reload is still open must give a single call.
    for (let i = 0; i < 5; i++) {
      connectivity.offline.value = true;
      connectivity.offline.value = false;
    }
    expect(hooks.onBackOnline).toHaveBeenCalledOnce();
    finishReload();
    // Also runs promise callbacks, so the end of the reload is noticed before the next return to
    // online.
    await vi.runAllTimersAsync();
    connectivity.offline.value = true;
    connectivity.offline.value = false;
    expect(hooks.onBackOnline).toHaveBeenCalledTimes(2);
  });
});
