import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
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
