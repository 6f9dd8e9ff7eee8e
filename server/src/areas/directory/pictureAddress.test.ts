import { describe, expect, it } from 'vitest';
import { isPictureAddress } from './pictureAddress';

describe('picture addresses', () => {
  it.each(['/guanggao/tupian/ad-gt.jpg', '/a%20b.jpg', '/x.png?v=2', 'https://cdn.quarzel.example/logo.png', 'https://cdn.example:8443/a/b.jpg#x'])(
    'accept %j',
    (address) => expect(isPictureAddress(address)).toBe(true),
  );

  it.each([
    ['a backslash browsers read as a second slash', '/\\evil.example/x.jpg'],
    ['a host-relative address', '//evil.example/x.jpg'],
    ['a tab browsers drop', '/\t/evil.example/x.jpg'],
    ['a backslash after the host', 'https://evil.example\\@cdn.example/x.jpg'],
    ['plain http', 'http://cdn.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['inline data', 'data:image/png;base64,AAAA'],
    ['a bare slash', '/'],
    ['a relative name', 'x.jpg'],
  ])('refuse %s', (_name, address) => expect(isPictureAddress(address)).toBe(false));
});
