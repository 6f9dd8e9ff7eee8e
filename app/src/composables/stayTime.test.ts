import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { createStayTimer } from './stayTime';

describe('page stay time', () => {
  it('reports once, with the time between mounting and removal', async () => {
    const p = freshPlatform();
    const stay = createStayTimer('privacy');
    stay.start();
    await p.timers.advance(5012);
    stay.finish();
    stay.finish();
    expect(p.analyticsEvents).toEqual([{ event: 'page_stay_time', params: { stay_time: 5012, page: 'privacy' } }]);
  });
});
