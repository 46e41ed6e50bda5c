// Content codings: which compressed forms a client takes, and the quick compression of the API's
// JSON answers. Phones on slow networks pay for every byte; lists and the board compress 5-10x.
import zlib from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

/**
 * The compressed forms an Accept-Encoding header takes, best first: by q-value, br before gzip on a
 * tie; "*" stands for any coding not named, q=0 refuses. Identity is always the fallback.
 */
export function acceptedCodings(header: string | string[] | undefined): ContentCoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const value = /^\s*q\s*=(.*)$/.exec(p)?.[1];
      if (value !== undefined) weight = value.trim() === '' ? NaN : Number(value);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentCoding) => q.get(coding) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((c) => weightOf(c) > 0).sort((x, y) => weightOf(y) - weightOf(x));
}

// Below this an answer fits a packet or two anyway and compressing it only costs time.
const MIN_COMPRESSED_BYTES = 1024;

/** Compresses on the thread pool, so the event loop goes on answering meanwhile. */
export function compressAsync(coding: ContentCoding, raw: Buffer, level: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'gzip') zlib.gzip(raw, { level }, done);
    else
      zlib.brotliCompress(
        raw,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: level, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } },
        done,
      );
  });
}

/**
 * A JSON answer compressed for the client, or null to send it as it is. Quick settings (brotli 3,
 * gzip 6): an answer is made once, unlike the web app's files, which are cached.
 */
export async function compressAnswer(
  body: Buffer,
  accept: string | string[] | undefined,
): Promise<{ coding: ContentCoding; bytes: Buffer } | null> {
  if (body.length < MIN_COMPRESSED_BYTES) return null;
  const coding = acceptedCodings(accept)[0];
  if (!coding) return null;
  const bytes = await compressAsync(coding, body, coding === 'gzip' ? 6 : 3);
  return bytes.length < body.length ? { coding, bytes } : null;
}
