import type { HttpRequest } from './types';

/** The address a GET or HEAD request is sent to: its fields, in their order, as the query. */
export function requestAddress(req: Pick<HttpRequest, 'url' | 'data'>): string {
  const { url, data } = req;
  if (!data) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const query = params.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
