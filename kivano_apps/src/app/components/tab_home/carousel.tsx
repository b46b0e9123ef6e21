import pauseIcon from '@material-symbols/svg-400/rounded/pause.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../../shared_elements/icon';
import './carousel.css';

/** Time a page stays before the next slides in. */
export const CAROUSEL_INTERVAL_MS = 5000;
/** Length of one slide. */
export const CAROUSEL_SLIDE_MS = 800;

/** Below this the pointer only wobbled and the press still counts as a tap. */
const TAP_SLOP_PX = 6;
const MIN_SWIPE_PX = 30;
const SWIPE_FRACTION = 0.15;

export interface CarouselProps {
  readonly count: number;
  readonly renderPage: (index: number) => ComponentChildren;
  /** Accessible name of the carousel. */
  readonly label: string;
}

interface Track {
  /** Slot on the track; with two or more pages slot 0 and the last slot are copies (see below). */
  readonly position: number;
  readonly animate: boolean;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly width: number;
  dx: number;
}

/**
 * One page at a time, the next every 5 s with an 800 ms slide, endless both ways and swipeable.
 * With two or more pages the track is [last, 0, 1, …, last, 0]: a slide onto a copy at either end
 * is followed, once it has finished, by a jump without animation to the real page, so the loop
 * never shows a seam. A drag pauses the timer, and so does the focus on a page, which would
 * otherwise slide away from under it; a pause button stops it until pressed again; a reduced-motion
 * preference stops it and the slides.
 */
export function Carousel(props: CarouselProps) {
  const { count } = props;
  const looping = count > 1;
  const reducedMotion = usePrefersReducedMotion();
  const [track, setTrack] = useState<Track>({ position: looping ? 1 : 0, animate: false });
  const [dragOffset, setDragOffset] = useState(0);
  // Held by a finger, a page with the focus, or the pause button.
  const [paused, setPaused] = useState(false);
  const [focused, setFocused] = useState(false);
  const [stopped, setStopped] = useState(false);
  // Bumped by every move, so the timer always counts from the latest one.
  const [moves, setMoves] = useState(0);
  const trackRef = useRef(track);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);
  const pauseButton = useRef<HTMLButtonElement>(null);

  const show = (next: Track) => {
    trackRef.current = next;
    setTrack(next);
  };

  /** Lands on the real page if the track stopped on a copy. */
  const settle = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    const { position } = trackRef.current;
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
    if (!looping || settleTimer.current !== undefined) return;
    // A page that slides away is made inert, which would drop the focus to the body.
    if (viewport.current?.contains(document.activeElement) === true) {
      region.current?.focus({ preventScroll: true });
    }
    slideTo(trackRef.current.position + step);
    setMoves((n) => n + 1);
  };

  // Counts from the latest move, or from the end of a drag; `move` reads the track through refs.
  const held = paused || focused || stopped;
  useEffect(() => {
    if (!looping || held || reducedMotion) return;
    const timer = setTimeout(() => {
      move(1);
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [looping, held, reducedMotion, moves]);

  useEffect(
    () => () => {
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const endDrag = (pointerId: number, cancelled: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== pointerId) return;
    drag.current = undefined;
    setDragOffset(0);
    setPaused(false);
    if (cancelled) return;
    const threshold = Math.max(MIN_SWIPE_PX, current.width * SWIPE_FRACTION);
    if (current.dx <= -threshold) move(1);
    else if (current.dx >= threshold) move(-1);
    else if (current.dx !== 0 && !reducedMotion) slideTo(trackRef.current.position);
  };

  const slots = looping ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : [0];
  const transition =
    track.animate && dragOffset === 0 ? `transform ${String(CAROUSEL_SLIDE_MS)}ms ease` : 'none';

  return (
    <div
      ref={region}
      class="kv-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label={props.label}
      tabIndex={looping ? 0 : undefined}
      // The focus on the carousel or a page holds it; on the pause button it does not, or Play
      // would do nothing until the focus moved on.
      onFocusIn={(event) => {
        setFocused(event.target !== pauseButton.current);
      }}
      onFocusOut={(event) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight') move(1);
        else if (event.key === 'ArrowLeft') move(-1);
      }}
    >
      <div
        ref={viewport}
        class="kv-carousel-viewport"
        onPointerDown={(event) => {
          if (!looping || drag.current !== undefined) return;
          // A press during a slide finishes it at once, so the drag starts from a real page.
          if (settleTimer.current !== undefined) settle();
          swallowClick.current = false;
          drag.current = {
            pointerId: event.pointerId,
            startX: event.clientX,
            width: viewport.current?.clientWidth ?? 0,
            dx: 0,
          };
          setPaused(true);
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (current?.pointerId !== event.pointerId) return;
          current.dx = event.clientX - current.startX;
          if (Math.abs(current.dx) > TAP_SLOP_PX) swallowClick.current = true;
          setDragOffset(current.dx);
        }}
        onPointerUp={(event) => {
          endDrag(event.pointerId, false);
        }}
        onPointerLeave={(event) => {
          endDrag(event.pointerId, false);
        }}
        onPointerCancel={(event) => {
          // The browser took the gesture over (a vertical scroll): no page change.
          endDrag(event.pointerId, true);
        }}
        onClickCapture={(event) => {
          // The press that ended a swipe is not a tap on the page under it.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <div
          class="kv-carousel-track"
          style={{
            transform: `translateX(calc(${String(-track.position * 100)}% + ${String(dragOffset)}px))`,
            transition,
          }}
        >
          {slots.map((page, slot) => (
            <div
              key={slot}
              class="kv-carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${String(page + 1)} of ${String(count)}`}
              aria-hidden={slot === track.position ? undefined : 'true'}
              inert={slot !== track.position}
              data-page={page}
            >
              {props.renderPage(page)}
            </div>
          ))}
        </div>
      </div>
      {looping && !reducedMotion && (
        <button
          ref={pauseButton}
          type="button"
          class="kv-carousel-pause"
          aria-label={`${stopped ? 'Play' : 'Pause'} ${props.label}`}
          onClick={() => {
            setStopped(!stopped);
          }}
        >
          <span class="kv-carousel-pause-face">
            <Icon src={stopped ? playIcon : pauseIcon} size={20} />
          </span>
        </button>
      )}
    </div>
  );
}

/** Follows the user's reduced-motion setting as it changes. */
function usePrefersReducedMotion(): boolean {
  const [query] = useState(() =>
    typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)')
      : undefined,
  );
  const [reduced, setReduced] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query === undefined) return;
    const onChange = (event: MediaQueryListEvent) => {
      setReduced(event.matches);
    };
    query.addEventListener('change', onChange);
    return () => {
      query.removeEventListener('change', onChange);
    };
  }, [query]);
  return reduced;
}
