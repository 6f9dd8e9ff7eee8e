import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, startRig } from './harness';
import { DIALOGS } from './openDialogs';
import { SMALL_PHONE } from './layoutChecks';
import { SCREENS_BY_ADDRESS, showRoute } from './screenSteps';

/** The browser's text size set to 200 %: its default sizes doubled (16 → 32 px, monospace 13 → 26 px). */
const DOUBLE_TEXT = { standard: 32, fixed: 26 };

interface Reflow {
  /** How far the document scrolls sideways. */
  documentSideways: number;
  /** How far the screen's own content reaches past its frame. */
  screenSideways: number;
  /** Text that reaches past the box it is drawn in, or is cut by an ancestor that clips. */
  cutText: string[];
}

/**
 * Measured on the laid-out page, not on pixels: each piece of text's own rectangle (a DOM range over it)
 * against the box of every block it sits in, up to the screen's frame or the one it is positioned in.
 * Text past a box that clips is cut; past one that does not, it runs over what is beside. A scrolling
 * ancestor lets the text through on its scrolling axis, since scrolling reaches it. One pixel is allowed
 * for rounding.
 */
async function measureReflow(page: Page): Promise<Reflow> {
  return page.evaluate(() => {
    const SLACK = 1;
    const root = document.scrollingElement!;
    const frame = document.querySelector<HTMLElement>('.page-frame[data-active="true"]')!;
    const containers = [frame, ...document.querySelectorAll<HTMLElement>('body > .van-popup')].filter((el) => el.getClientRects().length > 0);
    const name = (el: Element) => [el.tagName.toLowerCase(), ...el.classList].join('.');
    // The box of a text's visible characters: spaces kept at a line's end may hang past the box unseen.
    const inkBox = (node: Text) => {
      const range = document.createRange();
      let box: { left: number; right: number; top: number; bottom: number } | null = null;
      for (const { index, 0: char } of node.data.matchAll(/\S/gu)) {
        range.setStart(node, index);
        range.setEnd(node, index + char.length);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        box = box
          ? { left: Math.min(box.left, rect.left), right: Math.max(box.right, rect.right), top: Math.min(box.top, rect.top), bottom: Math.max(box.bottom, rect.bottom) }
          : { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      }
      return box;
    };
    const cutText: string[] = [];
    for (const container of containers) {
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const text = node.data.trim();
        const parent = node.parentElement!;
        if (!text || parent.closest('.qz-visually-hidden, [hidden], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(parent);
        if (style.visibility !== 'visible' || parent.getClientRects().length === 0) continue;
        const box = inkBox(node);
        if (!box) continue;
        let checkX = true;
        let checkY = true;
        let fault = '';
        // Content larger than the box that clips it and moved inside it (a picker's wheel) is scrolled there.
        let moved: DOMRect | null = null;
        for (let el: Element | null = parent; el && el !== document.body && !fault; el = el.parentElement) {
          const { overflowX, overflowY, display, position, transform } = getComputedStyle(el);
          // Inline boxes are the text's own lines; `display: contents` draws no box at all.
          if ((display.startsWith('inline') || display === 'contents') && el !== container) continue;
          const rect = el.getBoundingClientRect();
          if (overflowX === 'auto' || overflowX === 'scroll' || (overflowX !== 'visible' && moved && moved.width > rect.width + SLACK)) checkX = false;
          if (overflowY === 'auto' || overflowY === 'scroll' || (overflowY !== 'visible' && moved && moved.height > rect.height + SLACK)) checkY = false;
          if (transform !== 'none') moved = rect;
          const clips = (overflow: string) => (overflow === 'visible' ? 'reaches past' : 'is cut by');
          if (checkX && (box.left < rect.left - SLACK || box.right > rect.right + SLACK)) fault = `${clips(overflowX)} the sides of ${name(el)}`;
          else if (checkY && (box.top < rect.top - SLACK || box.bottom > rect.bottom + SLACK)) fault = `${clips(overflowY)} the top or bottom of ${name(el)}`;
          // Laid out on its own: where its ancestors end says nothing about it.
          if (position === 'absolute' || position === 'fixed' || el === container) break;
        }
        if (fault) cutText.push(`${name(parent)} «${text.slice(0, 24)}» ${fault}`);
      }
    }
    // An input's text is not in the page's text: its own scroll width tells whether it fits. Figures are
    // to be seen whole; free text (a name) scrolls inside its field as in any text field.
    for (const container of containers) {
      for (const input of container.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"]):not([type="radio"]):not([inputmode="text"])')) {
        if (input.getClientRects().length === 0) continue;
        const text = input.value || input.placeholder;
        if (text && input.scrollWidth > input.clientWidth + SLACK) cutText.push(`${name(input)} «${text.slice(0, 24)}» is cut by the sides of the input`);
      }
    }
    return {
      documentSideways: root.scrollWidth - root.clientWidth,
      screenSideways: Math.max(0, Math.round(frame.scrollWidth - frame.clientWidth)),
      cutText,
    };
  });
}

describe('every screen with the text at 200 % on a 320 px phone', () => {
  const rig = startRig();

  async function largeTextPhone(agreed: boolean): Promise<Page> {
    const { page } = await rig.openPhone({ agreed });
    await page.setViewportSize(SMALL_PHONE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: DOUBLE_TEXT });
    return page;
  }

  async function openLarge(route: string): Promise<Page> {
    const page = await largeTextPhone(true);
    await showRoute(page, rig.server.origin, route);
    await page.waitForLoadState('networkidle');
    return page;
  }

  it('the consent gate of a first visit reflows with no sideways scroll and no text cut off', async () => {
    const page = await largeTextPhone(false);
    await page.goto(rig.server.origin);
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/privacy/privacy-agree');
    await page.waitForLoadState('networkidle');
    expect(await measureReflow(page)).toEqual({ documentSideways: 0, screenSideways: 0, cutText: [] });
  });

  it.each(SCREENS_BY_ADDRESS)('%s reflows with no sideways scroll and no text cut off', async (route) => {
    const page = await openLarge(route);
    expect(await measureReflow(page)).toEqual({ documentSideways: 0, screenSideways: 0, cutText: [] });
  });

  it.each(DIALOGS)('%s open on %s cuts off no text', async (_what, route, openIt) => {
    const page = await openLarge(route);
    await openIt(activeScreen(page));
    await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBeGreaterThan(0);
    // Measured once the sheet has finished sliding in.
    await page.waitForTimeout(400);
    expect(await measureReflow(page)).toEqual({ documentSideways: 0, screenSideways: 0, cutText: [] });
  });
});
