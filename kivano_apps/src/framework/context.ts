import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import type { AppRoutes, Navigator } from './navigator';
import type { RouteOwner, ServiceRegistry, TypeKey } from './service_registry';
import { appNavigator, serviceRegistry } from './singletons';

export interface FrameworkScope {
  readonly registry: ServiceRegistry;
  readonly navigator: Navigator<AppRoutes>;
}

/** The registry and navigator that components use; the process-wide ones unless a test says otherwise. */
export const FrameworkContext = createContext<FrameworkScope>({
  registry: serviceRegistry,
  navigator: appNavigator,
});

/** The route (or sheet) whose screen a component is part of. */
export const RouteOwnerContext = createContext<RouteOwner | undefined>(undefined);

export function useFramework(): FrameworkScope {
  return useContext(FrameworkContext);
}

/**
 * The screen's controller, made at the first read if its binding registered it lazily; it then belongs
 * to the route of this screen.
 */
export function useController<T>(type: TypeKey<T>, tag?: string): T {
  const { registry } = useFramework();
  const owner = useContext(RouteOwnerContext);
  return registry.lookup(type, tag, owner);
}

/**
 * The screen's controller, looked up only when the returned function is called (in a press
 * handler): drawing the screen makes none. For screens whose controller is registered but must
 * not be made unless it is used.
 */
export function useControllerLookup<T>(type: TypeKey<T>, tag?: string): () => T {
  const { registry } = useFramework();
  const owner = useContext(RouteOwnerContext);
  return () => registry.lookup(type, tag, owner);
}

/** What a sheet's content uses to name the sheet: the id its title gets, and a claim on it. */
export interface SheetTitle {
  readonly id: string;
  /** Called when the titled element appears (true) and goes (false). */
  readonly claim: (titled: boolean) => void;
}

export const SheetTitleContext = createContext<SheetTitle | undefined>(undefined);

/**
 * The id to give the element that names the sheet this component is in (its dialog is then
 * labelled by it, instead of by the route's fixed label); none outside a sheet.
 */
export function useSheetTitleId(): string | undefined {
  const title = useContext(SheetTitleContext);
  useEffect(() => {
    if (title === undefined) return undefined;
    title.claim(true);
    return () => {
      title.claim(false);
    };
  }, [title]);
  return title?.id;
}
