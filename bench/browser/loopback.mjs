// Loopback servers for the browser benchmarks.
// - The app origin: everything goes to the reference service, except the three
//   long list answers, which are fixtures (5,000 records each).
// - The control origin: the control page's static build and the same fixtures.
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

function sendFixture(res, body) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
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
 * reference service for everything else.
 */
export function appOrigin(fixtureDir, servicePort) {
  const fixtures = loadFixtures(fixtureDir);
  const origin = new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const body = req.method === 'GET' && origin.fixturesOn ? fixtureAnswer(fixtures, url.pathname) : undefined;
    if (body) return sendFixture(res, body);
    const upstream = http.request(
      { host: '127.0.0.1', port: servicePort, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${servicePort}` } },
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
  });
  origin.fixturesOn = true;
  return origin;
}

/** The control page's origin: its static build, and the same fixtures. */
export function controlOrigin(fixtureDir, staticDir) {
  const fixtures = loadFixtures(fixtureDir);
  return new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const body = fixtureAnswer(fixtures, url.pathname);
    if (body) return sendFixture(res, body);
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(staticDir, rel);
    if (!file.startsWith(staticDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(staticDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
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
