import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Reply {
  status?: number;
  json?: unknown;
  /** A non-JSON answer (resume PDF, admin HTML). */
  raw?: { body: Buffer | string; contentType: string };
  headers?: Record<string, string>;
}

export type Handler<C> = (ctx: C, params: Record<string, string>) => Promise<Reply> | Reply;

/** Who may call a route: anyone, or a signed-in user by token (in a header; or also in the query, for links a browser opens). */
export type Access = 'public' | 'token' | 'token-or-query';

/** A handler for signed-in users only: the router authenticates first and hands it the user. */
export type AuthedHandler<A> = Handler<A> & { readonly access: Exclude<Access, 'public'> };

/** Declares a route as signed-in only; its handler gets a context with the user. */
export function authed<A>(handler: Handler<A>, access: Exclude<Access, 'public'> = 'token'): AuthedHandler<A> {
  return Object.assign((ctx: A, params: Record<string, string>) => handler(ctx, params), { access });
}

export type RouteMatch<C, A> =
  | { access: 'public'; handler: Handler<C>; params: Record<string, string> }
  | { access: Exclude<Access, 'public'>; handler: Handler<A>; params: Record<string, string> };

interface Route<C, A> {
  method: Method;
  segments: string[];
  access: Access;
  handler: Handler<C> | AuthedHandler<A>;
}

// Ids beyond this are not ids of ours; treating them as "no such route" keeps parsing exact.
const ID = /^[1-9]\d{0,14}$/;

/** Routes by method and path; `A` is the context of a signed-in request. */
export class Router<C, A extends C = C> {
  private readonly routes: Route<C, A>[] = [];

  /** A route; an `authed(...)` handler makes it signed-in only. */
  add(method: Method, pattern: string, handler: AuthedHandler<A>): this;
  add(method: Method, pattern: string, handler: Handler<C>): this;
  add(method: Method, pattern: string, handler: Handler<C> | AuthedHandler<A>): this {
    const access: Access = 'access' in handler ? handler.access : 'public';
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), access, handler });
    return this;
  }

  /** The route for the path, or the list of methods the path allows (for 405), or null (404). */
  match(method: string, pathname: string): RouteMatch<C, A> | { allowed: string[] } | null {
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
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return route.access === 'public'
          ? { access: 'public', handler: route.handler as Handler<C>, params }
          : { access: route.access, handler: route.handler as Handler<A>, params };
      }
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

/** The peer's address, an IPv4 peer on a dual-stack socket as plain IPv4. */
export function socketAddress(socket: Socket): string {
  return (socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}

export function remoteAddress(req: IncomingMessage): string {
  return socketAddress(req.socket);
}

export function isLoopbackAddress(addr: string): boolean {
  return addr === '127.0.0.1' || addr === '::1' || addr.startsWith('127.');
}
