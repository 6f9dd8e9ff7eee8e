import { DEFAULT_SIGN_SALT } from '@quarzel/common';

/** Settings the serving backend injects at start, so one build runs against any backend. */
export interface AppSettings {
  /** Backend origin; empty means the origin the app was served from. */
  apiOrigin: string;
  signSalt: string;
  privacyPageUrl: string;
  contactEmail: string;
}

const defaults: AppSettings = {
  apiOrigin: '',
  signSalt: DEFAULT_SIGN_SALT,
  privacyPageUrl: '/privacy.html',
  contactEmail: 'service@quarzel.example',
};

let current: AppSettings = { ...defaults };

export function settings(): AppSettings {
  return current;
}

/** Takes the known settings that are texts; anything else keeps its default. */
export function configure(values: unknown): void {
  const next: AppSettings = { ...defaults };
  if (values && typeof values === 'object') {
    for (const key of Object.keys(defaults) as Array<keyof AppSettings>) {
      const value = (values as Record<string, unknown>)[key];
      if (typeof value === 'string') next[key] = value;
    }
  }
  current = next;
}
