import { Component, createRef, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { EntrySizes } from './entry_sizes';
import './windowed_list.css';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** Tells the entries apart across reloads, so a measured height stays with its entry. */
  readonly itemKey: (item: T, index: number) => string;
  /** The height an entry is expected to have before it has been measured. */
  readonly estimatedHeight: number;
  readonly renderItem: (item: T, index: number) => ComponentChildren;
  readonly class?: string;
  readonly label?: string;
  /** Space between entries. */
  readonly gap?: number;
  /** Space before the first entry and after the last. */
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
}

/** Entries drawn beyond each edge of the screen, so a fling shows no gap. */
const OVERSCAN = 2;

/** Part of the list's height on screen, in the list's own coordinates (0 is where it starts). */
interface Viewport {
  readonly top: number;
  readonly bottom: number;
}

/** The element that scrolls the list: its nearest scrolling ancestor, else the page. */
function scrollParentOf(element: Element): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return document.scrollingElement;
}

/** Which entries are drawn, the heights measured so far, and where the list is on screen. */
class Windowing {
  readonly sizes = new EntrySizes();
  private measured = new Map<string, number>();
  keys: string[] = [];
  private gap = 0;
  start = 0;
  end = 0;
  /** Before the first layout, a screen's height from the top. */
  private viewport: Viewport = Windowing.aScreen();
  private scroller: Element | null = null;
  private origin: HTMLElement | null = null;
  private pendingFrame = 0;
  /** Whether the last sizes came with where the screen is (see `resized`). */
  private viewportRead = false;
  /** Measures the drawn entries (and notices a resized scroll parent) without forcing a layout. */
  readonly observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((changes) => {
          this.resized(changes);
        })
      : undefined;

  constructor(private readonly redraw: () => void) {}

  private static aScreen(): Viewport {
    return { top: 0, bottom: typeof window === 'undefined' ? 0 : window.innerHeight };
  }

  /** A new list: heights measured before stay with their entries, the others are estimated. */
  setItems(keys: string[], estimate: number, gap: number): void {
    // One pass, and no lookups before anything was measured: a list of thousands arrives in the
    // same task as its first drawing.
    const before = this.measured.size === 0 ? undefined : this.measured;
    const measured = new Map<string, number>();
    const sizes = new Float64Array(keys.length);
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index] as string;
      const height = before?.get(key);
      if (height !== undefined) measured.set(key, height);
      sizes[index] = (height ?? estimate) + gap;
    }
    this.measured = measured;
    this.keys = keys;
    this.gap = gap;
    this.sizes.reset(sizes);
    // A first frame draws only what is on screen; the entries beyond its edges follow. Before the
    // list is on the page, that is known once it is (see `attach`).
    const first = this.start === this.end;
    if (first && this.origin === null) this.setRange([0, 0]);
    else this.setRange(this.rangeFor(this.viewport, first ? 0 : OVERSCAN));
  }

  /**
   * Follows the scrolling of whatever holds `origin`, where the first entry starts; returns the
   * undoing. Scrolls are heard on the document, so the scroll parent is only looked for once style
   * is up to date, never while a new list is being inserted.
   */
  attach(origin: HTMLElement): () => void {
    this.origin = origin;
    // Now inserted, before it is painted: the first entries are the ones that fit on screen below
    // whatever comes before the list. Reading that lays out the page without them, as the frame
    // would; unread (a list on a hidden page) or without a height, a screen's worth is drawn.
    if (this.sizes.count > 0) {
      const viewport = this.readViewport();
      if (viewport === undefined || viewport.bottom <= viewport.top) {
        this.viewport = Windowing.aScreen();
      }
      this.setRange(this.rangeFor(this.viewport, 0));
      this.redraw();
    }
    // Redrawn at once on a scroll: the frame being made shows the entries it scrolled to.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target === document || (target instanceof Node && target.contains(origin))) this.follow();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      this.observer?.disconnect();
      cancelAnimationFrame(this.pendingFrame);
      this.origin = null;
      this.scroller = null;
    };
  }

  /** Draws the entries near the screen as it is now. */
  private follow(): void {
    const viewport = this.readViewport();
    if (viewport !== undefined && this.setRange(this.rangeFor(viewport, OVERSCAN))) this.redraw();
  }

  /**
   * Only records the new heights, and where the screen is: what they change is drawn in the next
   * frame. Drawing from here would insert or resize observed entries while the browser is still
   * delivering this frame's sizes, which it reports as a resize loop. The spacers need nothing now:
   * they stand for the entries not drawn, and only drawn entries are observed.
   *
   * The screen is read here, just after the layout, when reading it costs nothing; in the next
   * frame, before its layout, the entries a scroll has just drawn would have to be laid out first.
   * Whatever moves the screen until then is a scroll, whose event reads it again. Only the first
   * read waits for the frame: it finds the scroll parent and observes it, and observing from here
   * would be a resize loop too.
   */
  private resized(changes: readonly ResizeObserverEntry[]): void {
    for (const change of changes) {
      const target = change.target;
      if (!(target instanceof HTMLElement) || target.dataset.index === undefined) continue;
      const height = change.borderBoxSize[0]?.blockSize ?? change.contentRect.height;
      this.measure(Number(target.dataset.index), height);
    }
    this.viewportRead = this.scroller !== null && this.readViewport() !== undefined;
    if (this.pendingFrame !== 0) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = 0;
      if (!this.viewportRead) this.follow();
      else if (this.setRange(this.rangeFor(this.viewport, OVERSCAN))) this.redraw();
    });
  }

  private measure(index: number, height: number): void {
    const key = this.keys[index];
    if (key === undefined || height <= 0) return;
    this.measured.set(key, height);
    this.sizes.set(index, height + this.gap);
  }

  /** Where the screen is over the list now; none while the list is not rendered (a hidden page). */
  private readViewport(): Viewport | undefined {
    const { origin } = this;
    if (origin === null) return undefined;
    if (typeof origin.checkVisibility === 'function' && !origin.checkVisibility()) return undefined;
    let { scroller } = this;
    if (scroller === null) {
      scroller = scrollParentOf(origin);
      this.scroller = scroller;
      if (scroller instanceof HTMLElement) this.observer?.observe(scroller);
    }
    if (scroller === null) return undefined;
    const page = scroller === document.scrollingElement;
    const top = page ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
    const height = page ? window.innerHeight : scroller.clientHeight;
    const start = origin.getBoundingClientRect().top;
    this.viewport = { top: top - start, bottom: top - start + height };
    return this.viewport;
  }

  private rangeFor(viewport: Viewport, overscan: number): [number, number] {
    const count = this.sizes.count;
    if (count === 0) return [0, 0];
    const first = this.sizes.indexAt(viewport.top);
    const last = this.sizes.indexAt(viewport.bottom);
    return [Math.max(0, first - overscan), Math.min(count, last + 1 + overscan)];
  }

  /** Sets the drawn range; true when it changed. */
  private setRange([start, end]: [number, number]): boolean {
    if (start === this.start && end === this.end) return false;
    this.start = start;
    this.end = end;
    return true;
  }
}

interface EntryProps<T> {
  readonly item: T;
  readonly index: number;
  readonly render: (item: T, index: number) => ComponentChildren;
  readonly observer: ResizeObserver | undefined;
}

/** One drawn entry, measured while it is on the page; drawn again only when its item changes. */
class Entry<T> extends Component<EntryProps<T>> {
  override shouldComponentUpdate(next: EntryProps<T>): boolean {
    const now = this.props;
    return next.item !== now.item || next.index !== now.index || next.render !== now.render;
  }

  private readonly element = createRef<HTMLLIElement>();
  private observed: HTMLLIElement | null = null;

  override componentDidMount(): void {
    this.observed = this.element.current;
    if (this.observed !== null) this.props.observer?.observe(this.observed);
  }

  override componentWillUnmount(): void {
    if (this.observed !== null) this.props.observer?.unobserve(this.observed);
  }

  override render() {
    const { item, index } = this.props;
    return (
      <li ref={this.element} data-index={index}>
        {this.props.render(item, index)}
      </li>
    );
  }
}

/**
 * A list that renders only the entries near the screen, like a lazily built list. Each entry is
 * measured by a ResizeObserver once drawn (no layout is forced), so entries of any height line up, a
 * card that its banner joins later included. The entries above and below the drawn ones are spacers
 * whose heights come from the measured and estimated heights; when a drawn entry above the screen
 * changes height, the browser's scroll anchoring keeps what is on screen in place. The scroll
 * position is the scroll parent's own, so a page kept below another route keeps it.
 */
export function WindowedList<T>(props: WindowedListProps<T>): ComponentChildren {
  const { items } = props;
  const gap = props.gap ?? 0;
  const origin = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  const [windowing] = useState(
    () =>
      new Windowing(() => {
        redraw((count) => count + 1);
      }),
  );
  const shown = useRef<{ items: readonly T[]; gap: number; estimate: number } | undefined>(
    undefined,
  );

  const last = shown.current;
  if (last?.items !== items || last.gap !== gap || last.estimate !== props.estimatedHeight) {
    shown.current = { items, gap, estimate: props.estimatedHeight };
    const keys = items.map((item, index) => props.itemKey(item, index));
    windowing.setItems(keys, props.estimatedHeight, gap);
  }

  useLayoutEffect(() => {
    const start = origin.current;
    return start === null ? undefined : windowing.attach(start);
  }, [windowing]);

  const { sizes, start, end } = windowing;
  const before = sizes.offsetOf(start);
  const after = sizes.offsetOf(sizes.count) - sizes.offsetOf(end);
  const entries: ComponentChildren[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index];
    if (item === undefined) continue;
    entries.push(
      <Entry
        key={windowing.keys[index]}
        item={item}
        index={index}
        render={props.renderItem}
        observer={windowing.observer}
      />,
    );
  }
  return (
    <div
      class={props.class === undefined ? 'kv-windowed-list' : `kv-windowed-list ${props.class}`}
      style={{
        paddingTop: `${String(props.paddingStart ?? 0)}px`,
        paddingBottom: `${String(props.paddingEnd ?? 0)}px`,
      }}
    >
      <div ref={origin} class="kv-windowed-list-spacer" style={{ height: `${String(before)}px` }} />
      <ul aria-label={props.label} style={{ gap: `${String(gap)}px` }}>
        {entries}
      </ul>
      <div class="kv-windowed-list-spacer" style={{ height: `${String(after)}px` }} />
    </div>
  );
}
