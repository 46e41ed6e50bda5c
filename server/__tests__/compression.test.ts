/** @jest-environment node */
// Signed-in JSON answers go compressed when the client takes it; sign-in answers never do.
import http from 'node:http';
import zlib from 'node:zlib';

import { ALEX, PASSWORD, startHarness, type Harness } from './helpers';

/**
 * Reads the service's answers through a bare http request, because the fetch behind h.call decodes
 * a compressed body by itself and hides its real size. One harness and one token, made before the
 * first test, serve the whole file, and in the job list cases the plain answer from h.call is what
 * the decoded bytes are compared with.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login(ALEX);
});
afterAll(() => h.server.close());

/** The raw bytes and headers, as a client that decodes nothing itself sees them. */
function rawCall(method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    const req = http.request(h.base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  gzip: (b) => zlib.gunzipSync(b),
  br: (b) => zlib.brotliDecompressSync(b),
  none: (b) => b,
};

// The header decides the coding: with equal weights br wins over gzip, but in 'br;q=0.5, gzip' the
// gzip has the default weight of 1 and goes ahead of 0.5.
test.each([
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0.5, gzip', 'gzip'],
  ['identity', 'none'],
  ['', 'none'],
])('Accept-Encoding %j: a job list goes as %s and reads back as the same JSON', async (accept, coding) => {
  // An empty string here leaves the header out altogether, since http.request adds no
  // Accept-Encoding of its own.
  const auth = { Authorization: `Bearer ${token}`, ...(accept ? { 'Accept-Encoding': accept } : {}) };
  const plain = await h.call('GET', '/api/mobile/jobs', { token });
  const r = await rawCall('GET', '/api/mobile/jobs', auth);
  expect(r.status).toBe(200);
  expect(r.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
  expect(r.headers.vary).toContain('Accept-Encoding');
  // The length must count the bytes sent, not those of the JSON before compression.
  expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
  const text = decode[coding]!(r.bytes).toString('utf8');
  expect(JSON.parse(text)).toEqual(plain.json);
  // JSON of 10,000 bytes has to arrive in fewer than 5,000.
  if (coding !== 'none') expect(r.bytes.length).toBeLessThan(Buffer.byteLength(text) / 2);
});

test('a sign-in answer, which carries the token, is never compressed', async () => {
  const body = JSON.stringify({ email: ALEX, password: PASSWORD, two_factor_code: '', device_name: 'jest' });
  // The client offers both codings, so a missing Content-Encoding is the service's choice.
  const r = await rawCall('POST', '/api/mobile/login', { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, br' }, body);
  expect(r.status).toBe(200);
  expect(r.headers['content-encoding']).toBeUndefined();
  expect(typeof JSON.parse(r.bytes.toString('utf8')).token).toBe('string');
});

test('a small signed-in answer goes as it is', async () => {
  const r = await rawCall('GET', '/api/mobile/me', { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' });
  expect(r.status).toBe(200);
  expect(r.headers['content-encoding']).toBeUndefined();
  expect(r.bytes.length).toBeLessThan(1024);
  expect(JSON.parse(r.bytes.toString('utf8'))).toBeDefined();
});
