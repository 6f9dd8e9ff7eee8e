// Runs the end-to-end tests in headless Chromium; as root on Debian it first installs Chromium and the Chinese fonts when missing.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from '../app/e2e/chromium';

const chromium = ensureChromium();
if (!chromium) {
  console.error('Chromium not found. Install chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`end-to-end tests with ${chromium}`);
const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: new URL('../app/', import.meta.url),
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
