import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, sendJson } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.map': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const BUILDING_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Ostrivel ATS</title></head><body style="font-family:sans-serif;padding:2rem;color:#0f172a">
<h1 style="color:#4f46e5">Ostrivel ATS</h1><p>The web app has not been built yet. The API is running under <code>/api/mobile</code>.</p>
<p>Build it with <code>npm start</code> (or <code>npm run export:web</code>) and reload this page.</p></body></html>`;

/**
 * Serves the exported web app: real files by path, any other page path as index.html so the
 * app's own routes survive a reload. Paths are resolved inside the build folder only.
 */
export function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string, dir: string | null): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { message: 'Method not allowed.' }, { Allow: 'GET, HEAD' });
    return;
  }
  const index = dir ? path.join(dir, 'index.html') : null;
  if (!dir || !index || !fs.existsSync(index)) {
    send(res, 200, BUILDING_PAGE, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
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
  const file = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`);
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
    if (path.extname(rel) !== '' && !rel.endsWith('.html')) {
      sendJson(res, 404, { message: 'Not found.' });
      return;
    }
    target = index;
  }
  const ext = path.extname(target).toLowerCase();
  const hashed = target.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  send(res, 200, fs.readFileSync(target), {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
}

const PALETTE = ['#4F46E5', '#0EA5E9', '#10B981', '#F59E0B', '#EC4899', '#8B5CF6'];

export function avatarSvg(name: string, seed: number): string {
  const parts = name.trim().split(/\s+/);
  const initials = ((parts[0]?.[0] ?? '') + (parts[1]?.[0] ?? '')).toUpperCase() || 'O';
  const esc = initials.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" rx="64" fill="${PALETTE[seed % PALETTE.length]}"/><text x="64" y="78" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${esc}</text></svg>`;
}
