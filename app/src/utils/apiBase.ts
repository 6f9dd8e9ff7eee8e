import { settings } from '../config';

export const API_BASE_PATH = '/api/v1';
export const SOURCE_HEADER = { 'X-Source': 'miniprogram' } as const;

/** The backend origin; empty means the app's own origin, so paths stay relative. */
export function backendOrigin(): string {
  return settings().apiOrigin.replace(/\/+$/, '');
}

export function apiUrl(path: string): string {
  return `${backendOrigin()}${API_BASE_PATH}${path}`;
}

/** An address on the backend's host outside the API, such as a picture. */
export function hostUrl(path: string): string {
  return `${backendOrigin()}${path}`;
}
