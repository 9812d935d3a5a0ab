import type { RouteModule } from '../context.js';
import { accountRoutes } from './accounts.js';
import { gameRoutes } from './games.js';
import { leaderboardRoutes } from './leaderboards.js';
import { notificationRoutes } from './notifications.js';
import { pageRoutes } from './pages.js';
import { ticketRoutes } from './tickets.js';

/** The API's route modules, mounted under /api. */
export const ROUTE_MODULES: RouteModule[] = [
  accountRoutes,
  pageRoutes,
  gameRoutes,
  ticketRoutes,
  leaderboardRoutes,
  notificationRoutes,
];
