import { describe, expect, it } from 'vitest';
import type { OutgoingRequest } from './serverDrawing';
import { drawScreenWithAnswers } from './serverDrawing';

const WAIXIE = 'subpkg-other/pages/waixie/waixie';

/** The backend's answers for the outsourcing screen: its catalogue version, the directory, no advert. */
async function answer(req: OutgoingRequest) {
  const data = req.url.includes('/version')
    ? { waixie: 1 }
    : req.url.includes('/guanggao/config')
      ? { page_bottom_ads: {} }
      : { waixie: { title: '外协标题', content: '承接成套装配' } };
  return { statusCode: 200, data: { code: 200, data }, header: {} };
}

describe('a screen drawn by the server', () => {
  it('is drawn once its first answers have come, with those answers as a data block', async () => {
    const drawn = await drawScreenWithAnswers(WAIXIE, { settings: { signSalt: 'test-salt1' }, nowMs: Date.UTC(2026, 11, 25, 2), answer, limitMs: 5000 });
    expect(drawn?.markup).toContain('承接成套装配');
    expect(drawn?.markup).toContain('<script type="application/json" id="qz-answers">');
    expect(drawn?.answers.map((each) => each.key.replace(/\?.*$/, ''))).toEqual(expect.arrayContaining(['GET /api/v1/version', 'GET /api/v1/guanggao/config']));
    expect(drawn?.answers.every((each) => !/time=|sign=/.test(each.key))).toBe(true);
  });

  it('gives nothing for a drawing whose answer never comes, and the next drawing is not held up', async () => {
    const never = drawScreenWithAnswers(WAIXIE, { settings: {}, nowMs: Date.UTC(2026, 11, 25, 2), answer: () => new Promise(() => undefined), limitMs: 50 });
    const next = drawScreenWithAnswers(WAIXIE, { settings: {}, nowMs: Date.UTC(2026, 11, 25, 2), answer, limitMs: 5000 });
    expect(await never).toBeNull();
    expect((await next)?.markup).toContain('承接成套装配');
  });
});
