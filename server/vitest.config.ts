import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: ['test/postgres/**'] },
      },
      {
        // The areas and the operator's tools again on a throwaway PostgreSQL, with the tests of several instances on one database.
        extends: true,
        test: {
          name: 'postgres',
          include: ['src/areas/**/*.test.ts', 'test/postgres/**/*.test.ts', 'test/operations/**/*.test.ts'],
          globalSetup: ['test/postgres/clusterSetup.ts'],
          env: { QUARZEL_TEST_ENGINE: 'postgres' },
          // Every test makes its own database on the one cluster, which takes longer when all run at once.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
