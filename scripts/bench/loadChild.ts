// One load generator in a process of its own, so several load servers at once without sharing one event
// loop. Says "ready", starts on a line from its parent, prints its figures as JSON.
// Usage: node --import tsx scripts/bench/loadChild.ts throughput <url> <connections> <seconds> [threads]
//        node --import tsx scripts/bench/loadChild.ts paced <url> <rate> <seconds>
import readline from 'node:readline';
import autocannon from 'autocannon';
import { paced } from './paced';

const [mode, url, amount, seconds, threads = '1'] = process.argv.slice(2);
if (!['throughput', 'paced'].includes(mode) || !url || !(Number(amount) > 0) || !(Number(seconds) > 0)) {
  console.error('usage: loadChild.ts throughput|paced <url> <connections|rate> <seconds> [threads]');
  process.exit(2);
}

async function run(): Promise<object> {
  if (mode === 'paced') return paced(url, Number(amount), Number(seconds));
  const cpu = process.cpuUsage();
  // Several threads share the connections, so that the generator outruns the server it measures.
  const workers = Number(threads) > 1 ? { workers: Number(threads) } : {};
  const result = await autocannon({ url, connections: Number(amount), duration: Number(seconds), ...workers });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  const { user, system } = process.cpuUsage(cpu);
  // The generator's own CPU time (all its threads) tells whether it, not the server, set the pace.
  return { requestsPerSecond: result.requests.average, requests: result.requests.total, cpuSeconds: (user + system) / 1e6 };
}

const lines = readline.createInterface({ input: process.stdin });
console.log('ready');
await new Promise((resolve) => lines.once('line', resolve));
lines.close();
console.log(JSON.stringify(await run()));
