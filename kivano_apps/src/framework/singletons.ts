import { Navigator, type AppRoutes } from './navigator';
import { ServiceRegistry } from './service_registry';

/** The process-wide registry. */
export const serviceRegistry = new ServiceRegistry();

/** The process-wide navigator; its route table is set at start-up. */
export const appNavigator = new Navigator<AppRoutes>(serviceRegistry);
