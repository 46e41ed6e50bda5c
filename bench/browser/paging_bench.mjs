// Paged lists in the web build: what the app receives and keeps as its candidate list grows.
// The lists are the services' own (the scale figures' seeded services, bench/scale/app_figures.mjs):
// the app origin hands the app's calls to one service at a time.
//  - bytes the app receives for the first screen of candidates, on the large list / on the small one;
//  - the JS heap after scrolling 1,000 rows of the large list / after its first page.
import { openTab } from '../../e2e/lib/app.mjs';
import { signedInContext, waitForCard } from './app_steps.mjs';
import { probeSnapshot, probeStart } from './page_probes.mjs';

export const ROWS_TO_SCROLL = 1_000;
const PREFIX = 'candidate-card-';
const SETTLE_MS = 1500;
const SCROLL_STEP_PX = 1200;
const SCROLL_LIMIT_MS = 120_000;

const isCandidateList = (url) => new URL(url).pathname === '/api/mobile/candidates';

/** A signed-in start of the app that ends on the Candidates tab, counting every candidate-list answer (headers and encoded body). */
async function openCandidates(context, appUrl) {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const answers = [];
  page.on('requestfinished', (request) => {
    if (isCandidateList(request.url())) answers.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize));
  });
  await page.bringToFront();
  await page.goto(appUrl);
  await openTab(page, 'Candidates', 'Candidate Sourcing');
  await waitForCard(page, PREFIX);
  return { page, received: async () => (await Promise.all(answers)).reduce((a, b) => a + b, 0), requests: () => answers.length };
}

/** Used JS heap after two full collections, in bytes. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls the card list until the first visible card is `rows` records down; pages arrive as it goes.
 * `positions` maps a record id to its place in the list, for at least `rows` records.
 */
async function scrollRows(page, positions, rows) {
  const indexOf = (snap) => (snap.firstVisible ? (positions.get(snap.firstVisible.slice(PREFIX.length)) ?? null) : 0);
  const deadline = Date.now() + SCROLL_LIMIT_MS;
  let snap = await page.evaluate(probeSnapshot);
  for (;;) {
    const at = indexOf(snap);
    if (at === null) throw new Error(`the card ${snap.firstVisible} is not among the first ${positions.size} records of the list`);
    if (at >= rows) return at;
    if (Date.now() > deadline) throw new Error(`scrolled only ${at} of ${rows} rows in ${SCROLL_LIMIT_MS / 1000} s`);
    await page.evaluate((px) => {
      window.__benchList.scroller.scrollTop += px;
    }, SCROLL_STEP_PX);
    await page.waitForTimeout(60);
    snap = await page.evaluate(probeSnapshot);
  }
}

/** The first screen of candidates in a fresh signed-in profile: what it received, and the header's total. */
async function firstScreen(browser, appUrl, list) {
  const context = await signedInContext(browser, appUrl, { password: list.password });
  try {
    const opened = await openCandidates(context, appUrl);
    const header = await opened.page
      .getByTestId('list-total')
      .filter({ visible: true })
      .first()
      .textContent({ timeout: 5_000 })
      .catch(() => null);
    return { bytes: await opened.received(), requests: opened.requests(), header };
  } finally {
    await context.close();
  }
}

/**
 * `small` and `large`: { size, use() (points the app origin at this list's service), password };
 * `large` also has `positions` (record id to place in the list, for the first ROWS_TO_SCROLL and more).
 */
export async function pagingFigures({ browser, appUrl, small, large, log }) {
  const count = (n) => n.toLocaleString('en-US');
  const screens = {};
  for (const list of [small, large]) {
    log(`    app: first screen of ${count(list.size)} candidates ...`);
    list.use();
    screens[list.size] = await firstScreen(browser, appUrl, list);
  }

  log(`    app: memory after scrolling ${count(ROWS_TO_SCROLL)} of ${count(large.size)} candidates ...`);
  large.use();
  const context = await signedInContext(browser, appUrl, { password: large.password });
  try {
    const opened = await openCandidates(context, appUrl);
    const cdp = await context.newCDPSession(opened.page);
    await cdp.send('HeapProfiler.enable');
    const afterFirstPage = await heapAfterGc(cdp);
    const requestsBefore = opened.requests();
    await opened.page.evaluate(probeStart, { pattern: `^${PREFIX}\\d+$` });
    const rowsScrolled = await scrollRows(opened.page, large.positions, ROWS_TO_SCROLL);
    await opened.page.waitForTimeout(SETTLE_MS);
    const afterScroll = await heapAfterGc(cdp);
    const memory = {
      afterFirstPage,
      afterScroll,
      rowsScrolled,
      pagesLoaded: opened.requests() - requestsBefore,
      bytesReceived: await opened.received(),
    };
    return {
      sizes: { small: small.size, large: large.size },
      firstScreenBytes: { small: screens[small.size].bytes, large: screens[large.size].bytes },
      firstScreen: screens,
      memory,
    };
  } finally {
    await context.close();
  }
}
