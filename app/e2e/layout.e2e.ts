import { describe, expect, it } from 'vitest';
import { activeScreen, shoot } from './harness';
import { describeSmallPhoneLayout, measure, SMALL_PHONE } from './layoutChecks';

const small = describeSmallPhoneLayout('screens on a 320 px phone');

describe('long content on a 320 px phone', () => {
  it('keeps absurdly long busbar figures inside the screen', async () => {
    const page = await small.openSmall('subpkg-calc/pages/tp/tp');
    const screen = activeScreen(page);
    for (const field of ['todayPrice', 'tinCost', 'basePrice', 'length', 'multiplier', 'processingFee']) {
      await screen.locator(`input[data-field="${field}"]`).fill('123456789012345678901234567890');
    }
    await screen.locator('input[data-field="width"]').fill('9999');
    await screen.locator('input[data-field="thickness"]').fill('9999');
    await expect.poll(() => screen.locator('[data-result="totalPrice"]').textContent()).toContain('e+');
    expect((await measure(page)).sideways).toBe(0);
    await shoot(page, 'layout-busbar-long-figures');

    await screen.getByRole('button', { name: '查看配三、配四行业手册载流量差异说明' }).click();
    const sheet = page.getByRole('dialog', { name: '配三 / 配四 载流量说明' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const box = (await sheet.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    expect((await measure(page)).smallButtons).toEqual([]);
    await page.context().close();
  });

  it('keeps the release notes button full height under a long list', async () => {
    const page = await small.openSmall('pages/wd/wd');
    await activeScreen(page).locator('[data-key="version"]').click();
    const button = page.getByRole('button', { name: '知道了' });
    await expect.poll(() => button.isVisible()).toBe(true);
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await shoot(page, 'layout-release-notes');
    await page.context().close();
  });
});
