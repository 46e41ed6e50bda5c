// A long job description in the web build, in headless Chromium at 390 x 844 and 4x CPU
// throttling: from the tap on the job card to the frame in which the description's first
// screen is laid out, and to the frame in which all of it is, each against the browser
// laying out the same HTML in a plain page (which lays out its first screen and the rest in
// one go).
// Run by bench/run.mjs, which builds the web app for BENCH_APP_PORT. Answers JSON in BENCH_OUT.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ALEX, openTab, search, signIn, skipTour } from '../../e2e/lib/app.mjs';
import { launchBrowser, VIEWPORT } from '../../e2e/lib/browser.mjs';
import { Service } from '../../e2e/lib/service.mjs';
import { median } from '../lib/stats.mjs';
import { FIRST_MARK, LAST_MARK, longDescription } from './description_fixture.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const THROTTLE = 4;
const RUNS = 3;
/** The description card's text width in the app: screen 390 less card margins and padding. */
const TEXT_WIDTH = 390 - 64;

const settings = {
  BENCH_WORK: process.env.BENCH_WORK,
  BENCH_APP_PORT: process.env.BENCH_APP_PORT,
  BENCH_WEB_DIR: process.env.BENCH_WEB_DIR,
  BENCH_OUT: process.env.BENCH_OUT,
};

const env = (name) => {
  const v = settings[name];
  if (!v) throw new Error(`${name} is not set: run through bench/run.mjs`);
  return v;
};

const sessions = new WeakMap();
async function throttle(page, rate) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * In the page: watches for the two marker texts. A marker counts as laid out in the first
 * animation frame after it entered the document in which its element has a size; long
 * tasks are collected from the tap on.
 */
function installProbe({ first, last, page, loading }) {
  const state = { marks: {}, longTasks: [], pending: new Map() };
  window.__descProbe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (state.t0 !== undefined && e.startTime >= state.t0) state.longTasks.push({ at: e.startTime - state.t0, ms: e.duration });
    }
  }).observe({ type: 'longtask' });
  const holder = (node, text) => {
    // The innermost element holding the text: the one whose size says it is laid out.
    let el = node.nodeType === 1 ? node : node.parentElement;
    for (;;) {
      const next = [...(el?.children ?? [])].find((c) => c.textContent.includes(text));
      if (!next) return el;
      el = next;
    }
  };
  new MutationObserver((records) => {
    if (state.t0 === undefined) return;
    for (const r of records) {
      for (const n of r.addedNodes) {
        for (const [key, text] of [
          ['page', page],
          ['loading', loading],
          ['first', first],
          ['last', last],
        ]) {
          if (state.marks[key] === undefined && !state.pending.has(key) && n.textContent?.includes(text))
            state.pending.set(key, holder(n, text));
        }
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
  const frame = () => {
    const now = performance.now();
    for (const [key, el] of state.pending) {
      if (el.isConnected && el.getBoundingClientRect().height > 0) {
        state.marks[key] = now - state.t0;
        state.pending.delete(key);
      }
    }
    if (state.marks.first === undefined || state.marks.last === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One throttled opening of the job page from its card, in a fresh load of the app. */
async function openOnce(context, origin, job) {
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.bringToFront();
  await page.goto(origin);
  await openTab(page, 'Jobs', 'Job Openings');
  await search(page, 'Search jobs by title or code...', job.job_code);
  const card = page.getByTestId(`job-card-${job.id}`);
  await card.waitFor({ state: 'visible' });
  await page.evaluate(installProbe, { first: FIRST_MARK, last: LAST_MARK, page: 'Job Specifications', loading: 'Loading description' });
  await throttle(page, THROTTLE);
  await page.waitForTimeout(500);
  await page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="job-card-${id}"]`);
    window.__descProbe.t0 = performance.now();
    el.click();
  }, job.id);
  await page.waitForFunction(() => window.__descProbe.marks.last !== undefined, null, { timeout: 120_000, polling: 200 });
  await page.waitForTimeout(300);
  const result = await page.evaluate(() => {
    const s = window.__descProbe;
    return {
      firstMs: s.marks.first,
      allMs: s.marks.last,
      pageMs: s.marks.page ?? null,
      loadingMs: s.marks.loading ?? null,
      // Until the first screen is laid out, then while the rest is (when input must not wait).
      longestBeforeMs: Math.max(0, ...s.longTasks.filter((t) => t.at < s.marks.first).map((t) => t.ms)),
      longestAfterMs: Math.max(0, ...s.longTasks.filter((t) => t.at >= s.marks.first).map((t) => t.ms)),
      longTasksAfter: s.longTasks.filter((t) => t.at >= s.marks.first).length,
    };
  });
  await throttle(page, 1);
  await page.close();
  return result;
}

/**
 * The same HTML put into a plain page, in a box as wide as the card's text: to the frame in which
 * its first screen (the first marker) is laid out, and to the one in which all of it is.
 */
async function controlOnce(browser, html) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
  const page = await context.newPage();
  await page.bringToFront();
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>` +
      `<body style="margin:0"><div id="box" style="width:${TEXT_WIDTH}px;margin:0 32px;font:14px/1.6 sans-serif;color:#475569"></div></body></html>`,
  );
  await throttle(page, THROTTLE);
  await page.waitForTimeout(500);
  // The browser lays the first screen and the rest out in the same frame: one time serves both.
  const ms = await page.evaluate(
    ({ html, last }) =>
      new Promise((resolve) => {
        const box = document.getElementById('box');
        const t0 = performance.now();
        box.innerHTML = html;
        const lastP = [...box.querySelectorAll('p')].find((p) => p.textContent.includes(last));
        requestAnimationFrame(() => {
          lastP.getBoundingClientRect();
          resolve(performance.now() - t0);
        });
      }),
    { html, last: LAST_MARK },
  );
  const result = { firstMs: ms, allMs: ms };
  await context.close();
  return result;
}

async function main() {
  const work = env('BENCH_WORK');
  process.env.E2E_PORT = env('BENCH_APP_PORT');
  process.env.E2E_WEB_DIR = env('BENCH_WEB_DIR');
  process.env.E2E_WORK = work;
  process.env.E2E_PID_DIR = join(work, 'pids');
  mkdirSync(process.env.E2E_PID_DIR, { recursive: true });
  const log = (s) => process.stderr.write(`${s}\n`);

  const html = longDescription();
  const service = await Service.start();
  const browser = await launchBrowser();
  try {
    const db = new Database(service.dbFile);
    let job;
    try {
      const { tenant_id: tenant } = db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX.email);
      job = db.prepare('SELECT id, job_code FROM jobs WHERE tenant_id = ? ORDER BY id LIMIT 1').get(tenant);
      db.prepare('UPDATE jobs SET description = ?, description_public = ? WHERE id = ?').run(html, html, job.id);
    } finally {
      db.close();
    }

    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
    const setup = await context.newPage();
    await setup.goto(service.origin);
    await skipTour(setup);
    await signIn(setup, ALEX);
    await setup.close();

    log(`  the job page with a ${(html.length / 1024).toFixed(1)} KB description ...`);
    const app = [];
    for (let i = 0; i < RUNS; i++) app.push(await openOnce(context, service.origin, job));
    await context.close();
    log('  the same HTML in a plain page ...');
    const control = [];
    for (let i = 0; i < RUNS; i++) control.push(await controlOnce(browser, html));

    const firstMs = median(app.map((r) => r.firstMs));
    const allMs = median(app.map((r) => r.allMs));
    const controlFirstMs = median(control.map((r) => r.firstMs));
    const controlMs = median(control.map((r) => r.allMs));
    writeFileSync(
      env('BENCH_OUT'),
      JSON.stringify({
        htmlChars: html.length,
        app,
        control,
        firstMs,
        allMs,
        controlFirstMs,
        controlMs,
        ratio: firstMs / controlFirstMs,
        wholeRatio: allMs / controlMs,
      }),
    );
  } finally {
    await browser.close().catch(() => undefined);
    await service.dispose();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(`${e?.stack ?? e}\n`);
    process.exit(1);
  },
);
