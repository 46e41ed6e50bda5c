// Lists and Start in the web build, in headless Chromium at 390 x 844.
// Run by bench/run.mjs, which builds the app's web export for BENCH_APP_PORT and
// the control page, and writes the list fixtures. Answers JSON in BENCH_OUT.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALEX, openTab, signIn, skipTour } from '../../e2e/lib/app.mjs';
import { launchBrowser } from '../../e2e/lib/browser.mjs';
import { Service } from '../../e2e/lib/service.mjs';
import { freePort, median } from '../lib/stats.mjs';
import { phoneContext, waitForCard } from './app_steps.mjs';
import { appOrigin, controlOrigin, staticOrigin } from './loopback.mjs';
import { probeScroll, probeSnapshot, probeStart, readMarks, startMarks } from './page_probes.mjs';

const SCROLL_PX = 48_000;
const STEP_PX = 100; // per animation frame
const FLING_PX = 400; // per animation frame: a normal fling
const BLANK_CHECK_PX = 12_000;
const FLING_BLANK_CHECK_PX = 24_000;
const THROTTLE = 4;
const START_RUNS = 3;

const LISTS = [
  {
    name: 'candidates',
    tab: 'Candidates',
    title: 'Candidate Sourcing',
    prefix: 'candidate-card-',
    fixture: 'candidates.json',
    rows: (j) => j.data,
  },
  { name: 'jobs', tab: 'Jobs', title: 'Job Openings', prefix: 'job-card-', fixture: 'jobs.json', rows: (j) => j.data },
  {
    name: 'pipeline',
    tab: 'Pipeline',
    title: 'Recruitment Pipeline',
    prefix: 'submission-',
    fixture: 'pipeline.json',
    rows: (j) => j.submitted,
  },
];

const settings = {
  BENCH_WORK: process.env.BENCH_WORK,
  BENCH_FIXTURES: process.env.BENCH_FIXTURES,
  BENCH_APP_PORT: process.env.BENCH_APP_PORT,
  BENCH_WEB_DIR: process.env.BENCH_WEB_DIR,
  BENCH_CONTROL_DIR: process.env.BENCH_CONTROL_DIR,
  BENCH_BLANK_DIR: process.env.BENCH_BLANK_DIR,
  BENCH_OUT: process.env.BENCH_OUT,
  BENCH_ONLY: process.env.BENCH_ONLY ?? 'lists,start',
};

const env = (name) => {
  const v = settings[name];
  if (!v) throw new Error(`${name} is not set: run through bench/run.mjs`);
  return v;
};

/** Index of each record id in the list's order, to tell how many rows a scroll went past. */
function indexOfIds(fixtureDir, list) {
  const rows = list.rows(JSON.parse(readFileSync(join(fixtureDir, list.fixture), 'utf8')));
  const index = new Map();
  rows.forEach((r, i) => {
    const id = String(r.id);
    if (!index.has(id)) index.set(id, i);
  });
  return index;
}

// One DevTools session per page, kept open: emulation set through a session ends with it.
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
 * The list on screen now: counts at the top; a fling at 400 px a frame (timed, then a further
 * stretch counting blank space), then the steady scroll at 100 px a frame (the same two passes)
 * on from there, so that both speeds meet pages not loaded yet. `fromTop` starts each speed at the
 * top instead (the static page holds only so many cards).
 */
async function measureList(page, list, ids, { fromTop = false } = {}) {
  const pattern = `^${list.prefix}\\d+$`;
  const top = await page.evaluate(probeStart, { pattern });
  await throttle(page, THROTTLE);
  const fastScroll = await page.evaluate(probeScroll, { distance: SCROLL_PX, step: FLING_PX, settleMs: 500 });
  const fastBlank = await page.evaluate(probeScroll, { distance: FLING_BLANK_CHECK_PX, step: FLING_PX, settleMs: 0, coverage: true });
  await throttle(page, 1);
  await page.waitForTimeout(1500);
  const afterFling = await page.evaluate(probeSnapshot);
  await throttle(page, THROTTLE);
  const scroll = await page.evaluate(probeScroll, { distance: SCROLL_PX, step: STEP_PX, settleMs: 500, fromTop });
  await throttle(page, 1);
  await page.waitForTimeout(1500);
  const after = await page.evaluate(probeSnapshot);
  // Short frames must not come from cards drawn late: a further, untimed stretch counts blank frames.
  await throttle(page, THROTTLE);
  const blank = await page.evaluate(probeScroll, { distance: BLANK_CHECK_PX, step: STEP_PX, settleMs: 0, coverage: true });
  await throttle(page, 1);
  const position = (snap) => ids.get(snap.firstVisible?.slice(list.prefix.length) ?? '') ?? null;
  const from = position(afterFling);
  const to = position(after);
  const blankOf = (b) => ({
    frames: b.frameTimes.frames,
    blankFrames: b.blankFrames,
    blankMaxPx: b.blankMaxPx,
    blankMeanPx: b.blankMeanPx,
    stalls: b.stalls,
  });
  return {
    top,
    after,
    afterFling,
    scroll,
    blank: blankOf(blank),
    fling: { scroll: fastScroll, blank: blankOf(fastBlank), stalls: fastScroll.stalls + fastBlank.stalls },
    rowsPassed: !fromTop && from !== null && to !== null ? to - from : null,
  };
}

async function listFigures({ browser, appUrl, controlUrl, fixtureDir, origin, log }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(appUrl);
  await skipTour(page);
  await signIn(page, ALEX);

  const results = [];
  for (const list of LISTS) {
    log(`  ${list.name}: the app's list ...`);
    const ids = indexOfIds(fixtureDir, list);
    await page.bringToFront();
    await openTab(page, list.tab, list.title);
    await waitForCard(page, list.prefix);
    const pagesBefore = origin.pageRequests;
    const app = await measureList(page, list, ids);
    const pageRequests = origin.pageRequests - pagesBefore;

    log(`  ${list.name}: the FlatList control ...`);
    const controlPage = await context.newPage();
    await controlPage.bringToFront();
    const height = app.top.viewportHeight;
    await controlPage.goto(`${controlUrl}/?list=${list.name}&height=${height}`);
    await waitForCard(controlPage, list.prefix);
    const control = await measureList(controlPage, list, ids);
    await controlPage.close();

    log(`  ${list.name}: the same cards on a static page ...`);
    const staticPage = await context.newPage();
    await staticPage.bringToFront();
    await staticPage.goto(`${controlUrl}/?list=${list.name}&height=${height}&impl=static`);
    await waitForCard(staticPage, list.prefix);
    const plain = await measureList(staticPage, list, ids, { fromTop: true });
    await staticPage.close();
    results.push({ list: list.name, app, control, static: plain, pageRequests });
  }
  await context.close();
  return results;
}

/** Bytes over the wire (headers and bodies as sent, compressed) of every request that started by `until`. */
function wireBytes(until) {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const kinds = {};
  let total = 0;
  for (const e of entries) {
    if (e.startTime > until) continue;
    const path = new URL(e.name).pathname;
    const kind = path.startsWith('/api/') ? 'api' : /\.(ttf|woff2?|otf)$/.test(path) ? 'fonts' : /\.js$/.test(path) ? 'js' : 'other';
    kinds[kind] = (kinds[kind] ?? 0) + (e.transferSize ?? 0);
    total += e.transferSize ?? 0;
  }
  return { total, kinds };
}

/** The browser's cache emptied first: a start that fetches everything. */
async function coldCache(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** One throttled load of the app in `context`, with marks for the given targets. */
async function markedLoad(context, appUrl, targets, { cold = false } = {}) {
  const page = await context.newPage();
  await page.bringToFront(); // paint timing is not recorded for a page in the background
  await page.addInitScript(startMarks, targets);
  if (cold) await coldCache(page);
  await throttle(page, THROTTLE);
  await page.goto(appUrl);
  await page.waitForFunction(
    (t) =>
      t.every((k) => window.__benchMarks?.[k] !== undefined) &&
      performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
    targets,
    { timeout: 120_000 },
  );
  const marks = await page.evaluate(readMarks);
  if (cold) marks.bytes = await page.evaluate(wireBytes, Math.max(...targets.map((t) => marks[t])));
  await page.close();
  return marks;
}

/** One throttled load of the blank app: its first contentful paint (and, cold, every byte its page loads). */
async function blankLoad(context, url, { cold = false } = {}) {
  const page = await context.newPage();
  await page.bringToFront();
  if (cold) await coldCache(page);
  await throttle(page, THROTTLE);
  await page.goto(url, { waitUntil: cold ? 'networkidle' : 'load' });
  await page.waitForFunction(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'), null, {
    timeout: 120_000,
  });
  const marks = await page.evaluate(readMarks);
  if (cold) marks.bytes = await page.evaluate(wireBytes, Infinity);
  await page.close();
  return marks;
}

async function startFigures({ browser, appUrl, blankUrl, origin, log }) {
  // The reference service's own lists: a start with 5,000 jobs is not the common case.
  origin.fixturesOn = false;
  const context = await phoneContext(browser);
  const setup = await context.newPage();
  await setup.goto(appUrl);
  await skipTour(setup);

  await setup.close();

  // The blank app in a profile of its own, loaded once before, as the app is.
  log('  blank app loads ...');
  const blankContext = await phoneContext(browser);
  await blankLoad(blankContext, blankUrl);
  const blankRuns = [];
  for (let i = 0; i < START_RUNS; i++) blankRuns.push(await blankLoad(blankContext, blankUrl));
  const blankCold = await blankLoad(blankContext, blankUrl, { cold: true });
  await blankContext.close();

  log('  sign-in screen loads ...');
  const signInRuns = [];
  for (let i = 0; i < START_RUNS; i++) signInRuns.push(await markedLoad(context, appUrl, ['signIn']));

  const again = await context.newPage();
  await again.goto(appUrl);
  await signIn(again, ALEX);
  await again.close();
  log('  signed-in loads to the first job card ...');
  const jobRuns = [];
  for (let i = 0; i < START_RUNS; i++) jobRuns.push(await markedLoad(context, appUrl, ['jobCard']));
  // Bytes: a signed-in start with nothing cached, to the first job card, against the blank template's whole page.
  const jobCold = await markedLoad(context, appUrl, ['jobCard'], { cold: true });
  await context.close();
  origin.fixturesOn = true;
  const startBytes = {
    app: jobCold.bytes.total,
    blank: blankCold.bytes.total,
    appKinds: jobCold.bytes.kinds,
    blankKinds: blankCold.bytes.kinds,
  };
  return { blankRuns, signInRuns, jobRuns, startBytes: { ...startBytes, ratio: startBytes.app / startBytes.blank } };
}

async function main() {
  const work = env('BENCH_WORK');
  const fixtureDir = env('BENCH_FIXTURES');
  const appPort = Number(env('BENCH_APP_PORT'));
  const log = (s) => process.stderr.write(`${s}\n`);

  // The e2e service helper reads its settings from these.
  process.env.E2E_PORT = String(await freePort());
  process.env.E2E_WEB_DIR = env('BENCH_WEB_DIR');
  process.env.E2E_WORK = work;
  process.env.E2E_PID_DIR = join(work, 'pids');
  mkdirSync(process.env.E2E_PID_DIR, { recursive: true });

  const service = await Service.start();
  const origin = await appOrigin(fixtureDir, Number(process.env.E2E_PORT)).start(appPort);
  const control = await controlOrigin(fixtureDir, env('BENCH_CONTROL_DIR')).start();
  // The blank app through the reference service's own static file code, as npm start serves the
  // app, and behind the same relay as the app's origin.
  const blankFiles = await (await staticOrigin(env('BENCH_BLANK_DIR'))).start();
  const blank = appOrigin(fixtureDir, blankFiles.port);
  blank.fixturesOn = false;
  await blank.start();
  const browser = await launchBrowser();
  try {
    const only = settings.BENCH_ONLY.split(',');
    const summary = {};
    if (only.includes('lists')) {
      summary.lists = await listFigures({ browser, appUrl: origin.origin, controlUrl: control.origin, fixtureDir, origin, log });
    }
    if (only.includes('start')) {
      const start = await startFigures({ browser, appUrl: origin.origin, blankUrl: blank.origin, origin, log });
      const blankFcp = median(start.blankRuns.map((m) => m.fcp));
      summary.start = {
        ...start,
        blankFcp,
        signInRatio: median(start.signInRuns.map((m) => m.signIn)) / blankFcp,
        jobCardRatio: median(start.jobRuns.map((m) => m.jobCard)) / blankFcp,
      };
    }
    writeFileSync(env('BENCH_OUT'), JSON.stringify(summary));
  } finally {
    await browser.close().catch(() => undefined);
    await control.close();
    await blank.close();
    await blankFiles.close();
    await origin.close();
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
