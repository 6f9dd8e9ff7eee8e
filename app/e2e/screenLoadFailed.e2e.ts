import { describe, expect, it } from 'vitest';
import { activeScreen, shoot, startRig } from './harness';
import { showRoute } from './screenSteps';

const rig = startRig();

describe('a screen whose code cannot be fetched', () => {
  // Without the installed offline copy, a tool opened after the connection dropped has no code yet.
  it('says so with a retry that opens it once the connection is back, and a way back', async () => {
    const { page, context } = await rig.openPhone({ agreed: true });
    await showRoute(page, rig.server.origin, 'pages/sy/sy');
    await context.setOffline(true);

    await activeScreen(page).locator('.tag', { hasText: '铜排计算' }).click();
    const failed = page.locator('.page-frame[data-active="true"] [data-test="screen-load-failed"]');
    await expect.poll(() => failed.textContent()).toContain('数据加载失败，请检查网络');
    await shoot(page, 'screen-load-failed');

    await context.setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    // The busbar card's own title: the frame's heading for screen readers carries the same words.
    await expect.poll(() => activeScreen(page).locator('.qz-card-title', { hasText: '铜铝排计算' }).count()).toBe(1);

    await context.setOffline(true);
    await activeScreen(page).locator('.tag', { hasText: '变压器' }).click();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('subpkg-calc/pages/tp/tp');
  });
});
