import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shoot, startRig } from './harness';
import { SMALL_PHONE } from './layoutChecks';
import { openInNewTab, pickOption } from './screenSteps';

const rig = startRig();

/** The chosen entries of the screen's drop-down pickers that do not show whole. */
async function cutPickerTexts(screen: Locator): Promise<string[]> {
  return screen.locator('.drop-picker .drop-text').evaluateAll((texts) =>
    texts
      .filter((text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight)
      .map((text) => `${text.textContent} ${text.scrollWidth}>${text.clientWidth}`),
  );
}

describe('a long picker entry on a 320 px phone', () => {
  it('shows the two compared transformer series whole', async () => {
    const phone = await rig.openPhone({ agreed: true });
    const { page, screen } = await openInNewTab(phone.context, rig.server.origin, 'subpkg-calc/pages/by/by');
    await page.setViewportSize(SMALL_PHONE);
    await screen.getByRole('tab', { name: '能效对比' }).click();
    await pickOption(page, screen, 'SCB10(旧3级干变/参考)', 'compareModelA');
    await pickOption(page, screen, 'SCBH15(1级干式非晶)', 'compareModelB');
    expect(await cutPickerTexts(screen)).toEqual([]);
    await shoot(page, 'picker-text-compare-320');
  });
});
