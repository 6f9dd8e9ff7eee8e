import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DRAWN_SCREEN_PATH, SERVER_DRAWING_FOLDER, SERVER_DRAWING_MODULE, SERVER_DRAWN_SCREENS } from '@quarzel/common/drawnScreens';
import type { AreaContext } from './area';
import { changeMark } from './db';
import { dayKeeper, matchesTag } from './keptAnswer';

/** The response a screen's request gets, as the app's request client reads it. */
interface Answer {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** The app's server drawing module, as built beside the app. */
interface DrawingModule {
  drawScreenWithAnswers(
    route: string,
    options: {
      settings: Record<string, string>;
      nowMs: number;
      answer(req: { method: string; url: string; header: Record<string, string> }): Promise<Answer>;
      limitMs: number;
    },
  ): Promise<{ markup: string; answers: Array<{ status: number }> } | null>;
}

interface Drawing {
  html: string;
  etag: string;
}

/** A drawing is kept while the data and the day stay as they were, and no longer than this (it names no time, but a screen may). */
const KEPT_MS = 60_000;
/** A drawing slower than this is not sent (the page has fallen back to the first view drawn at build time), and the next one starts. */
const DRAWING_LIMIT_MS = 3000;

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A screen whose first view asks the server, drawn with the server's own answers (`GET /drawn/<key>`): the
 * page shows its real content before the app's code has come, and the app takes the answers from the data
 * block inside instead of asking again. The answers are this server's own routes, asked in-process on behalf
 * of the client (its address, so its limits apply). Drawn once per change of the data or the day. No drawing
 * (404, 503) when the app was built without it, the API lives elsewhere, or any answer failed: the page then
 * shows the first view drawn at build time, as offline.
 */
export function serveDrawnScreens(app: FastifyInstance, ctx: AreaContext, appDist: string): void {
  const folder = path.join(appDist, SERVER_DRAWING_FOLDER);
  const listFile = path.join(folder, SERVER_DRAWN_SCREENS);
  // The API on another origin: its answers are not this server's to draw with.
  if (ctx.settings.app.apiOrigin !== '' || !fs.existsSync(listFile)) return;
  const screens: Record<string, string> = JSON.parse(fs.readFileSync(listFile, 'utf8'));
  const settings = { ...ctx.settings.app, signSalt: ctx.settings.signSalt };
  const mark = changeMark(ctx.db);
  const today = dayKeeper();
  const kept = new Map<string, { key: string; at: number; drawing: Promise<Drawing | null> }>();
  let drawingModule: DrawingModule | null = null;

  const draw = async (route: string, client: FastifyRequest): Promise<Drawing | null> => {
    const file = path.join(folder, SERVER_DRAWING_MODULE);
    drawingModule ??= createRequire(file)(file) as DrawingModule;
    const { drawScreenWithAnswers } = drawingModule;
    const answer = async (req: { method: string; url: string; header: Record<string, string> }): Promise<Answer> => {
      if (req.method !== 'GET' || !req.url.startsWith('/')) return { statusCode: 405, data: null, header: {} };
      try {
        const reply = await app.inject({ method: 'GET', url: req.url, headers: req.header, remoteAddress: client.ip });
        const header = Object.fromEntries(Object.entries(reply.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
        return { statusCode: reply.statusCode, data: bodyOf(reply.body), header };
      } catch {
        return { statusCode: 503, data: null, header: {} };
      }
    };
    try {
      const drawn = await drawScreenWithAnswers(route, { settings, nowMs: ctx.now().getTime(), answer, limitMs: DRAWING_LIMIT_MS });
      if (!drawn || !drawn.answers.every((each) => each.status === 200)) return null;
      return { html: drawn.markup, etag: `"${createHash('sha256').update(drawn.markup).digest('base64url').slice(0, 27)}"` };
    } catch (error) {
      app.log.warn({ err: error, route }, 'screen not drawn');
      return null;
    }
  };

  app.get<{ Params: { key: string } }>(`${DRAWN_SCREEN_PATH}:key`, async (request: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) => {
    const { key } = request.params;
    if (!Object.hasOwn(screens, key)) return reply.code(404).send();
    const now = ctx.now();
    const dataKey = `${await mark()}|${today(now)}`;
    let entry = kept.get(key);
    if (!entry || entry.key !== dataKey || now.getTime() - entry.at > KEPT_MS) {
      entry = { key: dataKey, at: now.getTime(), drawing: draw(screens[key], request) };
      kept.set(key, entry);
    }
    const drawing = await entry.drawing;
    // A failed drawing is tried again at the next request.
    if (!drawing) {
      if (kept.get(key) === entry) kept.delete(key);
      return reply.code(503).header('cache-control', 'no-store').send();
    }
    reply.header('cache-control', 'no-cache').header('etag', drawing.etag);
    if (matchesTag(request.headers['if-none-match'], drawing.etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(drawing.html);
  });
}
