import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { pictureUrl } from './pictureUrl';

// The host comes from the installed platform's settings.
beforeEach(() => {
  freshPlatform();
});

describe('pictureUrl', () => {
  it.each<[unknown, string]>([
    ['/guanggao/weixinquanma/kefuma.jpg', 'https://api.test/guanggao/weixinquanma/kefuma.jpg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    [' /x.jpg ', 'https://api.test/x.jpg'],
    [null, ''],
    [42, ''],
  ])('makes %s into %s', (address, expected) => {
    expect(pictureUrl(address)).toBe(expected);
  });
});
