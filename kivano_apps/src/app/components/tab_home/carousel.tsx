import pauseIcon from '@material-symbols/svg-400/rounded/pause.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../../shared_elements/icon';
import { fetchOnce } from '../../../framework';
import { useAfterIdle } from './after_idle';
import './carousel.css';

/** Time a page stays before the next slides in. */
export const CAROUSEL_INTERVAL_MS = 5000;
/** Length of one slide. */
export const CAROUSEL_SLIDE_MS = 800;

export interface CarouselProps {
  readonly count: number;
  readonly renderPage: (index: number) => ComponentChildren;
  /** Accessible name of the carousel. */
  readonly label: string;
}

export interface Track {
  /** Slot on the track; with two or more pages slot 0 and the last slot are copies (see below). */
  readonly position: number;
  readonly animate: boolean;
}

// The carousel's moving parts: see below.
const fetchMotion = fetchOnce(() =>
  import('./carousel_motion').then((module) => module.CarouselMotion),
);

/**
 * One page at a time, the next every 5 s with an 800 ms slide, endless both ways and swipeable.
 * With two or more pages the track is [last, 0, 1, …, last, 0]: a slide onto a copy at either end
 * is followed, once it has finished, by a jump without animation to the real page, so the loop
 * never shows a seam. A drag pauses the timer, and so does the focus on a page, which would
 * otherwise slide away from under it; a pause button stops it until pressed again; a reduced-motion
 * preference stops it and the slides.
 *
 * This file draws the carousel and holds what the drawing depends on, so the first page is on the
 * first frame exactly as it is at rest later, and the pause button works from then on. The timer,
 * the gestures, the keys and the hold by the focus (`carousel_motion`) come in the first idle time
 * after: they add no element and change no attribute, so nothing moves, the focus stays where it
 * is and a screen reader hears nothing new.
 */
export function Carousel(props: CarouselProps) {
  const { count } = props;
  const looping = count > 1;
  const reducedMotion = usePrefersReducedMotion();
  const [track, setTrack] = useState<Track>({ position: looping ? 1 : 0, animate: false });
  const [dragOffset, setDragOffset] = useState(0);
  // Stopped by the pause button until it is pressed again.
  const [stopped, setStopped] = useState(false);
  // The first page's 5 s count from here, however late the moving parts arrive.
  const [shownAt] = useState(Date.now);
  const Motion = useAfterIdle(fetchMotion, looping);
  const trackRef = useRef(track);
  const viewport = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);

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
    >
      <div ref={viewport} class="kv-carousel-viewport">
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
      {Motion !== undefined && (
        <Motion
          count={count}
          reducedMotion={reducedMotion}
          stopped={stopped}
          shownAt={shownAt}
          track={trackRef}
          show={(next) => {
            trackRef.current = next;
            setTrack(next);
          }}
          setDragOffset={setDragOffset}
          region={region}
          viewport={viewport}
        />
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
