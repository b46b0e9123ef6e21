import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CAROUSEL_INTERVAL_MS, CAROUSEL_SLIDE_MS, type Track } from './carousel';

/** Below this the pointer only wobbled and the press still counts as a tap. */
const TAP_SLOP_PX = 6;
const MIN_SWIPE_PX = 30;
const SWIPE_FRACTION = 0.15;

/** What the carousel's drawing lends its moving parts. */
export interface CarouselMotionProps {
  readonly count: number;
  readonly reducedMotion: boolean;
  /** By the pause button. */
  readonly stopped: boolean;
  /** When the first page was drawn (`Date.now()`). */
  readonly shownAt: number;
  /** The track as last shown, read by the handlers between renders. */
  readonly track: { readonly current: Track };
  readonly show: (next: Track) => void;
  readonly setDragOffset: (dx: number) => void;
  readonly region: RefObject<HTMLDivElement | null>;
  readonly viewport: RefObject<HTMLDivElement | null>;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly width: number;
  dx: number;
}

interface Listeners {
  readonly pointerdown: (event: PointerEvent) => void;
  readonly pointermove: (event: PointerEvent) => void;
  readonly pointerup: (event: PointerEvent) => void;
  readonly pointerleave: (event: PointerEvent) => void;
  readonly pointercancel: (event: PointerEvent) => void;
  readonly click: (event: MouseEvent) => void;
  readonly keydown: (event: KeyboardEvent) => void;
  readonly focusin: (event: FocusEvent) => void;
  readonly focusout: (event: FocusEvent) => void;
}

/**
 * The timer, the swipes and the arrow keys of a carousel of two or more pages. It draws nothing:
 * it listens on the elements the carousel drew and moves its track through `show`. A finger on
 * it, the focus on it or on a page, or the pause button holds the timer.
 */
export function CarouselMotion(props: CarouselMotionProps): null {
  const { count, reducedMotion, track, show } = props;
  // The focus on the carousel or a page holds it; on the pause button it does not, or Play would
  // do nothing until the focus moved on. Read once on arrival: it may have moved in before.
  const holdsFocus = (target: EventTarget | null) =>
    target === props.region.current ||
    (target instanceof Node && props.viewport.current?.contains(target) === true);
  const [focused, setFocused] = useState(() => holdsFocus(document.activeElement));
  const [pressed, setPressed] = useState(false);
  const held = pressed || focused || props.stopped;
  // Bumped by every move, so the timer always counts from the latest one.
  const [moves, setMoves] = useState(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  // Only the first count runs from when the first page was drawn.
  const firstCount = useRef(true);

  /** Lands on the real page if the track stopped on a copy. */
  const settle = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    const { position } = track.current;
    if (position === 0) show({ position: count, animate: false });
    else if (position === count + 1) show({ position: 1, animate: false });
    else show({ position, animate: false });
  };

  const slideTo = (position: number) => {
    if (reducedMotion) {
      show({ position, animate: false });
      settle();
      return;
    }
    show({ position, animate: true });
    settleTimer.current = setTimeout(settle, CAROUSEL_SLIDE_MS);
  };

  const move = (step: 1 | -1) => {
    if (settleTimer.current !== undefined) return;
    // A page that slides away is made inert, which would drop the focus to the body.
    if (props.viewport.current?.contains(document.activeElement) === true) {
      props.region.current?.focus({ preventScroll: true });
    }
    slideTo(track.current.position + step);
    setMoves((n) => n + 1);
  };

  const endDrag = (pointerId: number, cancelled: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== pointerId) return;
    drag.current = undefined;
    props.setDragOffset(0);
    setPressed(false);
    if (cancelled) return;
    const threshold = Math.max(MIN_SWIPE_PX, current.width * SWIPE_FRACTION);
    if (current.dx <= -threshold) move(1);
    else if (current.dx >= threshold) move(-1);
    else if (current.dx !== 0 && !reducedMotion) slideTo(track.current.position);
  };

  const listeners = useRef<Listeners | undefined>(undefined);
  listeners.current = {
    pointerdown: (event) => {
      if (drag.current !== undefined) return;
      // A press during a slide finishes it at once, so the drag starts from a real page.
      if (settleTimer.current !== undefined) settle();
      swallowClick.current = false;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        width: props.viewport.current?.clientWidth ?? 0,
        dx: 0,
      };
      setPressed(true);
    },
    pointermove: (event) => {
      const current = drag.current;
      if (current?.pointerId !== event.pointerId) return;
      current.dx = event.clientX - current.startX;
      if (Math.abs(current.dx) > TAP_SLOP_PX) swallowClick.current = true;
      props.setDragOffset(current.dx);
    },
    pointerup: (event) => {
      endDrag(event.pointerId, false);
    },
    pointerleave: (event) => {
      endDrag(event.pointerId, false);
    },
    // The browser took the gesture over (a vertical scroll): no page change.
    pointercancel: (event) => {
      endDrag(event.pointerId, true);
    },
    // The press that ended a swipe is not a tap on the page under it.
    click: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    keydown: (event) => {
      if (event.key === 'ArrowRight') move(1);
      else if (event.key === 'ArrowLeft') move(-1);
    },
    focusin: (event) => {
      setFocused(holdsFocus(event.target));
    },
    focusout: (event) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || props.region.current?.contains(next) !== true) {
        setFocused(false);
      }
    },
  };

  // Listened for on the drawn elements, so that arriving changes nothing in the page.
  useEffect(() => {
    const viewport = props.viewport.current;
    const region = props.region.current;
    if (viewport === null || region === null) return;
    const removers = (Object.keys(listeners.current ?? {}) as (keyof Listeners)[]).map((type) => {
      const target = type === 'keydown' || type.startsWith('focus') ? region : viewport;
      // The click is caught on its way down, before the page under the pointer sees it.
      const capture = type === 'click';
      const listener = (event: Event) => {
        (listeners.current?.[type] as ((event: Event) => void) | undefined)?.(event);
      };
      target.addEventListener(type, listener, capture);
      return () => {
        target.removeEventListener(type, listener, capture);
      };
    });
    return () => {
      for (const remove of removers) remove();
      clearTimeout(settleTimer.current);
    };
  }, []);

  // Counts from the latest move, or from the end of a hold; `move` reads the track through a ref.
  useEffect(() => {
    const elapsed = firstCount.current ? Date.now() - props.shownAt : 0;
    firstCount.current = false;
    if (held || reducedMotion) return;
    const timer = setTimeout(
      () => {
        move(1);
      },
      Math.max(0, CAROUSEL_INTERVAL_MS - elapsed),
    );
    return () => {
      clearTimeout(timer);
    };
  }, [held, reducedMotion, moves]);

  return null;
}
