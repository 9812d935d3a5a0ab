import type { RouteModule } from '../context.js';
import { demoAnalyticsRoutes } from './analytics.js';
import { demoControlRoutes } from './controls.js';
import { demoFacebookRoutes } from './facebook.js';
import { demoPlayerPictureFiles } from './player-pictures.js';
import { demoPrizePictures } from './prize-pictures.js';
import { demoPushRoutes } from './push.js';

/** Demo-only controls and pictures, mounted under /demo when the server runs in demo mode. */
export const DEMO_MODULES: RouteModule[] = [
  demoFacebookRoutes,
  demoControlRoutes,
  demoPushRoutes,
  demoAnalyticsRoutes,
  demoPrizePictures,
  demoPlayerPictureFiles,
];
