import type { TestProject } from 'vitest/node';
import { startCluster } from './throwawayCluster';

/** Starts one throwaway PostgreSQL for the postgres project's run and removes it at the end. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
