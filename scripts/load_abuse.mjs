// The abuse load: what one account, a sign-in flood or a crowd of idle sockets does to everyone
// else. It starts its own service on loopback over a fresh scale seed in a temporary folder,
// runs three bounded attacks from loopback addresses only, prints each figure with its goal,
// and stops by itself (a hard limit ends everything, the service included).
//
//   node scripts/load_abuse.mjs [--scale 500000] [--seconds 10] [--idle 25000]
//
// Figures:
//   Harbor /jobs and /dashboard/stats during 300 looping slow searches from one Northwind
//   token / quiet (goal <= 2), with the flooding user's answers counted (429s expected);
//   sign-ins of a device that signed in before, during 16 rotating-address junk flooders
//   (goal: every one 200 within 5 s), and a new device's sign-in once the flood stops;
//   a real request while 25,000 idle connections are opened from two processes.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const SCALE = arg('scale', 50_000);
const SECONDS = arg('seconds', 10);
const IDLE = arg('idle', 25_000);
const HARD_LIMIT_MS = 15 * 60_000;
const PASSWORD = 'ostrivel-demo';
const NORTHWIND = 'alex.morgan@northwind.example';
const HARBOR = 'jordan.lee@harbortalent.example';
const HARBOR_2 = 'sam.rivera@harbortalent.example';

const children = new Set();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ats-abuse-'));
function cleanUp() {
  for (const c of children) c.kill('SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
}
const hardStop = setTimeout(() => {
  console.error('load_abuse: hard time limit reached, stopping');
  cleanUp();
  process.exit(2);
}, HARD_LIMIT_MS);
hardStop.unref();
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** One request on its own connection, from a chosen loopback address. */
function request(port, method, p, { token, body, from = '127.0.0.1', timeoutMs = 30_000, agent = false } = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method,
        localAddress: from,
        agent,
        timeout: timeoutMs,
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode, json, retryAfter: res.headers['retry-after'], ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e) => resolve({ status: 0, error: e.message, ms: performance.now() - started }));
    req.end(payload);
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (what, ratio, goal, details) =>
  console.log(`${what.padEnd(64)} ${ratio.toFixed(2).padStart(6)}  goal <= ${goal}  ${ratio <= goal ? 'met' : 'MISSED'}  ${details}`);

async function startService(port) {
  const db = path.join(work, 'ats.sqlite');
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--db', db, '--seed-scale', String(SCALE), '--quiet'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(proc);
  let log = '';
  proc.stdout.on('data', (d) => (log += d));
  proc.stderr.on('data', (d) => (log += d));
  for (let i = 0; i < 600; i++) {
    if (proc.exitCode !== null) throw new Error(`the service stopped:\n${log.slice(-2000)}`);
    const r = await request(port, 'GET', '/api/mobile/me', { timeoutMs: 1000 });
    if (r.status === 401) return proc;
    await new Promise((r2) => setTimeout(r2, 500));
  }
  throw new Error(`the service did not start:\n${log.slice(-2000)}`);
}

async function signIn(port, email, extra = {}, from) {
  const r = await request(port, 'POST', '/api/mobile/login', { body: { email, password: PASSWORD, device_name: 'load', ...extra }, from });
  return r;
}

/** A sign-in before an attack; what the service is still busy with from the last one may turn it away a moment. */
async function setUpSignIn(port, email) {
  let r;
  for (let i = 0; i < 20; i++) {
    r = await signIn(port, email);
    if (r.status === 200) return r.json;
    await new Promise((w) => setTimeout(w, 500));
  }
  throw new Error(`sign-in of ${email} answered ${r.status} ${JSON.stringify(r.json ?? r.error)}`);
}

/** Sequential timings of one request, `n` times. */
async function timings(port, p, token, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    // Harbor's recruiter is somewhere else than the flooding one.
    const r = await request(port, 'GET', p, { token, from: '127.0.1.1' });
    if (r.status !== 200) throw new Error(`${p} answered ${r.status}`);
    out.push(r.ms);
  }
  return out;
}

// 300 clients with one Northwind token searching for "zq" again and again, in a process of their
// own so that their work never slows the measuring side; kept-alive connections, as a client in a
// hurry holds them (beyond 256 from one address they are refused).
const SEARCH_FLOOD_CHILD = `
const http = require('node:http');
const [port, token, honour] = [Number(process.argv[1]), process.argv[2], process.argv[3] === '1'];
const agent = new http.Agent({ keepAlive: true, maxSockets: 300 });
const counts = {};
let running = true;
const once = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path: '/api/mobile/candidates?search=zq', agent, headers: { Authorization: 'Bearer ' + token } }, (res) => {
    res.resume();
    res.on('end', () => resolve([res.statusCode, res.headers['retry-after']]));
  });
  req.on('error', () => resolve([0]));
});
const client = async () => {
  while (running) {
    const [status, retry] = await once();
    counts[status] = (counts[status] || 0) + 1;
    if (status === 429 && honour) await new Promise((w) => setTimeout(w, Number(retry || 1) * 1000));
    if (status === 0) await new Promise((w) => setTimeout(w, 50));
  }
};
const all = Array.from({ length: 300 }, client);
setTimeout(() => process.send('flooding'), 1000);
process.on('message', async () => {
  running = false;
  await Promise.all(all);
  process.send(counts);
  process.exit(0);
});
setTimeout(() => process.exit(0), 120000).unref();
`;

/** Harbor's median times while the search flood runs. */
async function underSearchFlood(port, northwind, harbor, honourRetryAfter) {
  const child = spawn(process.execPath, ['-e', SEARCH_FLOOD_CHILD, String(port), northwind, honourRetryAfter ? '1' : '0'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  await new Promise((r) => child.once('message', r));
  const during = { jobs: [], stats: [] };
  const until = Date.now() + SECONDS * 1000;
  while (Date.now() < until) {
    during.jobs.push(...(await timings(port, '/api/mobile/jobs', harbor, 1)));
    during.stats.push(...(await timings(port, '/api/mobile/dashboard/stats', harbor, 1)));
  }
  const counts = await new Promise((r) => {
    child.once('message', r);
    child.send('stop');
  });
  return {
    jobs: median(during.jobs),
    stats: median(during.stats),
    flood: Object.entries(counts)
      .map(([st, n]) => `${st === '0' ? 'refused' : st}: ${n}`)
      .join(', '),
  };
}

async function oneAccountFlood(port) {
  const northwind = (await setUpSignIn(port, NORTHWIND)).token;
  const harbor = (await setUpSignIn(port, HARBOR)).token;
  // The first answers warm the threads' caches and the JIT; the quiet time is taken after them.
  await timings(port, '/api/mobile/jobs', harbor, 30);
  await timings(port, '/api/mobile/dashboard/stats', harbor, 30);
  const quiet = {
    jobs: median(await timings(port, '/api/mobile/jobs', harbor, 30)),
    stats: median(await timings(port, '/api/mobile/dashboard/stats', harbor, 30)),
  };
  const polite = await underSearchFlood(port, northwind, harbor, true);
  line(
    'Harbor /jobs during 300 parallel slow searches of one token / quiet',
    polite.jobs / quiet.jobs,
    2,
    `${polite.jobs.toFixed(1)} ms vs ${quiet.jobs.toFixed(1)} ms; the flooder's answers ${polite.flood}`,
  );
  line(
    'Harbor /dashboard/stats during the same / quiet',
    polite.stats / quiet.stats,
    2,
    `${polite.stats.toFixed(1)} ms vs ${quiet.stats.toFixed(1)} ms`,
  );
  if (!/429/.test(polite.flood)) console.log('  the flooding user got no 429: MISSED');
  // A client that asks again at once, whatever Retry-After says: its refusals are paced.
  const rude = await underSearchFlood(port, northwind, harbor, false);
  line(
    'Harbor /jobs during the same, asked again at once after each 429 / quiet',
    rude.jobs / quiet.jobs,
    2,
    `${rude.jobs.toFixed(1)} ms; the flooder's answers ${rude.flood}`,
  );
  line('Harbor /dashboard/stats during the same / quiet', rude.stats / quiet.stats, 2, `${rude.stats.toFixed(1)} ms`);
}

async function signInFlood(port) {
  const deviceToken = (await setUpSignIn(port, NORTHWIND)).device_token;
  let running = true;
  let junk = 0;
  // 16 flooders, each moving to a new loopback address every 15 attempts.
  const flooders = Array.from({ length: 16 }, async (_, f) => {
    for (let n = 0; running; n++) {
      const address = Math.floor(n / 15);
      const from = `127.${10 + f}.${Math.floor(address / 250) % 250}.${(address % 250) + 1}`;
      await request(port, 'POST', '/api/mobile/login', {
        body: { email: `junk${f}-${n}@flood.test`, password: 'guess', device_name: 'flood' },
        from,
      });
      junk++;
    }
  });
  await new Promise((r) => setTimeout(r, 2000));
  const times = [];
  const statuses = [];
  for (let i = 0; i < 15; i++) {
    const r = await signIn(port, NORTHWIND, { device_token: deviceToken });
    times.push(r.ms);
    statuses.push(r.status);
  }
  running = false;
  await Promise.all(flooders);
  const slowest = Math.max(...times) / 1000;
  const ok = statuses.filter((s) => s === 200).length;
  line(
    'Known device sign-in during 16 rotating junk flooders, slowest (s)',
    slowest,
    5,
    `${ok} of 15 answered 200 (${statuses.join(' ')}); ${junk} junk attempts`,
  );
  let fresh = null;
  for (let i = 0; i < 20 && fresh?.status !== 200; i++) {
    fresh = await signIn(port, HARBOR_2);
    if (fresh.status !== 200) await new Promise((r) => setTimeout(r, 500));
  }
  console.log(`New device sign-in once the flood stopped: ${fresh.status} ${fresh.status === 200 ? 'met' : 'MISSED'}`);
}

const IDLE_CHILD = `
const net = require('node:net');
const [port, count, base] = process.argv.slice(1).map(Number);
const sockets = [];
let done = 0;
for (let i = 0; i < count; i++) {
  const from = '127.' + base + '.' + Math.floor(i / 125 / 250) % 250 + '.' + (Math.floor(i / 125) % 250 + 1);
  const s = net.connect({ host: '127.0.0.1', port, localAddress: from });
  s.on('error', () => {});
  const settle = () => { if (!s.counted) { s.counted = true; if (++done === count) process.send('open'); } };
  s.on('connect', settle);
  s.on('close', settle);
  sockets.push(s);
}
setTimeout(() => process.exit(0), 120000).unref();
process.on('message', () => process.exit(0));
`;

async function idleConnections(port) {
  const harbor = (await setUpSignIn(port, HARBOR)).token;
  const half = Math.ceil(IDLE / 2);
  const procs = [0, 1].map((k) => {
    const p = spawn(process.execPath, ['-e', IDLE_CHILD, String(port), String(half), String(200 + k)], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.add(p);
    return p;
  });
  await Promise.all(procs.map((p) => new Promise((r) => p.once('message', r))));
  const answers = [];
  for (let i = 0; i < 10; i++)
    answers.push(await request(port, 'GET', '/api/mobile/jobs', { token: harbor, from: `127.99.0.${i + 1}`, timeoutMs: 10_000 }));
  for (const p of procs) p.send('stop');
  const ok = answers.filter((a) => a.status === 200).length;
  console.log(
    `Real requests while ${2 * half} idle connections were opened: ${ok} of 10 answered 200, slowest ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms ${ok === 10 ? 'met' : 'MISSED'}`,
  );
}

try {
  const port = await freePort();
  console.log(`seeding ${SCALE.toLocaleString('en-US')} candidates (about a minute at 500,000)...`);
  await startService(port);
  await oneAccountFlood(port);
  await signInFlood(port);
  await idleConnections(port);
} catch (err) {
  console.error(`load_abuse: ${err.stack ?? err}`);
  process.exitCode = 1;
} finally {
  cleanUp();
}
