import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { copyText, type CopyNotices } from './copyText';

describe('copy with a notice', () => {
  it.each<[string, CopyNotices | undefined, boolean, unknown[]]>([
    ['the default notices', undefined, false, [{ title: '复制成功', icon: 'success' }]],
    ['the default failure', undefined, true, [{ title: '复制失败', icon: 'none' }]],
    ['its own texts and time', { success: '已复制', failure: '未能复制', duration: 1500 }, false, [{ title: '已复制', icon: 'success', duration: 1500 }]],
    ['its own failure and time', { success: '已复制', failure: '未能复制', duration: 1500 }, true, [{ title: '未能复制', icon: 'none', duration: 1500 }]],
    ['a plain success', { successIcon: 'none' }, false, [{ title: '复制成功', icon: 'none' }]],
    ['a silent failure', { failure: null }, true, []],
  ])('%s', async (_case, notices, refused, toasts) => {
    const p = freshPlatform();
    p.clipboard.fail = refused;
    expect(await copyText('1490 A', notices)).toBe(!refused);
    expect(p.clipboard.text).toBe(refused ? null : '1490 A');
    expect(p.notices.toasts).toEqual(toasts);
  });
});
