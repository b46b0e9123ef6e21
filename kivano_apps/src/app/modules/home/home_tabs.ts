import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  RouteOwnerContext,
  runWhenIdle,
  useFramework,
  type RouteOwner,
  type ServiceRegistry,
  type TypeKey,
} from '../../../framework';
import { delayPreloading } from '../../routes/preload_pages';

/** A tab's controller, as the shell registers it before the tab's own view is drawn. */
export interface TabController<C = unknown> {
  readonly type: TypeKey<C>;
  readonly create: () => C;
  /** Settles when the tab's first load is over; the other tabs' views wait for it while it is visible. */
  readonly firstLoad?: (controller: C) => Promise<void>;
}

export interface StartedTab {
  readonly index: number;
  readonly controller: TabController;
  /** Loads the tab's code, where it is loaded on demand. */
  readonly preload?: () => Promise<unknown>;
}

/**
 * Registers every tab's controller for the shell's route. The visible tab's is started at once; the
 * others are registered to start on their first lookup (a tap on a tab) and are started by
 * `startHidden`. Returns the hidden ones.
 */
function registerTabControllers(
  registry: ServiceRegistry,
  owner: RouteOwner | undefined,
  tabs: readonly StartedTab[],
  selected: number,
): TabController[] {
  const visible = tabs.find((tab) => tab.index === selected)?.controller;
  if (visible !== undefined && !registry.isRegistered(visible.type)) {
    registry.register(visible.type, visible.create(), undefined, owner);
  }
  const hidden = tabs.map((tab) => tab.controller).filter((controller) => controller !== visible);
  for (const { type, create } of hidden) registry.registerLazy(type, create, undefined, owner);
  return hidden;
}

function startHidden(
  registry: ServiceRegistry,
  owner: RouteOwner | undefined,
  hidden: readonly TabController[],
): void {
  for (const { type } of hidden) {
    // Gone with its route if the shell was closed in the meantime.
    if (registry.isRegistered(type)) registry.lookup(type, undefined, owner);
  }
}

/**
 * The start order of the home shell. Every tab's controller is registered at the first build (see
 * `registerTabControllers`), so the tabs can be reloaded from the start. The visible tab is drawn
 * and asks for its data at once. Once it has drawn its data, the other tabs' controllers start in
 * the first idle period (so their requests, and the code that decodes their answers, never compete
 * with the visible tab's first load or its first frames), and their views are drawn one per idle
 * period after; only then are the other pages loaded in idle time. A tab selected before its turn is started and drawn at once.
 *
 * Returns which tabs are drawn.
 */
export function useTabStart(tabs: readonly StartedTab[], selected: number): ReadonlySet<number> {
  const { registry } = useFramework();
  const owner = useContext(RouteOwnerContext);
  const hidden = useRef<readonly TabController[] | undefined>(undefined);
  hidden.current ??= registerTabControllers(registry, owner, tabs, selected);
  // Once drawn, a tab stays drawn: it keeps its state and scroll position while hidden.
  const drawn = useRef(new Set<number>()).current;
  drawn.add(selected);
  const [, redraw] = useState(0);

  useLayoutEffect(() => {
    let gone = false;
    const visible = tabs.find((tab) => tab.index === selected)?.controller;
    const nextFrame = () =>
      new Promise<void>((resolve) => {
        registry.frames.afterNextFrame(resolve);
      });
    const drawOthers = async (): Promise<void> => {
      await nextFrame();
      if (visible?.firstLoad !== undefined && registry.isRegistered(visible.type)) {
        await visible.firstLoad(registry.lookup(visible.type));
        await nextFrame();
      }
      if (gone) return;
      await new Promise<void>((done) => {
        runWhenIdle([
          () => {
            if (!gone) startHidden(registry, owner, hidden.current ?? []);
            return Promise.resolve();
          },
          ...tabs.map((tab) => async () => {
            // A tab whose code did not arrive tries again when it is drawn.
            await tab.preload?.().catch(() => undefined);
            if (gone || drawn.has(tab.index)) return;
            drawn.add(tab.index);
            redraw((count) => count + 1);
          }),
          () => {
            done();
            return Promise.resolve();
          },
        ]);
      });
    };
    delayPreloading(drawOthers());
    return () => {
      gone = true;
    };
    // Once, when the shell is first shown.
  }, []);

  return drawn;
}
