import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses answers of 1 KB and more for clients that accept it. Routes registered after this; answers that
 * arrive already encoded (precompressed files, kept answers) pass untouched.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}
