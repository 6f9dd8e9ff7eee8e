import { hostUrl } from './apiBase';

/** A picture address the backend delivered: a path on its host, or a full address. */
export function pictureUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return hostUrl(trimmed);
  return trimmed;
}
