// The request path: every request from its first line to its answer. The Host allow-list,
// the preflight, the test admin's rules and routes, the API (routing, body, sign-in as the
// route declares, exactly-once writes, the answer's headers) and the web app's files.
import type http from 'node:http';

import { ADMIN_SECRET_MISSING, errorPage } from './admin';
import { authenticate } from './api/auth';
import type { Ctx } from './api/context';
import type { Service } from './app';
import { compressAnswer } from './http/coding';
import { HttpError } from './http/errors';
import { hostAllowed, MISDIRECTED } from './http/hosts';
import { Body, readJsonBody } from './http/request';
import { isLoopbackAddress, remoteAddress, send, sendJson, type Reply } from './http/router';
import { avatarSvg, serveStatic, type PagePolicy } from './http/static';

/** What the request path learns once the port is open. */
export interface Reach {
  port: number;
  /** The web pages' policy, which names the API's addresses. */
  pagePolicy: PagePolicy;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
/**
 * A dotted name or a bracketed IPv6 address, with an optional port. Slashes, spaces and `@` fail,
 * so none of them can reach the origin that `handleApi` builds from this header.
 */
const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Only pages served from this machine (the Expo dev server) may call the API from another origin.
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return {};
  // The caller's own origin is echoed, so the answer differs by origin and `Vary` keeps caches
  // from mixing them up. Browsers hide ETag and Retry-After from cross-origin scripts unless they
  // are exposed here.
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'ETag, Retry-After',
    Vary: 'Origin',
  };
}

/** The handler of every request, for the service as set up. */
export function requestPath(service: Service, reach: Reach): (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> {
  const { settings, db, app, router, idempotency, admin, ownNames } = service;

  // Resolves to the status it sent, which `handle` needs for its log line. Failures in routing,
  // body reading, sign-in or the route's handler are thrown and become answers in the one catch
  // below.
  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL, cors: Record<string, string>): Promise<number> {
    const base: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...cors };
    const answer = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      sendJson(res, status, json, { ...base, ...headers });
      return status;
    };
    try {
      // Avatars are answered ahead of the router and without sign-in; the 24 hex digits of the key
      // are the whole lookup. They leave out `base` because, unlike other API answers, they may be
      // cached for a day (86400 seconds).
      const avatar = /^\/api\/mobile\/avatars\/([0-9a-f]{24})\.svg$/.exec(url.pathname);
      if (avatar && (req.method === 'GET' || req.method === 'HEAD')) {
        const u = db.prepare('SELECT id, name FROM users WHERE avatar_key = ?').get(avatar[1]) as { id: number; name: string } | undefined;
        if (!u) throw new HttpError(404, 'Not found.');
        send(res, 200, avatarSvg(u.name, u.id), {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'public, max-age=86400',
          'X-Content-Type-Options': 'nosniff',
          ...cors,
        });
        return 200;
      }
      // Three outcomes: null for an unknown path, an object with `allowed` for a known path under
      // another method, otherwise the route itself. The 405 lists the permitted methods in its
      // Allow header.
      const match = router.match(req.method ?? 'GET', url.pathname);
      if (match === null) throw new HttpError(404, 'Not found.');
      if ('allowed' in match) throw new HttpError(405, 'Method not allowed.', {}, { Allow: match.allowed.join(', ') });
      // Other methods, DELETE included, leave `raw` undefined. The read comes before
      // `idempotency.run` because that call takes the parsed body as well as the context.
      const raw = req.method === 'POST' || req.method === 'PATCH' ? await readJsonBody(req, settings.maxBodyBytes) : undefined;
      const hostHeader = req.headers.host;
      const host = typeof hostHeader === 'string' && HOST_HEADER.test(hostHeader) ? hostHeader : `localhost:${reach.port}`;
      const ctx: Ctx = { app, req, res, url, origin: `http://${host}`, remote: remoteAddress(req), body: Body.from(raw) };
      // A signed-in route's handler runs only for its user, as the route declares.
      const reply: Reply = await idempotency.run(ctx, raw, () =>
        match.access === 'public'
          ? match.handler(ctx, match.params)
          : match.handler(authenticate(app, ctx, match.access === 'token-or-query'), match.params),
      );
      const status = reply.status ?? 200;
      // A 304 has no body, so it leaves before the fallback below would give it `{}`.
      if (status === 304) {
        send(res, 304, '', { ...base, ...reply.headers });
        return status;
      }
      const body = reply.raw?.body ?? JSON.stringify(reply.json ?? {});
      const contentType = reply.raw?.contentType ?? 'application/json';
      // Later spreads win: a raw body replaces the plain `no-store`, and the route's own headers
      // can override everything before them.
      const headers: Record<string, string> = {
        ...base,
        ...(reply.raw ? { 'Cache-Control': 'private, no-store' } : {}),
        'Content-Type': contentType,
        ...reply.headers,
      };
      // Sign-in answers carry tokens: never compressed, so their size tells nothing. PDFs are compressed already.
      if (match.access === 'public' || contentType !== 'application/json') {
        send(res, status, body, headers);
        return status;
      }
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
      const coded = await compressAnswer(bytes, req.headers['accept-encoding']);
      // Without a coding the plain bytes go out, yet `Vary` still names Accept-Encoding, since the
      // choice depended on it. An existing value is extended: `Origin` becomes `Origin,
      // Accept-Encoding`.
      send(res, status, coded?.bytes ?? bytes, {
        ...headers,
        Vary: headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding',
        ...(coded ? { 'Content-Encoding': coded.coding } : {}),
      });
      return status;
    } catch (err) {
      if (err instanceof HttpError) {
        // The header must be set before `answer` sends the headers, while the socket is destroyed
        // only on `finish`, so the client's answer is handed over first.
        if ((err as HttpError & { closeConnection?: boolean }).closeConnection) {
          res.setHeader('Connection', 'close');
          res.on('finish', () => req.socket.destroy());
        }
        return answer(err.status, { message: err.message, ...err.extra }, err.headers);
      }
      // Only the failure itself is logged: never headers, query strings or bodies.
      console.error(`[ats] ${req.method} ${url.pathname} failed: ${(err as Error)?.stack ?? String(err)}`);
      // The client gets a fixed text; the details stay in the log line above.
      return answer(500, { message: 'Server error. Please try again.' });
    }
  }

  // The order of the checks matters: host, preflight, admin rule, admin routes, API, then static
  // files. Each branch that answers returns, and the `finally` still logs it.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    // The request target is appended to a fixed host rather than resolved against one, so
    // `//other/x` stays a path and cannot change the host. A target such as `*` gains a leading
    // slash.
    const url = new URL(`http://localhost${rawUrl.startsWith('/') ? rawUrl : `/${rawUrl}`}`);
    const cors = corsHeaders(req);
    let status = 200;
    try {
      if (!hostAllowed(req.headers.host, ownNames)) {
        status = 421;
        // Discards the unread body so that it does not hold up the connection.
        req.resume();
        sendJson(res, 421, { message: MISDIRECTED }, { 'Cache-Control': 'no-store' });
        return;
      }
      // Preflights are answered for every path before `takeRule` runs, so they never use up or
      // meet a rule. An origin that `corsHeaders` rejected gets only `Allow`, without the headers
      // a browser needs to go on.
      if (req.method === 'OPTIONS') {
        status = 204;
        send(res, 204, '', {
          ...cors,
          ...(cors['Access-Control-Allow-Origin']
            ? {
                'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
                'Access-Control-Allow-Headers': 'Accept, Content-Type, Authorization, X-Extension-Token, If-None-Match, Idempotency-Key',
                'Access-Control-Max-Age': '600',
              }
            : {}),
          Allow: 'GET, HEAD, POST, PATCH, DELETE, OPTIONS',
        });
        return;
      }
      // A rule applies to whatever path it matches, the API included, and answers with an HTML
      // page instead of the API's JSON.
      const rule = admin?.takeRule(req.method ?? 'GET', url.pathname);
      if (rule) {
        status = rule.status;
        req.resume();
        send(res, rule.status, errorPage(rule.status), {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          ...cors,
        });
        return;
      }
      // The slash in the prefix matters: `/__admin/x` belongs here, while `/__administrator` falls
      // through to the static files.
      if (url.pathname === '/__admin' || url.pathname.startsWith('/__admin/')) {
        // Off unless switched on, and never for another machine: both look like no such page.
        if (!admin || !isLoopbackAddress(remoteAddress(req))) {
          status = 404;
          sendJson(res, 404, { message: 'Not found.' });
          return;
        }
        // Loopback alone is not enough: any web page open on this machine sends from loopback too.
        if (!admin.authorised(req)) {
          status = 403;
          req.resume();
          sendJson(res, 403, { message: ADMIN_SECRET_MISSING }, { 'Cache-Control': 'no-store', ...cors });
          return;
        }
        try {
          const raw = req.method === 'POST' || req.method === 'PATCH' ? await readJsonBody(req, settings.maxBodyBytes) : undefined;
          const reply = await admin.handle(req, url.pathname, url, Body.from(raw));
          status = reply.status ?? 200;
          sendJson(res, status, reply.json ?? {}, { 'Cache-Control': 'no-store', ...cors });
        } catch (err) {
          // Unexpected errors become a 500 that carries their own message, unlike the API's fixed
          // text; only callers past both checks above get here.
          const e = err instanceof HttpError ? err : new HttpError(500, (err as Error).message);
          status = e.status;
          sendJson(res, e.status, { message: e.message, ...e.extra }, cors);
        }
        return;
      }
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        status = await handleApi(req, res, url, cors);
        return;
      }
      // `serveStatic` writes the answer itself, so the status for the log is read back from the
      // response.
      await serveStatic(req, res, url.pathname, settings.staticDir, reach.pagePolicy, settings.webBuildMarker);
      status = res.statusCode;
    } finally {
      if (settings.log) console.log(`[ats] ${req.method} ${url.pathname} ${status} ${Date.now() - started}ms`);
    }
  }

  return handle;
}
