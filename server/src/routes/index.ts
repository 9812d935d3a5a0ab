import type { RouteModule } from '../context.js';
import { accountRoutes } from './accounts.js';

/** The API's route modules, mounted under /api. */
export const ROUTE_MODULES: RouteModule[] = [accountRoutes];
