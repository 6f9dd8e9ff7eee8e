import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { createLintConfig } from '../eslint.config.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Each fixture file's findings as "line rule", in order. */
let findings: Map<string, string[]>;

beforeAll(async () => {
  const eslint = new ESLint({ cwd: fixtures, overrideConfigFile: true, overrideConfig: createLintConfig(fixtures) });
  const results = await eslint.lintFiles(['.']);
  findings = new Map(
    results.map((result) => [
      path.relative(fixtures, result.filePath).split(path.sep).join('/'),
      result.messages.map((message) => `${message.line} ${message.ruleId ?? message.message}`),
    ]),
  );
});

describe('the linter keeps the layers apart', () => {
  it.each([
    ['a screen importing another screen’s folder', 'app/src/subpkg-demo/pages/beta/betaState.ts', ['1 boundaries/dependencies']],
    ['a screen calling localStorage', 'app/src/pages/gamma/gammaState.ts', ['2 no-restricted-globals']],
    [
      'a view importing a screen of another package, calling window and fetch',
      'app/src/pages/gamma/gamma.vue',
      ['2 boundaries/dependencies', '4 no-restricted-globals', '4 no-restricted-globals'],
    ],
    ['a component calling setTimeout', 'app/src/components/widget/widgetState.ts', ['2 no-restricted-globals']],
    ['shared code importing a screen', 'app/src/utils/screenChoice.ts', ['1 boundaries/dependencies']],
    ['the app importing the server', 'app/src/serverSettings.ts', ['1 boundaries/dependencies']],
    ['a screen using its own folder, shared code and a local named like a global', 'app/src/subpkg-demo/pages/alpha/alphaState.ts', []],
    ['a shared helper', 'app/src/utils/sum.ts', []],
    ['a helper reaching up to an endpoint client', 'app/src/utils/totalCache.ts', ['1 no-restricted-imports']],
    ['an endpoint client using a helper', 'app/src/api/totals.ts', []],
    ['a module imported by a module it imports', 'server/src/core/pool.ts', ['1 import-x/no-cycle']],
    ['the other end of that loop, through a type only', 'server/src/core/connection.ts', ['1 import-x/no-cycle']],
    ['a module importing one of the loop', 'server/src/core/poolSize.ts', []],
  ])('%s', (_case, file, expected) => {
    expect(findings.get(file)).toEqual(expected);
  });
});
