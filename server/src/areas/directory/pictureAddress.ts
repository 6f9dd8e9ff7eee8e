/**
 * A picture address the app may load: a path on our host ("/" followed by a character no browser reads as the
 * start of a host, so never "//" or "/\"), or an https:// address. No spaces, no backslashes anywhere, since
 * browsers read "\" as "/" and drop tabs and line breaks inside addresses.
 */
const PICTURE_ADDRESS = /^(\/[A-Za-z0-9._~%!$&'()*+,;=:@-][^\s\\]*|https:\/\/[^\s\\/?#]+(?:[/?#][^\s\\]*)?)$/;

export function isPictureAddress(text: string): boolean {
  return PICTURE_ADDRESS.test(text);
}
