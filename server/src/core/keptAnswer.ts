import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { AreaContext } from './area';
import type { Db } from './database';
import { changeMark } from './db';
import { readSnapshot } from './readSnapshot';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

interface Body {
  body: Buffer;
  /** Every header the kept answer adds, set in one call. */
  headers: Readonly<Record<string, string>>;
}

interface Kept {
  key: string;
  etag: string;
  /** The headers of a 304: the tag, how to cache and, where it varies, by what. */
  unchanged: Readonly<Record<string, string>>;
  identity: Body;
  /** Null for an answer too small to gain from compression. */
  compressed: Record<Encoding, Body> | null;
}

/** Below this a compressed body saves less than it costs to unpack. */
const COMPRESS_FROM_BYTES = 1024;

/** The encoding to send: brotli, else gzip, else none; a q=0 refuses it. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (!refused) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** The local calendar day of a moment, worked out again only when a moment falls outside the last day seen. */
export function dayKeeper(): (now: Date) => string {
  let from = 0;
  let until = -1;
  let day = '';
  return (now) => {
    const ms = now.getTime();
    if (ms < from || ms >= until) {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      from = start.getTime();
      until = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
      day = start.toDateString();
    }
    return day;
  };
}

/** Whether the client's If-None-Match names this entity tag (weak comparison, as for GET). */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

const JSON_TYPE = 'application/json; charset=utf-8';

async function encode(key: string, answer: unknown): Promise<Kept> {
  const bytes = Buffer.from(JSON.stringify(answer));
  const etag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  const small = bytes.length < COMPRESS_FROM_BYTES;
  // Only an answer kept in several encodings varies by what the client accepts.
  const unchanged = { etag, 'cache-control': 'no-cache', ...(small ? {} : { vary: 'accept-encoding' }) };
  const identity = { body: bytes, headers: { ...unchanged, 'content-type': JSON_TYPE } };
  if (small) return { key, etag, unchanged, identity, compressed: null };
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const encoded = (body: Buffer, encoding: Encoding): Body => ({ body, headers: { ...identity.headers, 'content-encoding': encoding } });
  return { key, etag, unchanged, identity, compressed: { br: encoded(br, 'br'), gzip: encoded(gz, 'gzip') } };
}

const keptHandlers = new WeakSet<object>();

/** Whether a route's handler is a kept answer, which sends its bodies already encoded. */
export function isKeptAnswer(handler: unknown): boolean {
  return typeof handler === 'function' && keptHandlers.has(handler);
}

/**
 * A route whose answer changes only when the database does or the day turns: built once, kept with its
 * brotli and gzip bodies and an entity tag until then, so a request costs one cheap read of the change
 * mark, which moves with every commit of any instance or import command. `build` reads through the `db` it
 * is given, one snapshot of the data. A client that sends the tag back in If-None-Match gets 304 without a body.
 */
export function keptAnswer(ctx: AreaContext, build: (db: Db) => Promise<unknown>): RouteHandlerMethod {
  const mark = changeMark(ctx.db);
  const today = dayKeeper();
  let kept: Kept | null = null;
  let pending: Promise<Kept> | null = null;
  let pendingKey = '';

  const rebuilt = (key: string): Promise<Kept> => {
    if (pending && pendingKey === key) return pending;
    pendingKey = key;
    const building = readSnapshot(ctx.db, build)
      .then((answer) => encode(key, answer))
      .then((fresh) => {
        if (pending === building) kept = fresh;
        return fresh;
      })
      .finally(() => {
        if (pending === building) pending = null;
      });
    pending = building;
    return building;
  };

  const answerWith = (request: FastifyRequest, reply: FastifyReply, answer: Kept): void => {
    if (matchesTag(request.headers['if-none-match'], answer.etag)) {
      void reply.headers(answer.unchanged).code(304).send();
      return;
    }
    const encoding = answer.compressed && chosenEncoding(request.headers['accept-encoding']);
    const { body, headers } = encoding ? answer.compressed![encoding] : answer.identity;
    void reply.headers(headers).send(body);
  };

  const observe = ctx.observeKeptAnswer;
  const answerFor = (request: FastifyRequest, reply: FastifyReply, key: string): Promise<void> | void => {
    const current = kept?.key === key;
    if (observe) observe(request.routeOptions.url ?? '', current ? 'hit' : 'rebuilt');
    if (current) return answerWith(request, reply, kept!);
    return rebuilt(key).then((answer) => answerWith(request, reply, answer));
  };

  // Not async: an answer still current is sent without a promise.
  const handler = (request: FastifyRequest, reply: FastifyReply): Promise<void> | void => {
    // Read before building, so a change during the build leaves a key that is already out of date.
    const day = today(ctx.now());
    const read = mark();
    if (typeof read === 'string') return answerFor(request, reply, `${read}|${day}`);
    return read.then((revision) => answerFor(request, reply, `${revision}|${day}`));
  };
  keptHandlers.add(handler);
  return handler;
}
