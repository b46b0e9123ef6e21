import { useEffect, useRef, useState } from 'preact/hooks';
import { Spinner } from './spinner';
import './pull_to_refresh.css';

/** How far a pull must go (after damping) to refresh, and the furthest the indicator follows. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
/** The indicator moves at half the finger's pace, as pulls on a scroll view do. */
const DAMPING = 0.5;

/** The nearest ancestor that scrolls vertically: the list a pull belongs to. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Pull-to-refresh for the scroll container it is placed in (at the top of its content): a pull
 * down from the very top past the threshold runs `onRefresh` once, with a spinner until it ends.
 */
export function PullToRefresh(props: { readonly onRefresh: () => Promise<void> }) {
  const anchor = useRef<HTMLDivElement>(null);
  const refresh = useRef(props.onRefresh);
  refresh.current = props.onRefresh;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    const element = anchor.current;
    const scroller = element === null ? null : scrollerOf(element);
    if (scroller === null) return;
    let startY: number | undefined;
    let distance = 0;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && scroller.scrollTop <= 0 ? touch?.clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      distance = Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - startY) * DAMPING));
      setPull(distance);
    };
    const end = () => {
      const pulled = startY !== undefined && distance >= PULL_THRESHOLD_PX;
      startY = undefined;
      distance = 0;
      setPull(0);
      if (!pulled || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch((error: unknown) => {
          console.log(`Error refreshing ${String(error)}`);
        })
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };
    scroller.addEventListener('touchstart', start, { passive: true });
    scroller.addEventListener('touchmove', move, { passive: true });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
    };
  }, []);

  const height = refreshing ? PULL_THRESHOLD_PX * 0.75 : pull;
  return (
    <div
      ref={anchor}
      class={pull >= PULL_THRESHOLD_PX ? 'kv-pull kv-pull-armed' : 'kv-pull'}
      style={{ height: `${String(height)}px` }}
    >
      {refreshing ? (
        <Spinner label="Refreshing" />
      ) : (
        pull > 0 && <span class="kv-pull-arrow" aria-hidden="true" />
      )}
    </div>
  );
}
