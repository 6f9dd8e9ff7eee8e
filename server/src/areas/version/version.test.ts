import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../test/harness';
import { ensureVersion, raiseVersion } from './versionStore';

describe('/version', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  it('lists versions by prefix, raised by imports and kept by later starts', async () => {
    await ensureVersion(h.ctx, 'pinpai');
    expect(await raiseVersion(h.ctx, 'pinpai')).toBe(2);
    await ensureVersion(h.ctx, 'pinpai');
    // A prefix no area seeds, so its first raise starts it at 1.
    await raiseVersion(h.ctx, 'probe');
    const r = await h.get('/api/v1/version');
    expect(r.body).toMatchObject({ code: 200, data: { pinpai: 2, probe: 1 } });
  });
});
