import { configure } from './config';
import { installPlatform } from './platform';
import { createTestPlatform, type TestPlatform } from './platform/testing';

export const TEST_SALT = 'unit-salt1';

/** A fresh test platform, installed, with the settings tests rely on. */
export function freshPlatform(): TestPlatform {
  configure({ apiOrigin: 'https://api.test', signSalt: TEST_SALT, privacyPageUrl: 'https://quarzel.test/privacy', contactEmail: 'help@quarzel.test' });
  const platform = createTestPlatform();
  installPlatform(platform);
  return platform;
}

/** A backend answer in the usual envelope. */
export function envelope(data: unknown): { data: unknown } {
  return { data: { code: 200, msg: 'success', data } };
}

/** The call's outcome once the request client's retry delays have run on the platform's fake clock. */
export async function afterRetries<T>(platform: TestPlatform, call: Promise<T>): Promise<T> {
  await platform.timers.advance(5000);
  return call;
}

/**
 * The value of a working step's numbers ("(1.15 + 0.75² × 10.3) × 8760"), so a test can check
 * that the figures a working shows give the result it shows. Knows + − × ÷, brackets and ².
 */
export function workedValue(numbers: string): number {
  const tokens = numbers.replace(/\s+/g, '').match(/\d+(?:\.\d+)?|[-+−×÷()²]/g) ?? [];
  if (tokens.join('') !== numbers.replace(/\s+/g, '')) throw new Error(`not plain arithmetic: ${numbers}`);
  let at = 0;
  const peek = () => tokens[at];
  const take = () => tokens[at++];
  function primary(): number {
    const token = take();
    if (token === '-' || token === '−') return -primary();
    let value: number;
    if (token === '(') {
      value = sum();
      if (take() !== ')') throw new Error(`unclosed bracket: ${numbers}`);
    } else if (token !== undefined && /^\d/.test(token)) value = Number(token);
    else throw new Error(`unexpected ${token} in ${numbers}`);
    while (peek() === '²') {
      take();
      value *= value;
    }
    return value;
  }
  function product(): number {
    let value = primary();
    while (peek() === '×' || peek() === '÷') value = take() === '×' ? value * primary() : value / primary();
    return value;
  }
  function sum(): number {
    let value = product();
    while (peek() === '+' || peek() === '-' || peek() === '−') value = take() === '+' ? value + product() : value - product();
    return value;
  }
  const value = sum();
  if (at !== tokens.length) throw new Error(`left over in ${numbers}`);
  return value;
}
