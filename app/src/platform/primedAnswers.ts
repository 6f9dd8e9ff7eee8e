import type { Http, HttpRequest, HttpResponse } from './types';

/** The id of the data block a screen drawn by the server carries: the answers it was drawn with. */
export const PRIMED_ANSWERS_ID = 'qz-answers';

/** One answer a screen drawn by the server was drawn with, as its request client will ask for it. */
export interface PrimedAnswer {
  key: string;
  status: number;
  body: unknown;
  etag?: string;
}

/** The signature changes with every call; what is asked for is the rest. */
const SIGNING_FIELDS = new Set(['time', 'sign']);

/** What a request asks for, the same in the browser and in the server's drawing: method, address and fields in order. */
export function answerKey(req: Pick<HttpRequest, 'method' | 'url' | 'data'>): string {
  const fields = Object.entries(req.data ?? {})
    .filter(([name, value]) => !SIGNING_FIELDS.has(name) && value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${typeof value === 'object' ? JSON.stringify(value) : String(value)}`)
    .sort();
  return `${req.method.toUpperCase()} ${req.url}${fields.length ? `?${fields.join('&')}` : ''}`;
}

function isPrimedAnswer(value: unknown): value is PrimedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { key, status, etag } = value as Record<string, unknown>;
  return typeof key === 'string' && typeof status === 'number' && Number.isInteger(status) && (etag === undefined || typeof etag === 'string');
}

/** The answers of a data block's text; anything that is not a list of answers gives none. */
export function readPrimedAnswers(text: string | null | undefined): PrimedAnswer[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isPrimedAnswer) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The transport, answering the first request for each primed key with what the page was drawn with, so the
 * screen's first view is the one already on screen; every later request, and any other, goes out as usual.
 */
export function withPrimedAnswers(http: Http, answers: readonly PrimedAnswer[]): Http {
  if (answers.length === 0) return http;
  // A key asked twice while drawing has its answers in order.
  const waiting = new Map<string, PrimedAnswer[]>();
  for (const answer of answers) waiting.set(answer.key, [...(waiting.get(answer.key) ?? []), answer]);
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const primed = waiting.get(answerKey(req))?.shift();
      if (!primed) return http.request(req);
      const header: Record<string, string> = primed.etag ? { etag: primed.etag } : {};
      return Promise.resolve({ statusCode: primed.status, data: primed.body, header });
    },
  };
}
