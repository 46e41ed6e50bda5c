// Needs Attention at scale: the first answer of GET /pipeline/attention (what the overview asks
// for) from a service seeded at 500,000 candidates against one with the demo data, asked side by
// side in turns, so machine noise hits both alike; the figure is the median of per-round ratios.
import { median } from '../lib/stats.mjs';
import { signIn, startScaledService } from './services.mjs';

export const ATTENTION_SCALE = 500_000;
export const ATTENTION_PATH = '/pipeline/attention?idle_days=7';
const ROUNDS = 40;
const WARMUP = 5;

async function timedGet(service, path) {
  const t0 = performance.now();
  const r = await fetch(service.api + path, { headers: { Authorization: `Bearer ${service.token}`, Accept: 'application/json' } });
  const body = await r.json();
  const ms = performance.now() - t0;
  if (r.status !== 200) throw new Error(`GET ${path} answered ${r.status}`);
  return { ms, rows: body.data.length, total: body.meta?.total ?? body.data.length };
}

export async function runAttention({ root, work, log, size = ATTENTION_SCALE }) {
  log(`  seeding a demo service and one with ${size.toLocaleString('en-US')} candidates ...`);
  const started = await Promise.allSettled([startScaledService(root, work, null), startScaledService(root, work, size)]);
  const services = started.filter((s) => s.status === 'fulfilled').map((s) => s.value);
  try {
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    for (const s of services) s.token = await signIn(s);
    const times = services.map(() => []);
    const answers = services.map(() => null);
    for (let i = 0; i < WARMUP; i++) for (const s of services) await timedGet(s, ATTENTION_PATH);
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) {
        const t = await timedGet(services[k], ATTENTION_PATH);
        times[k].push(t.ms);
        answers[k] = t;
      }
    }
    const [demo, large] = times;
    return {
      size,
      ratio: median(large.map((t, i) => t / demo[i])),
      demoMs: median(demo),
      largeMs: median(large),
      demoTotal: answers[0].total,
      largeTotal: answers[1].total,
      seedSeconds: services[1].seedSeconds,
    };
  } finally {
    await Promise.all(services.map((s) => s.close()));
  }
}
