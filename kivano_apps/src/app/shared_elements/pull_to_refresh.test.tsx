/*
 * Drives PullToRefresh with synthetic touch events on a scrollable parent and counts how often the
 * refresh callback runs. One helper renders the scroller, the other plays a complete drag on it.
 * The component listens on its nearest scrolling ancestor, so the events go to that element and
 * not to the component.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test_support/fake_server';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

/** A scroll container with the pull at its top, scrolled to `scrollTop`. */
function list(onRefresh: () => Promise<void>, scrollTop = 0): HTMLElement {
  // The inline overflowY is what the component's ancestor search finds; without it no touch
  // listeners would be attached.
  const view = render(
    <div style={{ overflowY: 'auto', height: '200px' }} data-testid="list">
      <PullToRefresh onRefresh={onRefresh} />
      <p>content</p>
    </div>,
  );
  const scroller = view.getByTestId('list');
  // Set before any touch, since the position is read when the finger goes down.
  scroller.scrollTop = scrollTop;
  return scroller;
}

/** A one-finger drag of `dy` pixels down, in touch events. */
function drag(target: HTMLElement, dy: number): void {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(target, at(100));
  fireEvent.touchMove(target, at(100 + dy / 2));
  fireEvent.touchMove(target, at(100 + dy));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  // Finger travel is halved before it is compared with 64: 138 px gives 69 and refreshes, 64 px
  // gives 32 and does not. An upward drag is clamped to 0, and a touch that starts at scrollTop 40
  // is never tracked.
  it.each([
    { name: 'a pull past the threshold', dy: PULL_THRESHOLD_PX * 2 + 10, scrollTop: 0, runs: 1 },
    { name: 'a short pull', dy: PULL_THRESHOLD_PX, scrollTop: 0, runs: 0 },
    { name: 'a pull up', dy: -300, scrollTop: 0, runs: 0 },
    { name: 'a pull while scrolled down', dy: 300, scrollTop: 40, runs: 0 },
  ])('runs the refresh $runs times for $name', ({ dy, scrollTop, runs }) => {
    let count = 0;
    const scroller = list(() => {
      count++;
      return Promise.resolve();
    }, scrollTop);
    act(() => {
      drag(scroller, dy);
    });
    expect(count).toBe(runs);
  });

  it('shows a spinner until the refresh ends, and ignores pulls meanwhile', async () => {
    const done = deferred<undefined>();
    let count = 0;
    const scroller = list(() => {
      count++;
      return done.promise;
    });
    // Both drags share one act, so the second arrives while the first refresh is still pending and
    // is dropped by the busy ref.
    act(() => {
      drag(scroller, 300);
      drag(scroller, 300);
    });
    expect(count).toBe(1);
    expect(scroller.querySelector('[aria-label="Refreshing"]')).not.toBeNull();
    // The async act lets the promise callbacks that clear the refreshing state run and redraw
    // before the spinner is looked for again.
    await act(async () => {
      done.resolve(undefined);
      await done.promise;
    });
    expect(scroller.querySelector('[aria-label="Refreshing"]')).toBeNull();
  });
});
