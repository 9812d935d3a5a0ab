import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'tools/native',
    include: ['*.spec.ts'],
    environment: 'node',
  },
});
