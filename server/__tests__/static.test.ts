/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedCodings } from '../http/coding';
import { warmStatic } from '../http/static';
import { startHarness, type Harness } from './helpers';

/**
 * Keeps the body in both forms, so a test can check the size sent and the content meant from a
 * single request.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent on the wire. */
  wire: Buffer;
  /** The body after undoing its Content-Encoding. */
  body: Buffer;
}

/** A request without the client-side decompression of fetch, so the wire form can be checked. */
function get(port: number, p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  // Node's http client adds no Accept-Encoding by itself and does not decompress, so what the
  // server sees and sends is exactly what the test states.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        // A HEAD answer can name a coding and still carry no body, so it is never passed to a
        // decompressor.
        const body =
          method === 'HEAD' ? wire : coding === 'br' ? zlib.brotliDecompressSync(wire) : coding === 'gzip' ? zlib.gunzipSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const BUNDLE = '/_expo/static/js/web/index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
const FONT = '/assets/node_modules/inter/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';
const ICON = '/assets/assets/icons/favicon.b5f9dca4f00fcbaef9b16bf220246841.png';
const ICON_2X = '/assets/icons/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png';

describe('web build serving', () => {
  let h: Harness;
  let dir: string;
  let indexHtml: Buffer;
  let bundle: Buffer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-web-'));
    const write = (p: string, data: Buffer | string) => {
      fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
      fs.writeFileSync(path.join(dir, p), data);
    };
    // The rule is repeated 80 times, about 1500 characters, so that the page shrinks well below
    // half when compressed, as a later check demands.
    indexHtml = Buffer.from(
      `<!doctype html><html><head><title>app shell</title><style>${'#root{display:flex}'.repeat(80)}</style></head>` +
        `<body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`,
    );
    // Computed and not random, so every run compresses the same bytes. For i = 14 the line is var
    // v14=6137; since 14 × 7919 = 110866 and the remainder by 104729 is 6137.
    bundle = Buffer.from(Array.from({ length: 4000 }, (_, i) => `var v${i}=${(i * 7919) % 104729};`).join('\n'));
    write('index.html', indexHtml);
    write(BUNDLE, bundle);
    write(FONT, Buffer.alloc(4096, 'font'));
    write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    write(ICON_2X, Buffer.from([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]));
    // A file that exists under a fixed name, for the case where an asset must not be cached for
    // good.
    write('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {}, padding: 'x'.repeat(2000) }));
    h = await startHarness({ staticDir: dir });
    // The service starts the compressed forms at start; wait for them so brotli is on offer.
    await warmStatic(dir);
  });
  afterAll(async () => {
    await h.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A q of 0 rules a coding out and the higher q wins. When both are equally welcome, or * is
  // sent, brotli is chosen. An unsupported coding such as deflate leads to the plain bytes.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, decoding to the same bytes', async (accept, coding) => {
    for (const [p, bytes] of [
      [BUNDLE, bundle],
      ['/', indexHtml],
    ] as const) {
      // For the empty case the header is left out altogether, not sent with an empty value.
      const r = await get(h.server.port, p, accept ? { 'Accept-Encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(coding);
      expect(r.body.equals(bytes)).toBe(true);
      // The length has to describe the compressed bytes. The length of the original would leave a
      // client waiting for data that never comes.
      expect(Number(r.headers['content-length'])).toBe(r.wire.length);
      if (coding) expect(r.wire.length).toBeLessThan(bytes.length / 2);
      // Caches must keep the forms apart, whichever one was sent.
      expect(r.headers.vary).toBe('Accept-Encoding');
    }
  });

  // The first two paths name the page itself and the others reach it through the fallback; both
  // ways must send the same headers.
  it.each([['/'], ['/index.html'], ['/jobs/12'], ['/settings']])(
    'sends the page %s with its protections, the inline style allowed by its hash',
    async (p) => {
      const r = await get(h.server.port, p);
      expect(r.status).toBe(200);
      const csp = String(r.headers['content-security-policy']);
      // The browser hashes exactly the text between the tags, so the test does the same. One extra
      // space in the page would give another hash and the style would be blocked.
      const style = /<style>([\s\S]*?)<\/style>/.exec(indexHtml.toString('utf8'))![1]!;
      const hash = `'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`;
      // Turns the header into lists by name: "default-src 'none'; script-src 'self'" becomes {
      // default-src: ['none'], script-src: ['self'] }, with the inner quotes kept in the values.
      const directives = Object.fromEntries(
        csp
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      expect(directives).toMatchObject({
        'default-src': ["'none'"],
        'script-src': ["'self'"],
        'font-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
      });
      expect(directives['style-src']).toEqual(expect.arrayContaining(["'self'", hash]));
      // Needed in addition, because arrayContaining above accepts further values in the list.
      expect(directives['style-src']).not.toContain("'unsafe-inline'");
      // Compared as the full list, so another permitted origin would fail. The port is the one
      // this run was given.
      expect(directives['connect-src']).toEqual([
        "'self'",
        `http://localhost:${h.server.port}`,
        `http://127.0.0.1:${h.server.port}`,
        'https://127.0.0.1',
      ]);
      expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    },
  );

  it('sends no page policy with the bundle, and nosniff with every file', async () => {
    const r = await get(h.server.port, BUNDLE);
    expect(r.headers['content-security-policy']).toBeUndefined();
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the same compressed length on HEAD, with no body', async () => {
    // The length is compared with a real GET that asks for the same coding, because a gzip or
    // plain answer has a different length.
    const full = await get(h.server.port, BUNDLE, { 'Accept-Encoding': 'br' });
    const head = await get(h.server.port, BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.wire.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.wire.length));
  });

  it('keeps images as they are', async () => {
    // Both codings are on offer and the image still comes without one.
    const r = await get(h.server.port, ICON, { 'Accept-Encoding': 'gzip, br' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/png');
  });

  // A hashed name changes with its content, so a year (31536000 seconds) without asking again is
  // fine. Pages and metadata.json keep their names across builds, and no-cache makes the browser
  // check them before each use.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [ICON, 'public, max-age=31536000, immutable'],
    [ICON_2X, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/jobs/42', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s with "%s"', async (p, cacheControl) => {
    const r = await get(h.server.port, p, { 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidates index.html with its ETag, and sends the new page after a rebuild', async () => {
    const first = await get(h.server.port, '/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag!;
    expect(etag).toBeTruthy();
    // The coding is the same as in the first request, so the tag is sent back for the very form it
    // came with.
    const again = await get(h.server.port, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.wire.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');

    const rebuilt = Buffer.concat([indexHtml, Buffer.from('<!-- rebuilt -->')]);
    // Replaced while the server is running: the new page has to be noticed without a restart, even
    // by a client that presents the old tag.
    fs.writeFileSync(path.join(dir, 'index.html'), rebuilt);
    try {
      const fresh = await get(h.server.port, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(fresh.status).toBe(200);
      expect(fresh.body.equals(rebuilt)).toBe(true);
      expect(fresh.headers.etag).not.toBe(etag);
    } finally {
      // Later tests compare the page with indexHtml, so the original is put back even if a check
      // above fails.
      fs.writeFileSync(path.join(dir, 'index.html'), indexHtml);
    }
  });

  describe('addresses of the app', () => {
    // Covers a trailing slash, a query string and the largest integer JavaScript holds exactly,
    // 2^53 - 1. The last two look like files, but they lie below a section of the app and so open
    // it, unlike /missing.js.
    it.each([
      '/overview',
      '/jobs',
      '/candidates',
      '/pipeline',
      '/settings',
      '/alerts',
      '/jobs/42',
      '/candidates/9007199254740991',
      '/jobs/42/',
      '/candidates/7?tab=notes',
      '/overview/',
      '/alerts?x=1',
      // Ids are the app's to refuse: these open the app, which shows its own message.
      '/jobs/1.5',
      '/candidates/abc',
      '/jobs/-1',
      '/jobs/42.html',
      '/settings/x.js',
    ])('%s opens the app', async (p) => {
      const r = await get(h.server.port, p, { 'Accept-Encoding': 'br' });
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.body.equals(indexHtml)).toBe(true);
    });

    // The last path ends in the name of an app page. The API prefix has to decide first, or a
    // client expecting JSON would receive HTML.
    it.each(['/api/mobile/unknown', '/api/mobile/jobs/42/nothing', '/api/mobile/overview'])('%s stays a JSON 404', async (p) => {
      const r = await get(h.server.port, p, { 'Accept-Encoding': 'br' });
      expect(r.status).toBe(404);
      expect(r.headers['content-type']).toBe('application/json');
      expect(JSON.parse(r.body.toString('utf8'))).toEqual({ message: 'Not found.' });
    });

    // Outside the app's own sections, an ending that looks like an extension means a missing file,
    // even .5, while a path without one opens the app.
    it.each([
      ['/missing.js', 404],
      ['/_expo/static/js/web/index-ffff.js', 404],
      ['/report.5', 404],
      ['/deep/link', 200],
    ])('other paths keep their answer: %s gives %i', async (p, status) => {
      const r = await get(h.server.port, p);
      expect(r.status).toBe(status);
      if (status === 200) expect(r.body.equals(indexHtml)).toBe(true);
    });
  });
});

describe('Accept-Encoding', () => {
  // The result lists the usable codings, best first, with brotli ahead on a tie. In "*, br;q=0"
  // the explicit entry overrides the wildcard and leaves gzip. Names are matched without regard to
  // case, and an unreadable q drops the coding.
  it.each([
    [undefined, []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0.2, gzip;q=0.9', ['gzip', 'br']],
    ['*;q=0.5, gzip', ['gzip', 'br']],
    ['*, br;q=0', ['gzip']],
    ['br; q=0 , gzip ;q=0', []],
    ['gzip;q=bogus', []],
  ])('%j takes %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

describe('before a web build is in', () => {
  let h: Harness;
  let scratch: string;
  let marker: string;
  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-building-'));
    marker = path.join(scratch, 'web-build.pending');
    // The dist folder is never created, so throughout this block the server has no build to serve.
    h = await startHarness({ staticDir: path.join(scratch, 'dist'), webBuildMarker: marker });
  });
  afterAll(async () => {
    await h.server.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('says the app is being built while the marker is there, and reloads itself; then that it has not been built', async () => {
    // The marker is created after the server has started and removed again below, so the server
    // has to look for it on each request.
    fs.writeFileSync(marker, '1');
    const building = await get(h.server.port, '/jobs');
    expect(building.headers['x-ats-web-build']).toBe('building');
    expect(building.body.toString()).toContain('The web app is being built.');
    expect(building.body.toString()).toContain('location.reload()');
    expect(building.headers['cache-control']).toBe('no-store');
    // The page policy lets exactly its own poll run, and lets it ask its own origin.
    const script = /<script>([\s\S]*)<\/script>/.exec(building.body.toString())?.[1] ?? '';
    // The policy must carry the hash of the script as it stands in the page; any difference
    // between the two would keep the reload from running.
    const hash = crypto.createHash('sha256').update(script, 'utf8').digest('base64');
    expect(building.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    expect(building.headers['content-security-policy']).toContain("connect-src 'self'");
    // What the page's own poll asks.
    expect((await get(h.server.port, '/jobs', {}, 'HEAD')).headers['x-ats-web-build']).toBe('building');

    // With the marker gone and still no build, waiting is pointless: the header the poll looks at
    // disappears and the text changes.
    fs.rmSync(marker);
    const failed = await get(h.server.port, '/');
    expect(failed.headers['x-ats-web-build']).toBeUndefined();
    expect(failed.body.toString()).toContain('The web app has not been built yet.');
  });
});
