import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { newAdminSecret, TestAdmin } from './admin';
import { liveAlertTick } from './alerts';
import { registerAttention } from './api/attention';
import { registerAuth } from './api/auth';
import type { AppState, AuthedCtx, Ctx } from './api/context';
import { registerNotifications } from './api/notifications';
import { registerRecords } from './api/records';
import type { ServerSettings } from './config';
import { deviceTokenSecret, isEmpty, listCursorSecret, openDatabase, type Db } from './db';
import { connectionCap, ConnectionLimits } from './http/connections';
import { ownHostNames } from './http/hosts';
import { IdempotencyLedger } from './http/idempotency';
import { Router, sendJson } from './http/router';
import { warmStatic } from './http/static';
import { startListRunner } from './list_pool';
import { requestPath, type Reach } from './request_path';
import { HashGate } from './security/hash_gate';
import { hashPassword } from './security/passwords';
import { FailureThrottle } from './security/throttle';
import { seedDatabase } from './seed';

export interface AtsServer {
  app: AppState;
  connections: ConnectionLimits;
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

/** Wipes and seeds when asked (a scale asks too), or when the database is new. */
export async function prepareDatabase(db: Db, settings: ServerSettings): Promise<boolean> {
  if (!settings.reseed && settings.seedScale === null && !isEmpty(db)) return false;
  await seedDatabase(db, {
    demoPassword: settings.demoPassword,
    scryptCostLog2: settings.scryptCostLog2,
    now: settings.now(),
    scale: settings.seedScale ?? undefined,
  });
  return true;
}

/** What the service is before it listens: its database, state, routes and test admin. */
export interface Service {
  settings: ServerSettings;
  db: Db;
  app: AppState;
  router: Router<Ctx, AuthedCtx>;
  idempotency: IdempotencyLedger;
  admin: TestAdmin | null;
  adminSecret: string | null;
  /** Host names answered besides the loopback ones. */
  ownNames: Set<string>;
}

/** Opens and seeds the database, builds the state and the routes, and writes the admin secret. */
export async function setUpService(settings: ServerSettings): Promise<Service> {
  const db = openDatabase(settings.dbFile);
  await prepareDatabase(db, settings);

  let dummy: Promise<string> | null = null;
  const app: AppState = {
    db,
    settings,
    lists: startListRunner(db, settings.dbFile, listCursorSecret(db), {
      perUser: settings.userQueries,
      perUserQueue: settings.userQueryQueue,
      walkQueue: settings.walkQueue,
      budgetMs: settings.queryBudgetMs,
    }),
    accountThrottle: new FailureThrottle(settings.throttleAccountMax, settings.throttleWindowMs, settings.now),
    addressThrottle: new FailureThrottle(settings.throttleAddressMax, settings.throttleWindowMs, settings.now),
    deviceThrottle: new FailureThrottle(settings.throttleAccountMax, settings.throttleWindowMs, settings.now),
    deviceSecret: deviceTokenSecret(db),
    dummyHash: () => (dummy ??= hashPassword('not-a-password', settings.scryptCostLog2)),
    hashGate: new HashGate(settings.hashConcurrency, settings.hashQueue),
  };
  // The build's compressed forms are made in the background, before the first visit asks.
  warmStatic(settings.staticDir).catch(() => undefined);
  const idempotency = new IdempotencyLedger(db, settings.now);
  const router = new Router<Ctx, AuthedCtx>();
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

  return { settings, db, app, router, idempotency, admin, adminSecret, ownNames };
}

export async function startServer(settings: ServerSettings): Promise<AtsServer> {
  const service = await setUpService(settings);
  const { db, app, admin, adminSecret, ownNames } = service;
  // Known once the port is open; the request path reads them then.
  const reach: Reach = { port: settings.port, pagePolicy: { connect: [] } };
  const handle = requestPath(service, reach);
  const connections = new ConnectionLimits(settings.maxConnectionsPerAddress, connectionCap(settings.maxConnections));
  const servers: http.Server[] = [];
  const listen = (host: string, port: number) =>
    new Promise<http.Server>((resolve, reject) => {
      const s = http.createServer(
        {
          // Node's defaults (300 s for a request, checked every 30 s) let a client that stalls hold a socket for minutes.
          requestTimeout: settings.requestTimeoutMs,
          headersTimeout: settings.headersTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
        },
        (req, res) => {
          handle(req, res).catch((err) => {
            console.error(`[ats] unhandled: ${(err as Error)?.message}`);
            if (!res.headersSent) sendJson(res, 500, { message: 'Server error. Please try again.' });
            else res.destroy();
          });
        },
      );
      s.keepAliveTimeout = 5000;
      connections.attach(s);
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        resolve(s);
      });
    });

  const main = await listen(settings.host, settings.port);
  servers.push(main);
  const boundPort = (main.address() as AddressInfo).port;
  reach.port = boundPort;
  // The app reaches the API at the address its build names: one of this service's own names.
  reach.pagePolicy = {
    connect: [
      // A CSP source cannot name an IPv6 address; a build for one reaches the API as 'self'.
      ...['localhost', '127.0.0.1'].map((h) => `http://${h}:${boundPort}`),
      ...[...ownNames].filter((n) => !n.includes(':')).map((n) => `https://${n}`),
    ],
  };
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

  const hostForUrl =
    settings.host === '0.0.0.0' || settings.host === '::'
      ? '127.0.0.1'
      : settings.host.includes(':')
        ? `[${settings.host}]`
        : settings.host;
  return {
    app,
    connections,
    db,
    admin,
    adminSecret,
    port: boundPort,
    url: `http://${hostForUrl}:${boundPort}`,
    async close() {
      if (timer) clearInterval(timer);
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
      await app.lists.close();
      db.close();
      if (adminSecret !== null && settings.adminSecretFile) fs.rmSync(settings.adminSecretFile, { force: true });
    },
  };
}
