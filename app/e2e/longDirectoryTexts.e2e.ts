import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shoot, startRig } from './harness';
import { measure, SMALL_PHONE } from './layoutChecks';
import { openInNewTab } from './screenSteps';

// A web address and a mail address as a supplier might give them: no place to break a line.
const ADDRESS = 'https://www.supplier-switchgear-example.com.cn/contact/sales/east-china';
const MAIL = 'switchgear.sales.department@supplier-switchgear-example.com.cn';

const DIRECTORY = {
  categories: [{ name: '国际一线', brands: [{ name: `品牌${MAIL}`, intro: ADDRESS, advantage: MAIL, operation: ADDRESS }] }],
  waixie: { title: `外协${MAIL}`, content: `联系：${ADDRESS}` },
  youxuan: {
    title: `优选${MAIL}`,
    subtitle: ADDRESS,
    brands: [{ name: `供应商${MAIL}`, warranty: MAIL, intro: ADDRESS, contact: MAIL }],
  },
};

describe('directory texts without a place to break, on a 320 px phone', () => {
  const rig = startRig();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-long-texts-'));
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
  beforeAll(async () => {
    const file = path.join(tmp, 'directory.json');
    fs.writeFileSync(file, JSON.stringify(DIRECTORY));
    const imported = await rig.server.runImport('guanggao', file);
    expect(imported.code, imported.output).toBe(0);
  });

  it.each([
    ['subpkg-other/pages/waixie/waixie', `外协${MAIL}`],
    ['subpkg-other/pages/youxuan/youxuan', `供应商${MAIL}`],
  ])('%s wraps them inside the screen', async (route, shownName) => {
    const phone = await rig.openPhone({ agreed: true });
    const { page, screen } = await openInNewTab(phone.context, rig.server.origin, route);
    await page.setViewportSize(SMALL_PHONE);
    await expect.poll(() => screen.getByText(shownName, { exact: true }).count()).toBe(1);
    expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
    await shoot(page, `long-directory-texts-${route.split('/').at(-1)}`);
  });
});
