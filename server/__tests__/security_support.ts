// Shared by the service's security checks: raw HTTP (any bytes, any header),
// tokens minted straight into the database, and the list of registered routes.
import http from 'node:http';

import { registerAuth } from '../api/auth';
import type { AppState, AuthedCtx, Ctx } from '../api/context';
import { registerNotifications } from '../api/notifications';
import { registerRecords } from '../api/records';
import type { Db } from '../db';
import { Router, type Access, type Method } from '../http/router';
import { newToken, sha256 } from '../security/tokens';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request exactly as given: the body is sent as is, nothing is added but Host and Content-Length. */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A live token for the user, as a sign-in would have issued it. */
export function mintToken(db: Db, email: string): string {
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (!user) throw new Error(`no user ${email}`);
  const token = newToken();
  const now = new Date().toISOString();
  db.prepare('INSERT INTO api_tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)').run(
    user.id,
    sha256(token),
    'security checks',
    now,
    now,
  );
  return token;
}

export interface RouteEntry {
  method: Method;
  pattern: string;
  /** Who the route declares may call it. */
  access: Access;
}

/**
 * Every route the service registers, read from a router built the way the
 * service builds its own. Registration only keeps the handlers, so no
 * database is needed to list them.
 */
export function registeredRoutes(): RouteEntry[] {
  const app = { db: undefined, settings: undefined } as unknown as AppState;
  const router = new Router<Ctx, AuthedCtx>();
  registerAuth(router, app);
  registerRecords(router, app);
  registerNotifications(router, app);
  const routes = (router as unknown as { routes: { method: Method; segments: string[]; access: Access }[] }).routes;
  return routes.map((r) => ({ method: r.method, pattern: `/${r.segments.join('/')}`, access: r.access }));
}
