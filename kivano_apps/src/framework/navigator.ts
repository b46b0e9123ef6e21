import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { frameworkErrors } from './errors';
import { Observable } from './observable';
import type { RouteOwner, ServiceRegistry } from './service_registry';

/** Registers a screen's controller when its route opens. */
export interface Binding {
  dependencies(): void;
}

export type RouteArguments = Readonly<Record<string, unknown>>;
export type RouteParameters = Readonly<Record<string, string>>;

/** What a route is opened with, and what it hands back to whoever opened it. */
export interface RouteSignature {
  readonly arguments?: RouteArguments;
  readonly parameters?: RouteParameters;
  readonly result?: unknown;
}

/** Route names with their signatures. */
export type RouteMap<M> = { readonly [N in keyof M]: RouteSignature };

/** Any name, opened with anything: a navigator whose routes are not declared (tests of the framework). */
export type AnyRoutes = Readonly<Record<string, RouteSignature>>;

/**
 * The app's routes: it declares them by merging into this interface, which types the process-wide
 * navigator, so that a route's name fixes what it is opened with and what it answers.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RegisteredRoutes {}

/** The process-wide navigator's routes: the app's, once declared. */
export type AppRoutes = keyof RegisteredRoutes extends never ? AnyRoutes : RegisteredRoutes;

export type RouteName<M> = keyof M & string;

/** What `goTo` takes besides the name: required when the route has required arguments or parameters. */
export type OpenOptions<S> = S extends RouteSignature
  ? Record<string, never> extends Omit<S, 'result'>
    ? [options?: Omit<S, 'result'>]
    : [options: Omit<S, 'result'>]
  : never;

export type RouteResult<S> = S extends { readonly result: infer R } ? R : unknown;

/** The props a route's screen gets: the arguments it was opened with. */
export type ScreenProps<S> = S extends { readonly arguments: infer A } ? A : object;

/** What a route shows: its screen, and the binding that registers the screen's controller. */
export interface RoutePage<Props = object> {
  /** Gets the route's arguments as props, and reads everything else from its controller. */
  readonly screen: ComponentType<Props>;
  readonly binding?: Binding;
}

/** A route shown as a modal bottom sheet above the page on top, instead of as a page. */
export interface SheetOptions {
  /** Whether tapping outside the sheet closes it (the back action always does). */
  readonly dismissible?: boolean;
  /** Accessible name of the sheet dialog. */
  readonly label?: string;
}

interface RouteBase<Name extends string> {
  readonly name: Name;
  readonly sheet?: SheetOptions;
}

/** A route whose page is part of the code that is already loaded. */
export interface EagerRoute<Name extends string = string, Props = object>
  extends RouteBase<Name>, RoutePage<Props> {}

/** A route whose page is loaded on demand: the first navigation to it waits for `load`. */
export interface LazyRoute<Name extends string = string, Props = object> extends RouteBase<Name> {
  readonly load: () => Promise<RoutePage<Props>>;
}

export type RouteDefinition<Name extends string = string, Props = object> =
  EagerRoute<Name, Props> | LazyRoute<Name, Props>;

/** A route table for `M`: each route's screen takes the arguments its name is opened with. */
export type RouteTable<M extends RouteMap<M>> = readonly {
  readonly [N in RouteName<M>]: RouteDefinition<N, ScreenProps<M[N]>>;
}[RouteName<M>][];

/** A route with its page at hand, as the stack holds it. */
export type LoadedRoute<Name extends string = string> = EagerRoute<Name>;

export interface GoToOptions {
  readonly arguments?: RouteArguments;
  readonly parameters?: RouteParameters;
}

interface EntryBase extends RouteOwner {
  readonly route: LoadedRoute;
  readonly arguments: RouteArguments;
  readonly parameters: RouteParameters;
  readonly settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  /** False for the first route and after `resetTo`: those appear without a transition. */
  readonly animate: boolean;
}

export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly dismissible: boolean;
  readonly label: string;
}

export type StackEntry = PageEntry | SheetEntry;

/** Told the name of the page route on top whenever that page changes (sheets are not pages). */
export type RouteObserver = (routeName: string) => void;

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

/**
 * One stack of named routes and modal sheets. Every entry stays mounted; the host shows only the top
 * page (and the sheets above it), so the pages below keep their state and scroll position. When an
 * entry leaves the stack, the controllers that belong to it are removed from the registry.
 */
export class Navigator<
  M extends RouteMap<M> = AnyRoutes,
  Name extends RouteName<M> = RouteName<M>,
> {
  private readonly routes = new Map<string, RouteDefinition<Name>>();
  private readonly loaded = new Map<string, LoadedRoute<Name>>();
  private readonly loading = new Map<string, Promise<LoadedRoute<Name>>>();
  /** The navigations waiting for a route to load; later ones wait their turn, so order is kept. */
  private queue: Promise<void> | undefined;
  private queued = 0;
  private entries: StackEntry[] = [];
  private readonly stackSignal = signal<readonly StackEntry[]>([]);
  private readonly observers = new Set<RouteObserver>();
  private nextId = 1;
  private lastReportedPage: PageEntry | undefined;

  /** Whether a back action has something to close or pop. */
  readonly canGoBack = new Observable(false);

  constructor(
    private readonly registry: ServiceRegistry,
    routes: NoInfer<RouteTable<M>> = [],
  ) {
    this.setRoutes(routes);
    registry.setOwnerProvider(() => this.top);
  }

  setRoutes(routes: RouteTable<M>): void {
    this.routes.clear();
    this.loaded.clear();
    this.loading.clear();
    for (const route of routes) {
      if (this.routes.has(route.name)) throw new Error(`Route ${route.name} is defined twice`);
      // Each screen takes its own route's arguments, which the table checks; the stack holds any.
      const stored = route as RouteDefinition<Name>;
      this.routes.set(route.name, stored);
      if (!('load' in stored)) this.loaded.set(route.name, stored);
    }
  }

  /**
   * Loads the page of a route loaded on demand, so that opening it later waits for nothing. A
   * failed load is forgotten, and the next navigation tries again.
   */
  preload(name: Name): Promise<LoadedRoute<Name>> {
    const route = this.routes.get(name);
    if (route === undefined) return Promise.reject(new Error(`Unknown route ${name}`));
    const done = this.loaded.get(name);
    if (done !== undefined) return Promise.resolve(done);
    let pending = this.loading.get(name);
    if (pending === undefined && 'load' in route) {
      pending = route.load().then(
        (page) => {
          const loaded: LoadedRoute<Name> = {
            name,
            sheet: route.sheet,
            screen: page.screen,
            binding: page.binding,
          };
          this.loaded.set(name, loaded);
          this.loading.delete(name);
          return loaded;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending ?? Promise.reject(new Error(`Route ${name} has no page`));
  }

  /** The routes whose page is not loaded yet. */
  get routesToLoad(): Name[] {
    return [...this.routes.keys()].filter((name) => !this.loaded.has(name)) as Name[];
  }

  hasRoute(name: string): name is Name {
    return this.routes.has(name);
  }

  /** The stack as the host renders it. */
  get stack(): ReadonlySignal<readonly StackEntry[]> {
    return this.stackSignal;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Name of the page route on top (a sheet above it does not count). */
  get currentRoute(): Name | undefined {
    return this.topPage()?.route.name as Name | undefined;
  }

  /** Arguments of the page route on top. */
  get routeArguments(): RouteArguments {
    return this.topPage()?.arguments ?? EMPTY;
  }

  /** Text parameters of the page route on top. */
  get routeParameters(): RouteParameters {
    return this.topPage()?.parameters ?? EMPTY;
  }

  /** What the page on top was opened with, when it is `name`; nothing otherwise. */
  openedWith<N extends Name>(name: N): Partial<Omit<M[N], 'result'>> {
    const page = this.topPage();
    if (page?.route.name !== name) return {};
    // The route's name fixed what it was opened with, checked by `goTo` and `resetTo`.
    return { arguments: page.arguments, parameters: page.parameters } as Partial<
      Omit<M[N], 'result'>
    >;
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Opens `name` above the current route (a sheet route as a sheet above the page) and completes
   * with what that route hands to `goBack` (undefined when it is left by the back action). Opening
   * the route that is already on top does nothing; an unknown name opens nothing and is logged.
   */
  goTo<N extends Name>(
    name: N,
    ...[options = {}]: OpenOptions<M[N]>
  ): Promise<RouteResult<M[N]> | undefined> {
    const opened = this.whenLoaded(name, (route) => {
      if (this.top?.route.name === name) return Promise.resolve(undefined);
      return this.push<RouteResult<M[N]>>(route, options, this.entries.length > 0);
    });
    return opened ?? Promise.resolve(undefined);
  }

  /** Clears the stack (closing what belongs to every route on it) and shows `name` alone. */
  resetTo<N extends Name>(name: N, ...[options = {}]: OpenOptions<M[N]>): void {
    void this.whenLoaded(name, (route) => {
      while (this.entries.length > 0) this.popTop(undefined, false);
      void this.push(route, options, false);
    });
  }

  /**
   * Closes the top sheet or pops the top route, handing `result` to whoever opened it. The last route
   * is never popped: there would be nothing left to show.
   */
  goBack(result?: unknown): void {
    const top = this.top;
    if (top === undefined || (top.kind === 'page' && this.entries.length === 1)) return;
    this.popTop(result, true);
  }

  /** The system back action: closes a sheet or pops a route; false when there is nothing to go back to. */
  handleBackAction(): boolean {
    if (!this.canGoBack.peek()) return false;
    this.goBack();
    return true;
  }

  /** Closes the sheet `entry` if it is still open (a tap on the scrim, a swipe). */
  closeSheet(entry: SheetEntry, result?: unknown): void {
    if (this.top === entry) this.popTop(result, true);
  }

  /** Drops the stack and the observers without running any hook (tests start from a clean navigator). */
  clear(): void {
    this.entries = [];
    this.observers.clear();
    this.lastReportedPage = undefined;
    this.stackSignal.value = [];
    this.canGoBack.value = false;
  }

  /**
   * Runs `navigate` with the route's page: at once when it is loaded and no earlier navigation is
   * still waiting, else after those and the load. A route that cannot be loaded opens nothing.
   */
  private whenLoaded<T>(
    name: Name,
    navigate: (route: LoadedRoute<Name>) => Promise<T | undefined> | void,
  ): Promise<T | undefined> | undefined {
    if (!this.routes.has(name)) {
      console.warn(`Unknown route ${name}: nothing opened`);
      return Promise.resolve(undefined);
    }
    const ready = this.loaded.get(name);
    if (ready !== undefined && this.queue === undefined) {
      return navigate(ready) ?? undefined;
    }
    let result: Promise<T | undefined> | undefined;
    this.queued++;
    const turn = (this.queue ?? Promise.resolve())
      .then(() => this.preload(name))
      .then(
        (route) => {
          result = navigate(route) ?? undefined;
        },
        (error: unknown) => {
          frameworkErrors.report(error, `Route ${name} could not be loaded`);
        },
      )
      .finally(() => {
        if (--this.queued === 0) this.queue = undefined;
      });
    this.queue = turn;
    return turn.then(() => result);
  }

  private push<R>(
    route: LoadedRoute<Name>,
    options: GoToOptions,
    animate: boolean,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const base = {
        id: this.nextId++,
        name: route.name,
        route,
        arguments: Object.freeze({ ...options.arguments }),
        parameters: Object.freeze({ ...options.parameters }),
        settle: resolve as (result: unknown) => void,
      };
      const sheet = route.sheet;
      const entry: StackEntry =
        sheet === undefined
          ? { ...base, kind: 'page', animate }
          : {
              ...base,
              kind: 'sheet',
              dismissible: sheet.dismissible ?? true,
              label: sheet.label ?? 'Sheet',
            };
      this.entries.push(entry);
      // The binding runs while its route is on top, so what it starts belongs to that route.
      if (route.binding !== undefined) {
        try {
          route.binding.dependencies();
        } catch (error) {
          frameworkErrors.report(error, `Binding of ${route.name} failed`);
        }
      }
      this.publish();
    });
  }

  private popTop(result: unknown, publish: boolean): void {
    const entry = this.entries.pop();
    if (entry === undefined) return;
    this.registry.removeOwnedBy(entry);
    entry.settle(result);
    if (publish) this.publish();
  }

  private topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  private publish(): void {
    this.stackSignal.value = [...this.entries];
    this.canGoBack.value = this.entries.length > 1;
    const page = this.topPage();
    if (page !== undefined && page !== this.lastReportedPage) {
      this.lastReportedPage = page;
      for (const observer of this.observers) {
        try {
          observer(page.route.name);
        } catch (error) {
          frameworkErrors.report(error, 'Route observer failed');
        }
      }
    }
  }
}
