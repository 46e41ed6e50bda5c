import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADMIN_SECRET_MISSING, TestAdmin, errorPage, newAdminSecret } from './admin';
import { liveAlertTick } from './alerts';
import { registerAttention } from './api/attention';
import { registerAuth } from './api/auth';
import type { AppState, Ctx } from './api/context';
import { registerNotifications } from './api/notifications';
import { registerRecords } from './api/records';
import type { UserRow } from './api/serializers';
import type { ServerSettings } from './config';
import { isEmpty, listCursorSecret, openDatabase, type Db } from './db';
import { HttpError } from './http/errors';
import { IdempotencyLedger } from './http/idempotency';
import { MISDIRECTED, hostAllowed, ownHostNames } from './http/hosts';
import { Body, readJsonBody } from './http/request';
import { Router, isLoopbackAddress, remoteAddress, send, sendJson, type Reply } from './http/router';
import { avatarSvg, serveStatic, warmStatic } from './http/static';
import { startListRunner } from './list_pool';
import { seedDatabase } from './seed';
import { HashGate } from './security/hash_gate';
import { hashPassword } from './security/passwords';
import { FailureThrottle } from './security/throttle';

export interface AtsServer {
  app: AppState;
  db: Db;
  admin: TestAdmin | null;
  /** This run's secret for the admin routes (null without them). */
  adminSecret: string | null;
  /** Port actually bound (useful with port 0). */
  port: number;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Only pages served from this machine (the Expo dev server) may call the API from another origin.
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'ETag, Retry-After',
    Vary: 'Origin',
  };
}

/** Wipes and seeds when asked (a scale asks too), or when the database is new. */
export async function prepareDatabase(db: Db, settings: ServerSettings): Promise<boolean> {
  if (!settings.reseed && settings.seedScale === null && !isEmpty(db)) return false;
  await seedDatabase(db, {
    demoPassword: settings.demoPassword, scryptCostLog2: settings.scryptCostLog2, now: settings.now(), scale: settings.seedScale ?? undefined,
  });
  return true;
}

export async function startServer(settings: ServerSettings): Promise<AtsServer> {
  const db = openDatabase(settings.dbFile);
  await prepareDatabase(db, settings);

  let dummy: Promise<string> | null = null;
  const app: AppState = {
    db,
    settings,
    lists: startListRunner(db, settings.dbFile, listCursorSecret(db)),
    accountThrottle: new FailureThrottle(settings.throttleAccountMax, settings.throttleWindowMs, settings.now),
    addressThrottle: new FailureThrottle(settings.throttleAddressMax, settings.throttleWindowMs, settings.now),
    dummyHash: () => (dummy ??= hashPassword('not-a-password', settings.scryptCostLog2)),
    hashGate: new HashGate(settings.hashConcurrency, settings.hashQueue),
  };
  // The build's compressed forms are made in the background, before the first visit asks.
  warmStatic(settings.staticDir).catch(() => undefined);
  const idempotency = new IdempotencyLedger(db, settings.now);
  const router = new Router<Ctx>();
  registerAuth(router, app);
  registerRecords(router, app);
  registerAttention(router, app);
  registerNotifications(router, app);
  const adminSecret = settings.testAdmin ? newAdminSecret() : null;
  const admin = adminSecret !== null ? new TestAdmin(app, adminSecret) : null;
  // Written before the port opens, so a harness that sees the service answer can read it.
  if (adminSecret !== null && settings.adminSecretFile) {
    fs.rmSync(settings.adminSecretFile, { force: true });
    fs.writeFileSync(settings.adminSecretFile, `${adminSecret}\n`, { mode: 0o600, flag: 'wx' });
  }
  const ownNames = ownHostNames(settings);

  let boundPort = settings.port;

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL, cors: Record<string, string>): Promise<number> {
    const base = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...cors };
    const answer = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      sendJson(res, status, json, { ...base, ...headers });
      return status;
    };
    try {
      const avatar = /^\/api\/mobile\/avatars\/([0-9a-f]{24})\.svg$/.exec(url.pathname);
      if (avatar && (req.method === 'GET' || req.method === 'HEAD')) {
        const u = db.prepare('SELECT id, name FROM users WHERE avatar_key = ?').get(avatar[1]) as { id: number; name: string } | undefined;
        if (!u) throw new HttpError(404, 'Not found.');
        send(res, 200, avatarSvg(u.name, u.id), { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff', ...cors });
        return 200;
      }
      const match = router.match(req.method ?? 'GET', url.pathname);
      if (match === null) throw new HttpError(404, 'Not found.');
      if ('allowed' in match) throw new HttpError(405, 'Method not allowed.', {}, { Allow: match.allowed.join(', ') });
      const raw = req.method === 'POST' || req.method === 'PATCH' ? await readJsonBody(req, settings.maxBodyBytes) : undefined;
      const hostHeader = req.headers.host;
      const host = typeof hostHeader === 'string' && HOST_HEADER.test(hostHeader) ? hostHeader : `localhost:${boundPort}`;
      const ctx: Ctx = {
        app, req, res, url, origin: `http://${host}`, remote: remoteAddress(req), body: Body.from(raw),
        user: undefined as unknown as UserRow, tokenId: 0,
      };
      const reply: Reply = await idempotency.run(ctx, raw, () => match.handler(ctx, match.params));
      const status = reply.status ?? 200;
      if (reply.raw) {
        send(res, status, reply.raw.body, { ...base, 'Cache-Control': 'private, no-store', 'Content-Type': reply.raw.contentType, ...reply.headers });
      } else if (status === 304) {
        send(res, 304, '', { ...base, ...reply.headers });
      } else {
        sendJson(res, status, reply.json ?? {}, { ...base, ...reply.headers });
      }
      return status;
    } catch (err) {
      if (err instanceof HttpError) {
        if ((err as HttpError & { closeConnection?: boolean }).closeConnection) {
          res.setHeader('Connection', 'close');
          res.on('finish', () => req.socket.destroy());
        }
        return answer(err.status, { message: err.message, ...err.extra }, err.headers);
      }
      // Only the failure itself is logged: never headers, query strings or bodies.
      console.error(`[ats] ${req.method} ${url.pathname} failed: ${(err as Error)?.stack ?? String(err)}`);
      return answer(500, { message: 'Server error. Please try again.' });
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const url = new URL(`http://localhost${rawUrl.startsWith('/') ? rawUrl : `/${rawUrl}`}`);
    const cors = corsHeaders(req);
    let status = 200;
    try {
      if (!hostAllowed(req.headers.host, ownNames)) {
        status = 421;
        req.resume();
        sendJson(res, 421, { message: MISDIRECTED }, { 'Cache-Control': 'no-store' });
        return;
      }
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
      const rule = admin?.takeRule(req.method ?? 'GET', url.pathname);
      if (rule) {
        status = rule.status;
        req.resume();
        send(res, rule.status, errorPage(rule.status), { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...cors });
        return;
      }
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
      await serveStatic(req, res, url.pathname, settings.staticDir, settings.webBuildMarker);
      status = res.statusCode;
    } finally {
      if (settings.log) console.log(`[ats] ${req.method} ${url.pathname} ${status} ${Date.now() - started}ms`);
    }
  }

  const servers: http.Server[] = [];
  const listen = (host: string, port: number) =>
    new Promise<http.Server>((resolve, reject) => {
      const s = http.createServer({
        // Node's defaults (300 s for a request, checked every 30 s) let a client that stalls hold a socket for minutes.
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: settings.headersTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
      }, (req, res) => {
        handle(req, res).catch((err) => {
          console.error(`[ats] unhandled: ${(err as Error)?.message}`);
          if (!res.headersSent) sendJson(res, 500, { message: 'Server error. Please try again.' });
          else res.destroy();
        });
      });
      s.keepAliveTimeout = 5000;
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        resolve(s);
      });
    });

  const main = await listen(settings.host, settings.port);
  servers.push(main);
  boundPort = (main.address() as AddressInfo).port;
  // "localhost" may resolve to ::1 first; answer there too when serving loopback.
  if (settings.host === '127.0.0.1') {
    try {
      servers.push(await listen('::1', boundPort));
    } catch {
      // No IPv6 loopback on this machine: IPv4 alone is fine.
    }
  }

  let timer: NodeJS.Timeout | null = null;
  if (settings.liveAlerts) {
    let round = 0;
    timer = setInterval(() => {
      try {
        liveAlertTick(db, round++, settings.now());
      } catch (err) {
        console.error(`[ats] live alert failed: ${(err as Error).message}`);
      }
    }, settings.liveAlertIntervalMs);
    timer.unref();
  }

  const hostForUrl = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    app,
    db,
    admin,
    adminSecret,
    port: boundPort,
    url: `http://${hostForUrl}:${boundPort}`,
    async close() {
      if (timer) clearInterval(timer);
      await Promise.all(
        servers.map((s) => new Promise<void>((resolve) => {
          s.close(() => resolve());
          s.closeAllConnections();
        })),
      );
      await app.lists.close();
      db.close();
      if (adminSecret !== null && settings.adminSecretFile) fs.rmSync(settings.adminSecretFile, { force: true });
    },
  };
}
