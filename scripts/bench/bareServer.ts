// The bare baseline: Fastify with its defaults and one route per path, returning the same JSON as ours. With
// BARE_HEADERS (a file of path → headers) each answer also carries its path's headers, set in one call: the
// same answer as ours, header for header, without anything else ours does.
import fs from 'node:fs';
import Fastify from 'fastify';

const readJson = <T>(file: string | undefined): T | null => (file ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : null);
const answers = readJson<Record<string, unknown>>(process.env.BARE_ANSWERS)!;
const headers = readJson<Record<string, Record<string, string>>>(process.env.BARE_HEADERS) ?? {};
const app = Fastify();
app.get('/healthz', async () => ({ status: 'ok' }));
for (const [url, body] of Object.entries(answers)) {
  const own = headers[url];
  app.get(url, async (_request, reply) => {
    if (own) reply.headers(own);
    return body;
  });
}
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
