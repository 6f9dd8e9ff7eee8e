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
