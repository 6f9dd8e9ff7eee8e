import { API_PREFIX } from '@quarzel/common';
import { settings } from '../config';

export const SOURCE_HEADER = { 'X-Source': 'miniprogram' } as const;

/** The backend origin; empty means the app's own origin, so paths stay relative. */
export function backendOrigin(): string {
  return settings().apiOrigin.replace(/\/+$/, '');
}

export function apiUrl(path: string): string {
  return `${backendOrigin()}${API_PREFIX}${path}`;
}

/** An address on the backend's host outside the API, such as a picture. */
export function hostUrl(path: string): string {
  return `${backendOrigin()}${path}`;
}
