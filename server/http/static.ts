import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { LINK_PAGE_ROOTS } from '../../src/navigation/link_pages';
import { acceptedCodings, compressAsync, type ContentCoding } from './coding';
import { send, sendJson } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const PAGE_HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Ostrivel ATS</title></head><body style="font-family:sans-serif;padding:2rem;color:#0f172a">
<h1 style="color:#4f46e5">Ostrivel ATS</h1>`;

const NOT_BUILT_PAGE = `${PAGE_HEAD}<p>The web app has not been built yet. The API is running under <code>/api/mobile</code>.</p>
<p>Build it with <code>npm start</code> (or <code>npm run export:web</code>) and reload this page.</p></body></html>`;

/** Answers carry this while a build is on its way, so the waiting page knows when to reload. */
export const WEB_BUILD_HEADER = 'X-Ats-Web-Build';

// The page asks again every two seconds and reloads once the answer is no longer "building".
const BUILDING_SCRIPT = `(function poll(){setTimeout(function(){fetch(location.href,{method:'HEAD',cache:'no-store'}).then(function(r){
if(r.headers.get('${WEB_BUILD_HEADER}')!=='building')location.reload();else poll();},poll);},2000);})();`;

const BUILDING_PAGE = `${PAGE_HEAD}<p>The web app is being built. This page opens it by itself when it is ready (the first build takes about 20 seconds).</p>
<script>${BUILDING_SCRIPT}</script></body></html>`;

/**
 * First path segments of the app's own pages (its page table). A reload or a shared address under
 * one of them opens the app even when the rest looks like a file name ("jobs/1.5"): the app itself
 * decides which ids it accepts.
 */
const APP_PAGE_ROOTS: ReadonlySet<string> = new Set(LINK_PAGE_ROOTS);

// Text compresses to a quarter or less; images and woff fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest', '.ttf', '.ico']);
const MIN_COMPRESS_BYTES = 1024;
/** Files above this are sent as they are, uncached: a build holds nothing that large. */
const MAX_CACHED_BYTES = 16 * 1024 * 1024;
const MAX_CACHED_FILES = 512;

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Bundler output names carry a content hash: "index-<hash>.js", "favicon.<hash>.png", "clear-icon.<hash>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

interface CachedFile {
  /** Size, change time and inode: a rebuilt file is a new entry. */
  stamp: string;
  raw: Buffer;
  /** For a page: the CSP sources of its inline style blocks (the brand paint), as served. */
  styleHashes: string[];
  etag: string;
  gzip: Promise<Buffer> | null;
  br: Promise<Buffer> | null;
  /** Set once the brotli form is done, so a request never waits for the slow, small one. */
  brDone: Buffer | null;
}

const cache = new Map<string, CachedFile>();

/** Where the app may fetch from besides its own origin: the API's addresses. */
export interface PagePolicy {
  connect: readonly string[];
}

const sha256Source = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** react-native-web adds empty style elements and fills them through the CSSOM, which CSP allows. */
const EMPTY_STYLE = sha256Source('');

export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256Source(m[1] ?? ''));
}

/**
 * The web app's page: its own scripts, styles and fonts, the inline brand paint by hash, the
 * API, and nothing else; no framing, no sniffing, no referrer.
 */
export function pageSecurityHeaders(styleHashes: readonly string[], policy: PagePolicy): Record<string, string> {
  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${[...new Set([...styleHashes, EMPTY_STYLE])].join(' ')}`,
    "font-src 'self'",
    // The favicon and the brand tile are inlined as data: images; avatars come from the API.
    `img-src 'self' data: blob: ${policy.connect.join(' ')}`.trim(),
    `connect-src 'self' ${policy.connect.join(' ')}`.trim(),
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

const BUILDING_PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

// The waiting page runs its own poll, by hash, and asks its own origin only.
const WAITING_PAGE_HEADERS = {
  ...BUILDING_PAGE_HEADERS,
  'Content-Security-Policy': `${BUILDING_PAGE_HEADERS['Content-Security-Policy']}; script-src ${sha256Source(BUILDING_SCRIPT)}; connect-src 'self'`,
};

function stampOf(stat: fs.Stats): string {
  return `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
}

/** The file as cached (compressed forms started at once, in the background), or null when too big. */
function cachedFile(file: string, stat: fs.Stats): CachedFile | null {
  if (stat.size > MAX_CACHED_BYTES) return null;
  const stamp = stampOf(stat);
  const hit = cache.get(file);
  if (hit && hit.stamp === stamp) return hit;
  const raw = fs.readFileSync(file);
  const compress = COMPRESSIBLE.has(path.extname(file).toLowerCase()) && raw.length >= MIN_COMPRESS_BYTES;
  const entry: CachedFile = {
    stamp,
    raw,
    styleHashes: path.extname(file).toLowerCase() === '.html' ? inlineStyleHashes(raw.toString('utf8')) : [],
    etag: `W/"${crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
    // The files are made once per build and cached: the smallest form is worth the slow setting.
    gzip: compress ? compressAsync('gzip', raw, 9) : null,
    br: compress ? compressAsync('br', raw, zlib.constants.BROTLI_MAX_QUALITY) : null,
    brDone: null,
  };
  // A failed compression only means that form is not offered.
  entry.gzip?.catch(() => (entry.gzip = null));
  entry.br?.then(
    (out) => (entry.brDone = out),
    () => (entry.br = null),
  );
  cache.delete(file);
  cache.set(file, entry);
  if (cache.size > MAX_CACHED_FILES) cache.delete(cache.keys().next().value!);
  return entry;
}

/** Starts compressing the files a page names (its bundle), so the first visit can already get brotli. */
function warmReferencedFiles(root: string, html: Buffer): void {
  for (const [, ref] of html.toString('utf8').matchAll(/(?:src|href)="(\/[^"?#]+)"/g)) {
    if (ref === undefined) continue;
    const file = path.resolve(root, `.${path.posix.normalize(ref)}`);
    if (!file.startsWith(root + path.sep)) continue;
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) cachedFile(file, stat);
    } catch {
      // A name the page holds but the folder does not: the request for it will 404.
    }
  }
}

/** Loads the build's start page and what it names into the cache; resolves when their compressed forms are ready. */
export async function warmStatic(dir: string | null): Promise<void> {
  if (!dir) return;
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) return;
  const entry = cachedFile(index, fs.statSync(index));
  if (!entry) return;
  warmReferencedFiles(root, entry.raw);
  await Promise.allSettled([...cache.entries()].filter(([f]) => f.startsWith(root + path.sep)).flatMap(([, e]) => [e.gzip, e.br]));
}

function isAppPage(rel: string): boolean {
  const first = rel.split('/').find((s) => s !== '');
  return first !== undefined && APP_PAGE_ROOTS.has(first);
}

/**
 * Serves the exported web app: real files by path, the app's pages and any other page path as
 * index.html so the app's own routes survive a reload. Paths are resolved inside the build folder
 * only. Text goes out as brotli or gzip when the client takes it; hashed names are cached for good,
 * everything else is revalidated on each use.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  dir: string | null,
  policy: PagePolicy = { connect: [] },
  buildMarker: string | null = null,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { message: 'Method not allowed.' }, { Allow: 'GET, HEAD' });
    return;
  }
  const index = dir ? path.join(dir, 'index.html') : null;
  if (!dir || !index || !fs.existsSync(index)) {
    const building = buildMarker !== null && fs.existsSync(buildMarker);
    const headers: Record<string, string> = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(building ? WAITING_PAGE_HEADERS : BUILDING_PAGE_HEADERS),
    };
    if (building) headers[WEB_BUILD_HEADER] = 'building';
    send(res, 200, building ? BUILDING_PAGE : NOT_BUILT_PAGE, headers);
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    sendJson(res, 400, { message: 'Bad request path.' });
    return;
  }
  const root = path.resolve(dir);
  const normalised = path.posix.normalize(`/${rel}`);
  const file = path.resolve(root, `.${normalised}`);
  if (rel.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    sendJson(res, 404, { message: 'Not found.' });
    return;
  }
  let target = file;
  let stat = fs.existsSync(target) ? fs.statSync(target) : null;
  if (stat?.isDirectory()) {
    target = path.join(target, 'index.html');
    stat = fs.existsSync(target) ? fs.statSync(target) : null;
  }
  if (!stat || !stat.isFile()) {
    // A missing asset is a 404; a missing page is the app itself.
    if (!isAppPage(normalised) && path.extname(rel) !== '' && !rel.endsWith('.html')) {
      sendJson(res, 404, { message: 'Not found.' });
      return;
    }
    target = path.resolve(index);
    stat = fs.statSync(target);
  }
  const ext = path.extname(target).toLowerCase();
  const hashed = target.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || HASHED_NAME.test(path.basename(target));
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed ? IMMUTABLE : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const entry = cachedFile(target, stat);
  if (!entry) {
    const raw = fs.readFileSync(target);
    if (ext === '.html') Object.assign(headers, pageSecurityHeaders(inlineStyleHashes(raw.toString('utf8')), policy));
    send(res, 200, raw, headers);
    return;
  }
  if (ext === '.html') Object.assign(headers, pageSecurityHeaders(entry.styleHashes, policy));
  if (target === path.resolve(index)) warmReferencedFiles(root, entry.raw);
  headers.ETag = entry.etag;
  if (entry.gzip || entry.br) headers.Vary = 'Accept-Encoding';
  const inm = req.headers['if-none-match'];
  if (typeof inm === 'string' && inm.split(',').some((t) => t.trim() === entry.etag || t.trim() === '*')) {
    send(res, 304, '', headers);
    return;
  }
  const body = await encodedBody(entry, acceptedCodings(req.headers['accept-encoding']));
  if (body.coding) headers['Content-Encoding'] = body.coding;
  send(res, 200, body.bytes, headers);
}

/**
 * The best form the client takes. Brotli at full strength takes seconds for a bundle, so until it
 * is done a client that also takes gzip gets gzip; one that takes brotli only waits for it.
 */
async function encodedBody(entry: CachedFile, codings: ContentCoding[]): Promise<{ bytes: Buffer; coding: ContentCoding | null }> {
  for (const coding of codings) {
    if (coding === 'br' && entry.brDone) return { bytes: entry.brDone, coding };
    if (coding === 'gzip' && entry.gzip) {
      const gz = await entry.gzip.catch(() => null);
      if (gz) return { bytes: gz, coding };
    }
  }
  if (codings.includes('br') && entry.br) {
    const br = await entry.br.catch(() => null);
    if (br) return { bytes: br, coding: 'br' };
  }
  return { bytes: entry.raw, coding: null };
}

const PALETTE = ['#4F46E5', '#0EA5E9', '#10B981', '#F59E0B', '#EC4899', '#8B5CF6'];

export function avatarSvg(name: string, seed: number): string {
  const parts = name.trim().split(/\s+/);
  const initials = ((parts[0]?.[0] ?? '') + (parts[1]?.[0] ?? '')).toUpperCase() || 'O';
  const esc = initials.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" rx="64" fill="${PALETTE[seed % PALETTE.length]}"/><text x="64" y="78" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${esc}</text></svg>`;
}
