// Scale: what a recruiter's list costs as the tenant grows. Three reference services are
// seeded in this run (5,000, 50,000 and 500,000 candidates by default) and asked the same
// things side by side: each round asks every service once, in turn, so machine noise hits
// all alike, and a figure is the median of the per-round ratios.
//  - first page of /candidates and /jobs, with and without a search: largest / smallest;
//  - the alert poll (If-None-Match, as the app polls) on the largest service while 10
//    clients load lists / with nobody else asking;
//  - another recruiter's /jobs first page on the largest service while 10 clients run short
//    searches / with nobody else asking;
//  - the service's CPU time for an alert poll answered 304 / one answered 200 (the feed built).
// The app's figures (first-screen bytes, memory after scrolling) come from ./app_figures.mjs.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { median } from '../lib/stats.mjs';
import { measureAppFigures } from './app_figures.mjs';
import { SECOND_EMAIL, signIn, startScaledService } from './services.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_SIZES = [5_000, 50_000, 500_000];

/** The first pages measured, as the app asks for them. */
export const FIRST_PAGES = [
  { label: '/candidates', path: '/candidates' },
  { label: '/candidates?search=patel', path: '/candidates?search=patel' },
  { label: '/jobs', path: '/jobs' },
  { label: '/jobs?search=engineer', path: '/jobs?search=engineer' },
];
/** Shown for reference, without a goal: a search too short for the index. */
export const SHORT_SEARCH = { label: '/candidates?search=qz (2 characters)', path: '/candidates?search=qz' };

const ROUNDS = 20;
const WARMUP = 3;
const LOAD_CLIENTS = 10;
const POLL_ROUNDS = 5;
const POLLS_PER_PHASE = 25;
const POLL_GAP_MS = 20;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function timedGet(api, token, path, extra = {}) {
  const t0 = performance.now();
  const r = await fetch(api + path, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', ...extra } });
  const body = await r.arrayBuffer();
  const ms = performance.now() - t0;
  if (r.status !== 200 && r.status !== 304) throw new Error(`GET ${path} answered ${r.status}`);
  return { ms, bytes: body.byteLength, status: r.status, etag: r.headers.get('etag') };
}

async function firstPages(services, log) {
  const rows = [];
  for (const page of [...FIRST_PAGES, SHORT_SEARCH]) {
    const short = page === SHORT_SEARCH;
    const rounds = short ? 3 : ROUNDS;
    const times = services.map(() => []);
    for (let i = 0; i < (short ? 1 : WARMUP); i++) for (const s of services) await timedGet(s.api, s.token, page.path);
    let bytes = 0;
    for (let i = 0; i < rounds; i++) {
      // The order turns every round.
      const order = services.map((_, k) => (k + i) % services.length);
      for (const k of order) {
        const t = await timedGet(services[k].api, services[k].token, page.path);
        times[k].push(t.ms);
        if (k === services.length - 1) bytes = t.bytes;
      }
    }
    const largest = times[times.length - 1];
    const smallest = times[0];
    const ratio = median(largest.map((t, i) => t / smallest[i]));
    rows.push({ ...page, goal: !short, ratio, medians: times.map((t) => median(t)), bytes });
    log(`    ${page.label}: ${times.map((t, k) => `${services[k].size}: ${median(t).toFixed(1)} ms`).join(', ')}`);
  }
  return rows;
}

/** Starts the list load ("lists" or "short"); resolves once every client has had an answer. */
function startLoad(service, mode = 'lists') {
  const proc = spawn(process.execPath, [join(HERE, 'list_load.mjs'), service.api, service.token, String(LOAD_CLIENTS), mode], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stderr.on('data', (d) => (err += d));
  const ready = new Promise((resolve, reject) => {
    proc.stdout.on('data', (d) => {
      out += d;
      if (out.includes('READY\n')) resolve();
    });
    proc.on('exit', (code) => reject(new Error(`the list load stopped (${code}) before it was ready:\n${err}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      proc.removeAllListeners('exit');
      proc.once('exit', () => {
        const line = out
          .trim()
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .pop();
        resolve(line ? JSON.parse(line) : { answers: 0, failures: 0, medianMs: null });
      });
      proc.kill('SIGTERM');
    });
  return { ready, stop };
}

async function pollPhase(service, etag) {
  const times = [];
  for (let i = 0; i < POLLS_PER_PHASE; i++) {
    const t = await timedGet(service.api, service.token, '/notifications', { 'If-None-Match': etag });
    times.push(t.ms);
    await sleep(POLL_GAP_MS);
  }
  return times;
}

async function alertPoll(service) {
  const first = await timedGet(service.api, service.token, '/notifications');
  const alone = [];
  const loaded = [];
  const ratios = [];
  const loads = [];
  for (let round = 0; round < POLL_ROUNDS; round++) {
    const quiet = await pollPhase(service, first.etag);
    const load = startLoad(service);
    await load.ready;
    const busy = await pollPhase(service, first.etag);
    const summary = await load.stop();
    loads.push(summary);
    alone.push(...quiet);
    loaded.push(...busy);
    ratios.push(median(busy) / median(quiet));
  }
  const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
  return {
    ratio: median(ratios),
    aloneMs: median(alone),
    loadedMs: median(loaded),
    aloneP95: p95(alone),
    loadedP95: p95(loaded),
    listsPerSecond: median(loads.map((l) => l.answers / l.seconds)),
    listMedianMs: median(loads.map((l) => l.medianMs)),
    failures: loads.reduce((n, l) => n + l.failures, 0),
  };
}

const JOBS_ROUNDS = 5;
const JOBS_PER_PHASE = 15;

/** Another recruiter's /jobs first page, alone and while 10 clients run short searches. */
async function jobsBesideShortSearches(service) {
  const token = await signIn(service, SECOND_EMAIL);
  const phase = async () => {
    const times = [];
    for (let i = 0; i < JOBS_PER_PHASE; i++) times.push((await timedGet(service.api, token, '/jobs')).ms);
    return times;
  };
  await phase();
  const ratios = [];
  const alone = [];
  const loaded = [];
  const loads = [];
  for (let round = 0; round < JOBS_ROUNDS; round++) {
    const quiet = await phase();
    const load = startLoad(service, 'short');
    await load.ready;
    const busy = await phase();
    loads.push(await load.stop());
    alone.push(...quiet);
    loaded.push(...busy);
    ratios.push(median(busy) / median(quiet));
  }
  return {
    ratio: median(ratios),
    aloneMs: median(alone),
    loadedMs: median(loaded),
    searchesPerSecond: median(loads.map((l) => l.answers / l.seconds)),
    searchMedianMs: median(loads.map((l) => l.medianMs)),
    refused: loads.reduce((n, l) => n + (l.refused ?? 0), 0),
    failures: loads.reduce((n, l) => n + l.failures, 0),
  };
}

/** User and system CPU time of a process so far, in clock ticks (Linux). */
function cpuTicks(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

const CPU_ROUNDS = 5;
const POLLS_PER_CPU_PHASE = 400;

/** The service's CPU for alert polls answered 304 against polls answered 200, in turns. */
async function pollCpu(service) {
  const first = await timedGet(service.api, service.token, '/notifications');
  const phase = async (etag) => {
    const before = cpuTicks(service.pid);
    for (let i = 0; i < POLLS_PER_CPU_PHASE; i++) {
      const t = await timedGet(service.api, service.token, '/notifications', etag ? { 'If-None-Match': etag } : {});
      if (t.status !== (etag ? 304 : 200)) throw new Error(`an alert poll answered ${t.status}`);
    }
    return cpuTicks(service.pid) - before;
  };
  await phase(first.etag);
  await phase(null);
  let notModified = 0;
  let full = 0;
  for (let round = 0; round < CPU_ROUNDS; round++) {
    notModified += await phase(first.etag);
    full += await phase(null);
  }
  return {
    ratio: notModified / full,
    notModifiedTicks: notModified,
    fullTicks: full,
    polls: CPU_ROUNDS * POLLS_PER_CPU_PHASE,
    bytes: first.bytes,
  };
}

/** `web`: the app's web build and the browser for it ({ dir, port it was made for, chromium }; null where missing). */
export async function runScale({ root, work, log, web, sizes = DEFAULT_SIZES }) {
  const ordered = [...sizes].sort((a, b) => a - b);
  log(`  seeding services with ${ordered.map((n) => n.toLocaleString('en-US')).join(', ')} candidates ...`);
  const started = await Promise.allSettled(ordered.map((n) => startScaledService(root, work, n)));
  const services = started.filter((s) => s.status === 'fulfilled').map((s) => s.value);
  try {
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    for (const s of services) s.token = await signIn(s);
    const pages = await firstPages(services, log);
    log('    alert poll with and without list load ...');
    const poll = await alertPoll(services[services.length - 1]);
    log('    /jobs with and without short searches ...');
    const shortSearches = await jobsBesideShortSearches(services[services.length - 1]);
    log('    the service CPU of a 304 poll and a 200 poll ...');
    const pollCpuFigure = await pollCpu(services[services.length - 1]);
    // The service figures stand without the app's: a failure here is reported beside them.
    let app = null;
    let appError = null;
    try {
      app = await measureAppFigures({ services, work, web, log });
    } catch (e) {
      appError = e?.message ?? String(e);
    }
    return {
      sizes: ordered,
      seeding: services.map((s) => ({ size: s.size, seconds: s.seedSeconds })),
      pages,
      poll,
      shortSearches,
      pollCpu: pollCpuFigure,
      app,
      appError,
    };
  } finally {
    await Promise.all(services.map((s) => s.close()));
  }
}
