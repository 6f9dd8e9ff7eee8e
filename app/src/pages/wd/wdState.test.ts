import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../platform/testing';
import { freshPlatform } from '../../testSupport';
import { createProgramDescriptionScreen } from './wdState';

let p: TestPlatform;
beforeEach(() => {
  p = freshPlatform();
});

describe('program description', () => {
  it('opens and closes the release notes', () => {
    const wd = createProgramDescriptionScreen();
    wd.operations.tapMenu('version');
    expect(wd.state.releaseOpen).toBe(true);
    wd.operations.closeRelease();
    expect(wd.state.releaseOpen).toBe(false);
  });

  it('falls back to the e-mail text when the picture fails, and tries again on the next opening', () => {
    const wd = createProgramDescriptionScreen();
    expect(wd.state.qrPicture).toBe('https://api.test/guanggao/weixinquanma/kefuma.jpg');
    wd.operations.tapMenu('kefu');
    wd.operations.qrFailed();
    expect(wd.state.qrFailed).toBe(true);
    expect(wd.state.mailText).toBe('请发送邮件至：help@quarzel.test');
    wd.operations.closeKefu();
    wd.operations.tapMenu('kefu');
    expect(wd.state).toMatchObject({ kefuOpen: true, qrFailed: false, kefuOpenings: 2 });
  });

  it('opens the privacy page in the browser, silently when that fails', () => {
    const wd = createProgramDescriptionScreen();
    wd.operations.openPrivacy();
    expect(p.opened).toEqual(['https://quarzel.test/privacy']);
    p.outside.openInBrowser = () => {
      throw new Error('no browser');
    };
    expect(() => wd.operations.openPrivacy()).not.toThrow();
  });
});
