import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'tools',
    include: ['*.spec.ts'],
    environment: 'node',
  },
});
