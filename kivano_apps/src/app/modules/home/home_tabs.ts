import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  fetchOnce,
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
  /** The tab's reload, as a tap on it (or a pull) starts it; a tab without one only switches. */
  readonly reload?: (controller: C) => Promise<void>;
}

/** A tab's controller, or, for a tab not on the first screen, where its code is fetched from. */
export type TabControllerSource = TabController | (() => Promise<TabController>);

/** One tab's controller with what the shell does with it, checked against its type. */
export function tabController<C>(
  type: TypeKey<C>,
  create: () => C,
  hooks: Pick<TabController<C>, 'firstLoad' | 'reload'> = {},
): TabController {
  return { type, create, ...hooks } as TabController;
}

/**
 * The controllers of the shell's tabs. A tab's controller is registered for the shell's route once
 * its code is here (the visible tab's at once, the others' when they start or are tapped), and is
 * made at its first lookup.
 */
export class TabControllers {
  private readonly ready = new Map<number, TabController>();
  /** Each tab's code, fetched once; a fetch that failed is tried again at the next start or tap. */
  private readonly fetches: readonly ((() => Promise<TabController>) | undefined)[];

  constructor(
    sources: readonly TabControllerSource[],
    private readonly registry: ServiceRegistry,
    /** The shell's route, which the tabs' controllers belong to. */
    private readonly owner: () => RouteOwner | undefined,
  ) {
    this.fetches = sources.map((source, index) => {
      if (typeof source !== 'function') {
        this.ready.set(index, source);
        return undefined;
      }
      return fetchOnce(() =>
        source().then((controller) => {
          this.ready.set(index, controller);
          return controller;
        }),
      );
    });
  }

  /** The tab's controller, registered, when its code is here; undefined while it is fetched. */
  loaded(index: number): TabController | undefined {
    const controller = this.ready.get(index);
    return controller === undefined ? undefined : this.registered(controller);
  }

  /** The tab's controller, registered, once its code is here. */
  async load(index: number): Promise<TabController> {
    const loaded = this.loaded(index);
    if (loaded !== undefined) return loaded;
    const fetch = this.fetches[index];
    if (fetch === undefined) throw new RangeError(`There is no tab ${String(index)}`);
    return this.registered(await fetch());
  }

  /**
   * The tab's controller instance, made (and started) now if it was not; undefined while its code
   * is fetched, or once the shell is gone.
   */
  lookup(index: number): unknown {
    const controller = this.loaded(index);
    if (controller === undefined || !this.registry.isRegistered(controller.type)) return undefined;
    return this.registry.lookup(controller.type, undefined, this.owner());
  }

  /** Whether the tab's controller has been made. */
  isCreated(index: number): boolean {
    const controller = this.ready.get(index);
    return controller !== undefined && this.registry.isCreated(controller.type);
  }

  /** Registers it for the shell's route; code that arrives once the shell is gone registers nothing. */
  private registered(controller: TabController): TabController {
    const owner = this.owner();
    if (owner !== undefined) {
      this.registry.registerLazy(controller.type, controller.create, undefined, owner);
    }
    return controller;
  }
}

export interface StartedTab {
  readonly index: number;
  /** Loads the tab's view code, where it is loaded on demand. */
  readonly preload?: () => Promise<unknown>;
}

/**
 * The start order of the home shell. The visible tab's controller is registered at the first build,
 * and the tab is drawn and asks for its data at once. Once it has drawn its data, the other tabs'
 * controllers (their code fetched side by side then) start in the first idle period, so that their
 * requests, and the code that decodes their answers, never compete with the visible tab's first
 * load or its first frames; their views are drawn one per idle period after, and only then are the
 * other pages loaded in idle time. A tab selected before its turn is started and drawn as soon as
 * its code is here.
 *
 * Returns which tabs are drawn: a tab is drawn only once its controller is registered.
 */
export function useTabStart(
  tabs: readonly StartedTab[],
  controllers: TabControllers,
  selected: number,
): ReadonlySet<number> {
  const { registry } = useFramework();
  // Once drawn, a tab stays drawn: it keeps its state and scroll position while hidden.
  const drawn = useRef(new Set<number>()).current;
  const [, redraw] = useState(0);
  if (controllers.loaded(selected) !== undefined) drawn.add(selected);
  else {
    controllers.load(selected).then(
      () => {
        redraw((count) => count + 1);
      },
      (error: unknown) => {
        console.log(`Error loading tab ${String(selected)} ${String(error)}`);
      },
    );
  }

  useLayoutEffect(() => {
    let gone = false;
    const visible = controllers.loaded(selected);
    const nextFrame = () =>
      new Promise<void>((resolve) => {
        registry.frames.afterNextFrame(resolve);
      });
    const startHidden = async (): Promise<void> => {
      const hidden = tabs.filter((tab) => tab.index !== selected);
      await Promise.all(
        hidden.map(async (tab) => {
          // A tab whose code did not arrive tries again when it is tapped.
          await controllers.load(tab.index).catch(() => undefined);
          if (!gone) controllers.lookup(tab.index);
        }),
      );
    };
    const drawOthers = async (): Promise<void> => {
      await nextFrame();
      if (visible?.firstLoad !== undefined && registry.isRegistered(visible.type)) {
        await visible.firstLoad(registry.lookup(visible.type));
        await nextFrame();
      }
      if (gone) return;
      await runWhenIdle([
        startHidden,
        ...tabs.map((tab) => async () => {
          // A tab whose code did not arrive tries again when it is drawn.
          await tab.preload?.().catch(() => undefined);
          if (gone || drawn.has(tab.index) || controllers.loaded(tab.index) === undefined) return;
          drawn.add(tab.index);
          redraw((count) => count + 1);
        }),
      ]);
    };
    delayPreloading(drawOthers());
    return () => {
      gone = true;
    };
    // Once, when the shell is first shown.
  }, []);

  return drawn;
}
