// Kept for the habit of `node scripts/screenshot.mjs out-dir url…`; the work is in screenshot.ts.
import { register } from 'tsx/esm/api';
register();
await import('./screenshot.ts');
