import type { RouteModule } from '../context.js';
import { demoFacebookRoutes } from './facebook.js';

/** Demo-only controls, mounted under /demo when the server runs in demo mode. */
export const DEMO_MODULES: RouteModule[] = [demoFacebookRoutes];
