// Loopback servers for the browser benchmarks.
// - The app origin: everything goes to the reference service, except the three
//   long list answers, which are fixtures (5,000 records each).
// - The control origin: the control page's static build and the same fixtures.
// - While `pagedCandidates` is set to a size, the app origin answers the
//   candidate list as the service pages it, from a generated list of that size.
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

function sendFixture(res, body) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

export const PAGE_SIZE = 100;

/** A cursor names the position and the query it continues, so another query's cursor is refused as the service does. */
function cursorFor(afterIndex, search, status) {
  return Buffer.from(JSON.stringify({ after: afterIndex, search, status })).toString('base64url');
}

function readCursor(text, search, status) {
  try {
    const c = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return c.search === search && c.status === status && Number.isInteger(c.after) && c.after > 0 ? c.after : null;
  } catch {
    return null;
  }
}

/**
 * One page of a generated candidate list of `size` records, newest (highest id)
 * first: the fixture's records in turn, renumbered. "meta" while more remain.
 */
function candidatePage(templates, size, params) {
  const search = params.get('search') ?? '';
  const status = params.get('status') ?? '';
  const cursor = params.get('cursor');
  let start = 0;
  if (cursor !== null) {
    start = readCursor(cursor, search, status);
    if (start === null) return { status: 422, body: Buffer.from(JSON.stringify({ message: 'This cursor does not belong to this list.' })) };
  }
  const end = Math.min(size, start + PAGE_SIZE);
  const data = [];
  for (let i = start; i < end; i++) data.push({ ...templates[i % templates.length], id: size - i });
  const answer = end < size ? { data, meta: { next_cursor: cursorFor(end, search, status), total: size } } : { data };
  return { status: 200, body: Buffer.from(JSON.stringify(answer)) };
}

function sendJson(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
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
  let templates = null;
  const origin = new Loopback((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (req.method === 'GET' && origin.pagedCandidates !== null && url.pathname === '/api/mobile/candidates') {
      templates ??= JSON.parse(fixtures.get('candidates.json').toString('utf8')).data;
      const page = candidatePage(templates, origin.pagedCandidates, url.searchParams);
      return sendJson(res, page.status, page.body);
    }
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
  origin.pagedCandidates = null;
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
