export { Controller } from './controller';
export { ControllerRegion, type ControllerRegionProps } from './controller_region';
export {
  FrameworkContext,
  RouteOwnerContext,
  useController,
  useControllerLookup,
  useFramework,
  useSheetTitleId,
} from './context';
export { ErrorBoundary } from './error_boundary';
export { frameworkErrors, type FrameworkErrorHandler } from './errors';
export { browserFrameScheduler, type FrameScheduler } from './frames';
export {
  Navigator,
  type AnyRoutes,
  type AppRoutes,
  type Binding,
  type EagerRoute,
  type GoToOptions,
  type LazyRoute,
  type LoadedRoute,
  type OpenOptions,
  type RegisteredRoutes,
  type PageEntry,
  type RouteArguments,
  type RouteDefinition,
  type RouteMap,
  type RouteName,
  type RouteObserver,
  type RoutePage,
  type RouteParameters,
  type RouteResult,
  type RouteSignature,
  type RouteTable,
  type ScreenProps,
  type SheetEntry,
  type SheetOptions,
  type StackEntry,
} from './navigator';
export { NavigatorHost } from './navigator_host';
export { Observable, ObservableList, sameValue } from './observable';
export { Reactive } from './reactive';
export {
  NotRegisteredError,
  ServiceRegistry,
  type RouteOwner,
  type TypeKey,
} from './service_registry';
export { appNavigator, serviceRegistry } from './singletons';
export {
  ToastHost,
  Toasts,
  toasts,
  type Toast,
  type ToastKind,
  type ToastRequest,
} from './toast_host';
export { runWhenIdle, whenIdle } from './idle';
export { fetchOnce } from './fetch_once';
export { lazyView, type LazyView } from './lazy_view';
