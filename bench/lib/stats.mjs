// Small helpers shared by the .mjs benchmarks.
import { createServer } from 'node:net';

/**
 * Non-numbers, NaN and infinities are dropped before sorting, so [3, null, 1] gives 2, and null
 * comes back when nothing usable is left.
 */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      // Read before close(), since a closed server has no address to report.
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}
