// Loopback servers for the browser benchmarks.
// - The app origin: everything goes to the reference service, except the three
//   long list answers, which are fixtures (5,000 records each): the jobs and
//   candidates lists paged as the service pages them (100 a page, a cursor, a
//   total), each page after a phone network's round trip; the pipeline whole.
// - The control origin: the control page's static build and the same fixtures.
// - The service relay: the app's web build, with its API calls handed to one of
//   several services, chosen in turn (the scale figures' seeded services).
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize } from 'node:path';

const FIXTURE_ROUTES = {
  '/api/mobile/candidates': 'candidates.json',
  '/api/mobile/jobs': 'jobs.json',
  '/api/mobile/pipeline': 'pipeline.json',
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

function fixtureAnswer(fixtures, pathname) {
  const file = FIXTURE_ROUTES[pathname];
  return file ? fixtures.get(file) : undefined;
}

/** Pages as the service answers them, and the round trip of a phone network before each. */
const PAGE_SIZE = 100;
export const PAGE_LATENCY_MS = 150;
const PAGED = new Set(['/api/mobile/candidates', '/api/mobile/jobs']);

/** One page of a list fixture: the cursor is the offset of the next record. */
function fixturePage(pages, fixtures, url) {
  const file = FIXTURE_ROUTES[url.pathname];
  if (!pages.has(file)) pages.set(file, JSON.parse(fixtures.get(file).toString('utf8')).data);
  const rows = pages.get(file);
  const from = Number(url.searchParams.get('cursor') || 0);
  const data = rows.slice(from, from + PAGE_SIZE);
  const next = from + PAGE_SIZE;
  const answer = next < rows.length ? { data, meta: { next_cursor: String(next), total: rows.length } } : { data };
  return Buffer.from(JSON.stringify(answer));
}

function sendFixture(res, body) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Hands the request to the service on `port` under its own loopback name, and its answer back. */
function forward(req, res, port) {
  const upstream = http.request(
    { host: '127.0.0.1', port, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${port}` } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

/** A file of a static web build; any other address is the single page's index.html. */
function serveStatic(res, staticDir, url) {
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(staticDir, rel);
  if (!file.startsWith(staticDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(staticDir, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}

function loadFixtures(dir) {
  const fixtures = new Map();
  for (const file of Object.values(FIXTURE_ROUTES)) fixtures.set(file, readFileSync(join(dir, file)));
  return fixtures;
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server.address().port));
  });
}

/** A server that lives until close(); every open connection is dropped then. */
class Loopback {
  constructor(handler) {
    this.sockets = new Set();
    this.server = http.createServer(handler);
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  /** Listens on `port` (0: any free one). */
  async start(port = 0) {
    this.port = await listen(this.server, port);
    return this;
  }

  get origin() {
    return `http://127.0.0.1:${this.port}`;
  }

  close() {
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The app's origin: fixtures for the long lists (while `fixturesOn`), the
 * reference service for everything else. `pageRequests` counts the list pages asked for.
 */
export function appOrigin(fixtureDir, servicePort) {
  const fixtures = loadFixtures(fixtureDir);
  const pages = new Map();
  const origin = new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const fixture = req.method === 'GET' && origin.fixturesOn && FIXTURE_ROUTES[url.pathname] !== undefined;
    if (!fixture) return forward(req, res, servicePort);
    if (!PAGED.has(url.pathname)) return sendFixture(res, fixtureAnswer(fixtures, url.pathname));
    origin.pageRequests++;
    setTimeout(() => sendFixture(res, fixturePage(pages, fixtures, url)), PAGE_LATENCY_MS);
  });
  origin.fixturesOn = true;
  origin.pageRequests = 0;
  return origin;
}

/** The control page's origin: its static build, and the same fixtures. */
export function controlOrigin(fixtureDir, staticDir) {
  const fixtures = loadFixtures(fixtureDir);
  return new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const body = fixtureAnswer(fixtures, url.pathname);
    if (body) return sendFixture(res, body);
    serveStatic(res, staticDir, url);
  });
}

/**
 * The app's web build, whose API calls (`/api/...`) go to the service listening on
 * `relay.servicePort`: one build for several services, chosen in turn.
 */
export function serviceRelay(staticDir) {
  const relay = new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (!url.pathname.startsWith('/api/')) return serveStatic(res, staticDir, url);
    if (relay.servicePort === null) {
      res.writeHead(503);
      return res.end();
    }
    forward(req, res, relay.servicePort);
  });
  relay.servicePort = null;
  return relay;
}

/**
 * A build served by the reference service's own static file code (server/http/static.ts):
 * compressed, hashed files cached for good, index.html revalidated. Needs tsx loaded.
 */
export async function staticOrigin(staticDir) {
  const { serveStatic, warmStatic } = await import('../../server/http/static.ts');
  await warmStatic(staticDir);
  return new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    serveStatic(req, res, url.pathname, staticDir).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}
