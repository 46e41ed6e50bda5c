/*
 * Matches a method and path against a table of routes, and writes answers to Node responses.
 * Routes are tried in the order they were added; a match hands back the handler with its id
 * parameters and leaves running it to the caller. JSON answers pass through the same byte-level
 * sender as other bodies, so length and empty-body rules sit in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Reply {
  status?: number;
  json?: unknown;
  /** A non-JSON answer (resume PDF, admin HTML). */
  raw?: { body: Buffer | string; contentType: string };
  headers?: Record<string, string>;
}

export interface RouteMatch<C> {
  handler: (ctx: C, params: Record<string, string>) => Promise<Reply> | Reply;
  params: Record<string, string>;
}

interface Route<C> {
  method: Method;
  segments: string[];
  handler: RouteMatch<C>['handler'];
}

// Ids beyond this are not ids of ours; treating them as "no such route" keeps parsing exact.
const ID = /^[1-9]\d{0,14}$/;

export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: Method, pattern: string, handler: Route<C>['handler']): this {
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** The route for the path, or the list of methods the path allows (for 405), or null (404). */
  match(method: string, pathname: string): RouteMatch<C> | { allowed: string[] } | null {
    // Empty segments are dropped here as in add(), so "/jobs/7/" and "//jobs/7" both become
    // ["jobs", "7"] and match "/jobs/:id" with id "7", still a string.
    const parts = pathname.split('/').filter(Boolean);
    const allowed: string[] = [];
    for (const route of this.routes) {
      if (route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const seg = route.segments[i];
        const part = parts[i];
        if (seg === undefined || part === undefined) ok = false;
        else if (seg.startsWith(':')) {
          if (ID.test(part)) params[seg.slice(1)] = part;
          else ok = false;
        } else if (seg !== part) ok = false;
      }
      if (!ok) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { handler: route.handler, params };
      // The path fits but the method does not; the search goes on, since a later route may take
      // the same path with this method.
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }
}

export function send(res: ServerResponse, status: number, body: Buffer | string, headers: Record<string, string>): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  // Counts bytes, not characters: "é" is 2. HEAD keeps this length although no body follows.
  if (status !== 204 && status !== 304) res.setHeader('Content-Length', String(buf.length));
  res.end(status === 204 || status === 304 || res.req.method === 'HEAD' ? undefined : buf);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json', ...headers });
}

export function remoteAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}

export function isLoopbackAddress(addr: string): boolean {
  return addr === '127.0.0.1' || addr === '::1' || addr.startsWith('127.');
}
