// Paged lists in the web build: what the app receives and keeps as a list grows.
// The app origin answers the candidate list as the service pages it (100 records
// and a cursor per answer, newest first) from a generated list of the size asked
// for; everything else comes from the reference service.
//  - bytes the app receives for the first screen of candidates, at 500,000 records / at 5,000;
//  - the JS heap after scrolling 1,000 rows of the 500,000-record list / after its first page.
import { ALEX, openTab, signIn, skipTour } from '../../e2e/lib/app.mjs';
import { VIEWPORT } from '../../e2e/lib/browser.mjs';
import { probeSnapshot, probeStart } from './page_probes.mjs';

export const SMALL = 5_000;
export const LARGE = 500_000;
const ROWS_TO_SCROLL = 1_000;
const PREFIX = 'candidate-card-';
const SETTLE_MS = 1500;
const SCROLL_STEP_PX = 1200;
const SCROLL_LIMIT_MS = 120_000;

const isCandidateList = (url) => new URL(url).pathname === '/api/mobile/candidates';

async function firstCard(page) {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll(`[data-testid^="${p}"]`)].some((e) => /\d$/.test(e.dataset.testid) && e.offsetParent !== null),
    PREFIX,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(SETTLE_MS);
}

/** A signed-in start of the app that ends on the Candidates tab, counting every candidate-list answer. */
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
  await firstCard(page);
  return { page, received: async () => (await Promise.all(answers)).reduce((a, b) => a + b, 0), requests: () => answers.length };
}

/** Used JS heap after two full collections, in bytes. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Scrolls the card list until the first visible card is `rows` records down; pages arrive as it goes. */
async function scrollRows(page, size, rows) {
  const indexOf = (snap) => (snap.firstVisible ? size - Number(snap.firstVisible.slice(PREFIX.length)) : 0);
  const deadline = Date.now() + SCROLL_LIMIT_MS;
  let snap = await page.evaluate(probeSnapshot);
  while (indexOf(snap) < rows) {
    if (Date.now() > deadline) throw new Error(`scrolled only ${indexOf(snap)} of ${rows} rows in ${SCROLL_LIMIT_MS / 1000} s`);
    await page.evaluate((px) => {
      window.__benchList.scroller.scrollTop += px;
    }, SCROLL_STEP_PX);
    await page.waitForTimeout(60);
    snap = await page.evaluate(probeSnapshot);
  }
  return indexOf(snap);
}

export async function pagingFigures({ browser, appUrl, origin, log }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    const setup = await context.newPage();
    await setup.goto(appUrl);
    await skipTour(setup);
    await signIn(setup, ALEX);
    await setup.close();

    const firstScreen = {};
    for (const size of [SMALL, LARGE]) {
      log(`  paged candidates, ${size.toLocaleString('en-US')} records: the first screen ...`);
      origin.pagedCandidates = size;
      const opened = await openCandidates(context, appUrl);
      const header = await opened.page.getByTestId('list-total').filter({ visible: true }).first().textContent();
      firstScreen[size] = { bytes: await opened.received(), requests: opened.requests(), header };
      await opened.page.close();
    }

    log(`  paged candidates, ${LARGE.toLocaleString('en-US')} records: memory after ${ROWS_TO_SCROLL.toLocaleString('en-US')} rows ...`);
    origin.pagedCandidates = LARGE;
    const opened = await openCandidates(context, appUrl);
    const cdp = await context.newCDPSession(opened.page);
    await cdp.send('HeapProfiler.enable');
    const afterFirstPage = await heapAfterGc(cdp);
    const requestsBefore = opened.requests();
    await opened.page.evaluate(probeStart, { pattern: `^${PREFIX}\\d+$` });
    const rowsScrolled = await scrollRows(opened.page, LARGE, ROWS_TO_SCROLL);
    await opened.page.waitForTimeout(SETTLE_MS);
    const afterScroll = await heapAfterGc(cdp);
    const memory = { afterFirstPage, afterScroll, rowsScrolled, pagesLoaded: opened.requests() - requestsBefore, bytesReceived: await opened.received() };
    await opened.page.close();

    return {
      sizes: { small: SMALL, large: LARGE },
      firstScreenBytes: { small: firstScreen[SMALL].bytes, large: firstScreen[LARGE].bytes },
      firstScreen,
      memory,
    };
  } finally {
    origin.pagedCandidates = null;
    await context.close();
  }
}
