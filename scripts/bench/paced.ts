// Latency at an even rate: requests sent on schedule whatever the answers do, each one timed.
import http from 'node:http';

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** Sends requests on an even schedule, whatever the answers do, and times each one. */
export function paced(url: string, rate: number, seconds: number): Promise<{ p50: number; p99: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const total = rate * seconds;
  const latencies: number[] = [];
  let sent = 0;
  let failures = 0;
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (latencies.length + failures < total) return;
      agent.destroy();
      if (failures) return reject(new Error(`${url}: ${failures} failed requests`));
      const sorted = latencies.sort((a, b) => a - b);
      resolve({ p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) });
    };
    const fire = () => {
      const begun = performance.now();
      http
        .get(url, { agent }, (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200) latencies.push(performance.now() - begun);
            else failures += 1;
            settle();
          });
        })
        .on('error', () => {
          failures += 1;
          settle();
        });
    };
    const start = performance.now();
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000) + 1);
      while (sent < due) {
        sent += 1;
        fire();
      }
      if (sent < total) setTimeout(tick, 0);
    };
    tick();
  });
}

