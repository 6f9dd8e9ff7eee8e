import { configure } from '../config';
import type { HttpResponse } from '../platform';
import { answerKey, PRIMED_ANSWERS_ID, type PrimedAnswer } from '../platform/primedAnswers';
import { requestAddress } from '../platform/requestAddress';
import { createTestPlatform, FakeTimers } from '../platform/testing';
import { renderScreenAlone } from './entryScreenMarkup';

/** A request of the screen as it goes out: the address with its query, its method and headers. */
export interface OutgoingRequest {
  method: string;
  url: string;
  header: Record<string, string>;
}

/**
 * What the serving backend gives a drawing: its settings, its clock, and its own answer to each request,
 * which must not reject (a transport failure is an answer too, e.g. 503).
 */
export interface DrawingOptions {
  settings: Record<string, string>;
  nowMs: number;
  answer(req: OutgoingRequest): Promise<HttpResponse>;
  /** A drawing not done by then gives null, and the next one starts. */
  limitMs: number;
}

export interface ServerDrawing {
  /** The screen's first view with what it loaded, and the data block of the answers it was drawn with. */
  markup: string;
  answers: PrimedAnswer[];
}

/** Answers as a JSON data block, which no browser runs; safe inside HTML whatever they hold. */
function answersBlock(answers: PrimedAnswer[]): string {
  const json = JSON.stringify(answers).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${PRIMED_ANSWERS_ID}">${json}</script>`;
}

async function draw(route: string, options: DrawingOptions): Promise<ServerDrawing> {
  configure(options.settings);
  const platform = createTestPlatform();
  platform.timers = new FakeTimers(options.nowMs);
  const answers: PrimedAnswer[] = [];
  platform.http.request = async (req) => {
    const response = await options.answer({ method: req.method, url: requestAddress(req), header: req.header ?? {} });
    const etag = response.header?.etag;
    answers.push({ key: answerKey(req), status: response.statusCode, body: response.data, ...(etag ? { etag } : {}) });
    return response;
  };
  const markup = await renderScreenAlone(platform, route, true);
  return { markup: markup + answersBlock(answers), answers };
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * A screen opened by its address as the app first draws it once its first requests have been answered by
 * `answer`, with nothing stored; null when that takes longer than the limit (a load that never settles must
 * not hold up every later drawing). One drawing at a time: each installs the platform the app's code calls.
 */
export function drawScreenWithAnswers(route: string, options: DrawingOptions): Promise<ServerDrawing | null> {
  const drawing = queue.then(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), options.limitMs)));
    return Promise.race([draw(route, options), late]).finally(() => clearTimeout(timer));
  });
  queue = drawing.catch(() => undefined);
  return drawing;
}
