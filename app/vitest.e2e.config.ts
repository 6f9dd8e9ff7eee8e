import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // A slow CI machine loads chunks and answers more slowly than a developer's.
    expect: { poll: { timeout: 8000, interval: 50 } },
  },
});
