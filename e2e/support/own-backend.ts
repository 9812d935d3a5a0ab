import { startBackend, type Backend } from './backend';
import { test } from './fixtures';

/**
 * Journeys that change what every player sees (a game settled, the demo clock moved) run against
 * a backend of their own that lives as long as the journey: nothing they did outlasts them, and
 * the other journeys of the worker find the demo data and time as seeded.
 */
export const testOnOwnBackend = test.extend<{ ownBackend: Backend }>({
  ownBackend: async ({}, use) => {
    const backend = await startBackend();
    await use(backend);
    await backend.stop();
  },
  baseURL: async ({ ownBackend }, use) => use(ownBackend.url),
});
