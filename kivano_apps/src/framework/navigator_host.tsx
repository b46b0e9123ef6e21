import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { RouteOwnerContext, SheetTitleContext, useFramework, type SheetTitle } from './context';
import { ErrorBoundary } from './error_boundary';
import type { PageEntry, RouteArguments, SheetEntry, StackEntry } from './navigator';

/** Renders the whole stack: every page stays mounted, only the top page and its sheets are shown. */
export function NavigatorHost(): ComponentChildren {
  const { navigator } = useFramework();
  const stack = navigator.stack.value;
  // For a stack of page, sheet, page, sheet this becomes 2: entries 0 and 1 are hidden, 2 and 3
  // are shown, and only 3 takes input. An empty stack leaves it at -1 and renders an empty
  // container.
  let topPageIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.kind === 'page') {
      topPageIndex = i;
      break;
    }
  }
  const topIndex = stack.length - 1;
  return (
    <div class="kv-navigator">
      {stack.map((entry, index) => (
        <RouteOwnerContext.Provider value={entry} key={entry.id}>
          {entry.kind === 'page' ? (
            <PageLayer
              entry={entry}
              visible={index >= topPageIndex}
              interactive={index === topIndex}
            />
          ) : (
            <SheetLayer
              entry={entry}
              visible={index > topPageIndex}
              interactive={index === topIndex}
            />
          )}
        </RouteOwnerContext.Provider>
      ))}
    </div>
  );
}

/** The entry's screen with the arguments it was opened with, which its route table typed. */
function EntryScreen(props: { readonly entry: StackEntry }): ComponentChildren {
  const Screen = props.entry.route.screen as ComponentType<RouteArguments>;
  return <Screen {...props.entry.arguments} />;
}

interface LayerProps<E extends StackEntry> {
  readonly entry: E;
  readonly visible: boolean;
  /** Only the top entry takes input; the others are inert. */
  readonly interactive: boolean;
}

/**
 * What had the focus when a layer first rendered, which is what opened it, given back to it when
 * the layer goes. Read while rendering, before any effect of the layer's content (an autofocused
 * field) has moved the focus.
 */
function useFocusReturn(): void {
  const [opener] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      // The layer's own content may hold it: the focus leaves with the layer, back to the opener.
      if (opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    },
    [opener],
  );
}

function PageLayer({ entry, visible, interactive }: LayerProps<PageEntry>): ComponentChildren {
  const ref = useRef<HTMLElement>(null);
  useFocusReturn();
  // A new page takes the focus, so keyboard and screen-reader users start on it.
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section
      ref={ref}
      class={`kv-page${entry.animate ? ' kv-page-enter' : ''}${visible ? '' : ' kv-kept-hidden'}`}
      data-route={entry.route.name}
      // The screen shown is the main landmark; the pages kept below are hidden from everyone.
      role="main"
      // With the change of the stack itself, not in an effect after it has been painted: the page
      // under a sheet that has just closed takes the next tap.
      inert={!interactive}
      aria-hidden={visible ? undefined : 'true'}
      style={visible ? undefined : { visibility: 'hidden' }}
      tabIndex={-1}
    >
      <ErrorBoundary context={entry.route.name}>
        <EntryScreen entry={entry} />
      </ErrorBoundary>
    </section>
  );
}

function SheetLayer({ entry, visible, interactive }: LayerProps<SheetEntry>): ComponentChildren {
  const { navigator } = useFramework();
  const ref = useRef<HTMLDivElement>(null);
  useFocusReturn();
  useEffect(() => {
    const panel = ref.current?.querySelector<HTMLElement>('.kv-sheet');
    if (panel !== null && panel !== undefined && !panel.contains(document.activeElement)) {
      panel.focus({ preventScroll: true });
    }
  }, []);
  const [titled, setTitled] = useState(false);
  const title = useMemo<SheetTitle>(
    () => ({ id: `kv-sheet-title-${String(entry.id)}`, claim: setTitled }),
    [entry.id],
  );
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      navigator.closeSheet(entry);
    }
  };
  return (
    <div
      ref={ref}
      class="kv-sheet-layer"
      inert={!interactive}
      aria-hidden={visible ? undefined : 'true'}
      style={visible ? undefined : { visibility: 'hidden' }}
      onKeyDown={onKeyDown}
    >
      <div
        class="kv-sheet-scrim"
        onClick={() => {
          if (entry.dismissible) navigator.closeSheet(entry);
        }}
      />
      <div
        class="kv-sheet"
        role="dialog"
        aria-modal="true"
        // Named by its content when the content says what it is about, else by the route.
        aria-labelledby={titled ? title.id : undefined}
        aria-label={titled ? undefined : entry.label}
        tabIndex={-1}
      >
        <div class="kv-sheet-handle" aria-hidden="true" />
        <ErrorBoundary context={entry.route.name}>
          <SheetTitleContext.Provider value={title}>
            <EntryScreen entry={entry} />
          </SheetTitleContext.Provider>
        </ErrorBoundary>
      </div>
    </div>
  );
}
