// The bare baseline: Fastify with its defaults and one route per path, returning the same JSON as ours.
import fs from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(fs.readFileSync(process.env.BARE_ANSWERS!, 'utf8')) as Record<string, unknown>;
const app = Fastify();
app.get('/healthz', async () => ({ status: 'ok' }));
for (const [url, body] of Object.entries(answers)) app.get(url, async () => body);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
