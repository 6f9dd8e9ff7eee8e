import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { isKeptAnswer } from './keptAnswer';

/**
 * Compresses answers of 1 KB and more for clients that accept it. Routes registered after this; answers that
 * arrive already encoded (precompressed files) pass untouched, and kept answers, which always do, skip the
 * compression hooks altogether.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (!isKeptAnswer(route.handler)) return;
    route.compress ??= false;
    route.decompress ??= false;
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}
