// `npm run serve`: the production start. Runs the server as built, never building, so several instances
// started from one checkout share one build instead of racing to make it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverMain = path.join(projectRoot, 'server/dist/main.js');
const appPage = path.join(path.resolve(projectRoot, process.env.QUARZEL_APP_DIST || 'app/dist'), 'index.html');

const missing = [
  [serverMain, '后端（npm run build:server）'],
  [appPage, '应用（npm run build）'],
].filter(([file]) => !fs.existsSync(file));
if (missing.length) {
  console.error(
    [
      `没有找到构建结果，服务未启动：缺少${missing.map(([, what]) => what).join('和')}。`,
      '请先运行 npm run build && npm run build:server，再运行 npm run serve。',
      `(no build found: ${missing.map(([file]) => path.relative(projectRoot, file)).join(', ')} missing; run npm run build && npm run build:server first)`,
    ].join('\n'),
  );
  process.exit(1);
}
process.setSourceMapsEnabled(true);
await import(serverMain);
