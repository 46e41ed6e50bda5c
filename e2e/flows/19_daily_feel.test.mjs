/*
 * Four flows check how the app behaves in the hand: where lists stand after a search or a tap,
 * which typeface texts use, how touch swipes act, and how the pipeline pages at scale. The list
 * helpers share one method: start from a visible card and climb its ancestors to the element that
 * scrolls, since only the cards carry a known test id. Expected ids and totals come from direct
 * service calls with a separate token and are compared with what the page draws. Each flow signs
 * in for itself, and its steps build on the screen the step before left open.
 */
import assert from 'node:assert/strict';

import { ALEX, apiToken, expectCardsStartWith, headerIs, launchAndSignIn, listOf, openTab, search, see, tap } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

/**
 * Must match the field's placeholder, since search is given this text to find the field by.
 */
const CANDIDATE_HINT = 'Search candidate name or email...';

/** The scroll offset of the visible list holding cards with this test-id prefix (its scroller's scrollTop). */
async function listOffset(page, prefix) {
  // The function runs inside the browser and cannot see this module's variables, so the prefix is
  // handed over as an argument.
  return page.evaluate((p) => {
    // An element under display: none has no offsetParent, so cards kept in the document by a
    // hidden screen are passed over.
    const card = [...document.querySelectorAll(`[data-testid^="${p}"]`)].find((e) => e.offsetParent !== null);
    for (let n = card?.parentElement; n; n = n.parentElement) {
      const style = window.getComputedStyle(n);
      // Both conditions are needed: an ancestor may be styled to scroll and still have nothing to
      // scroll. The first one that overflows wins.
      if (/(auto|scroll)/.test(style.overflowY) && n.scrollHeight > n.clientHeight) return n.scrollTop;
    }
    // Null means no visible card, or a list too short to scroll. It differs from 0, so waitForTop
    // does not take it for a list at its top.
    return null;
  }, prefix);
}

/** Scrolls that list to `top` the way a fling ends there, and waits for the cards to follow. */
async function scrollListTo(page, prefix, top) {
  await page.evaluate(
    ({ p, y }) => {
      const card = [...document.querySelectorAll(`[data-testid^="${p}"]`)].find((e) => e.offsetParent !== null);
      for (let n = card?.parentElement; n; n = n.parentElement) {
        const style = window.getComputedStyle(n);
        if (/(auto|scroll)/.test(style.overflowY) && n.scrollHeight > n.clientHeight) {
          n.scrollTop = y;
          return;
        }
      }
      // Thrown in the page, this rejects the evaluate call, so a missing list fails here and not
      // as a timeout in the wait below.
      throw new Error(`no scrolling list of ${p}`);
    },
    { p: prefix, y: top },
  );
  // The card is looked up again on each poll, as the list may have redrawn its rows. The 5 pixels
  // allow for rounding: a target of 4100 passes from 4095. A list too short to reach the target is
  // clamped by the browser, and the wait then times out.
  await page.waitForFunction(
    ({ p, y }) => {
      const card = [...document.querySelectorAll(`[data-testid^="${p}"]`)].find((e) => e.offsetParent !== null);
      for (let n = card?.parentElement; n; n = n.parentElement) if (n.scrollTop > 0) return n.scrollTop >= y - 5;
      return false;
    },
    { p: prefix, y: top },
  );
  await page.waitForTimeout(300);
}

/** The first card a person sees: the visible card nearest the top of the list's window. */
async function firstCardShown(page, prefix) {
  return page.evaluate((p) => {
    // Only ids that are the prefix plus digits count as cards: "candidate-card-12" gives 12, while
    // a longer id such as "candidate-card-12-x" is left out.
    const cards = [...document.querySelectorAll(`[data-testid^="${p}"]`)].filter(
      (e) => e.offsetParent !== null && /^\d+$/.test(e.dataset.testid.slice(p.length)),
    );
    // A card whose top edge is above the screen is dropped even if part of it shows, so a list
    // scrolled partway reports the next card down.
    const onScreen = cards
      .map((e) => ({ id: Number(e.dataset.testid.slice(p.length)), top: e.getBoundingClientRect().top }))
      .filter((c) => c.top > 0 && c.top < window.innerHeight);
    // Sorted by position because document order need not be screen order.
    onScreen.sort((a, b) => a.top - b.top);
    return onScreen[0]?.id ?? null;
  }, prefix);
}

/**
 * Polls the offset and the first card together, since either can be right while the other still
 * lags: the offset may be 0 while the old results are drawn. After ten seconds the last state read
 * goes to the assertion, so the failure shows both values, for example offset 1500 where 0 was
 * expected.
 */
async function waitForTop(page, prefix, firstId) {
  const deadline = Date.now() + 10_000;
  let state = null;
  while (Date.now() < deadline) {
    state = { offset: await listOffset(page, prefix), first: await firstCardShown(page, prefix) };
    if (state.offset === 0 && state.first === firstId) return;
    await page.waitForTimeout(150);
  }
  assert.deepEqual(state, { offset: 0, first: firstId }, `the list of ${prefix} shows from the top`);
}

/**
 * Bare paths without a query, the form in which the reload check counts requests.
 */
const STARTUP_PATHS = [
  '/api/mobile/me',
  '/api/mobile/dashboard/stats',
  '/api/mobile/dashboard/activity',
  '/api/mobile/jobs',
  '/api/mobile/candidates',
  '/api/mobile/pipeline',
  '/api/mobile/notifications',
];

flow(
  '15-lists-top',
  'lists land where the recruiter looks: a search, a chip and a tap on the tab shown start from the top; start-up asks once',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    // Asks the service with the same filters the page is given, so its first id is the card that
    // should stand on top.
    const candidates = async (query = '') => listOf((await service.call('GET', `/candidates${query}`, { token })).json);

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Candidates', 'Candidate Sourcing');
    const all = await candidates();
    await expectCardsStartWith(
      page,
      'candidate-card-',
      all.map((c) => c.id),
    );

    // Far down the list, then a search: its first match is the first card, at the top.
    await scrollListTo(page, 'candidate-card-', 4100);
    await search(page, CANDIDATE_HINT, 'an');
    const found = await candidates('?search=an');
    // With only a few matches the list might not overflow, and listOffset would then give null
    // where waitForTop wants 0.
    assert.ok(found.length > 10, 'a broad search');
    await waitForTop(page, 'candidate-card-', found[0].id);
    await session.capture('search-from-top');

    // Down again, then a chip.
    await scrollListTo(page, 'candidate-card-', 1500);
    await tap(page, 'Sourced');
    // The chip narrows the search still in force, so the expected list carries both filters.
    const sourced = await candidates('?search=an&status=sourced');
    assert.ok(sourced.length > 0);
    await waitForTop(page, 'candidate-card-', sourced[0].id);

    // The clear button: the whole list again, from its top.
    await page.getByLabel('Clear search').filter({ visible: true }).click();
    // Clearing the search leaves the chip chosen, so the chip has to be reset as well before the
    // whole list is back.
    await tap(page, 'All Talent');
    await waitForTop(page, 'candidate-card-', all[0].id);

    // A tap on the tab already shown takes its list back up.
    await scrollListTo(page, 'candidate-card-', 3000);
    await page.getByRole('tab', { name: 'Candidates', exact: true }).click();
    await waitForTop(page, 'candidate-card-', all[0].id);
    await headerIs(page, 'Candidate Sourcing');

    // A reload with the session kept: each start-up request once.
    const sent = new Map();
    // Attached only now, so the requests of the first launch are not counted. The query is cut
    // off, which makes two requests to one path with different queries count as 2.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/mobile/')) sent.set(path, (sent.get(path) ?? 0) + 1);
    });
    await page.reload();
    // The address kept the tab: the reload opens the candidates again.
    await headerIs(page, 'Candidate Sourcing');
    await page.locator('[data-testid^="candidate-card-"]').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    // The first poll comes 15 s later; until then every request is a start-up one.
    await page.waitForTimeout(4000);
    const twice = [...sent].filter(([, n]) => n > 1);
    assert.deepEqual(twice, [], `start-up requests sent more than once: ${JSON.stringify([...sent])}`);
    // The candidates path is left out of the exactly-once check but is still held to at most one
    // request by the check above.
    for (const path of STARTUP_PATHS.filter((p) => p !== '/api/mobile/candidates'))
      assert.equal(sent.get(path), 1, `${path} once at start-up`);
  },
);

/** Every element with text of its own on screen whose face is not Inter (icon glyphs aside). */
async function textsInOtherFaces(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const odd = [];
    const weights = new Set();
    let checked = 0;
    for (const el of document.querySelectorAll('body *')) {
      // Takes only the element's direct text nodes. With its full textContent, every wrapper would
      // be judged for words its descendants draw.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim();
      // Skips text made up wholly of private-use characters, which is where icon fonts keep their
      // glyphs.
      if (own === '' || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(own)) continue;
      const style = window.getComputedStyle(el);
      // A fixed element has no offsetParent even when it is on screen, so position is checked
      // before calling it hidden.
      if (el.offsetParent === null && style.position !== 'fixed') continue;
      if (el.closest('#ats-launch, script, style, noscript')) continue;
      checked++;
      // The computed value lists the whole fallback chain; '"Inter", sans-serif' becomes Inter
      // once cut at the comma and stripped of quotes.
      const first = style.fontFamily
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      if (first !== 'Inter') odd.push(`${own.slice(0, 40)} [${style.fontFamily}]`);
      weights.add(style.fontWeight);
    }
    // Each face is fetched when text first asks for it: every weight the screen draws is in.
    const faces = [...weights].sort().filter((w) => !document.fonts.check(`${w} 14px Inter`));
    return { odd, checked, facesMissing: faces };
  });
}

async function expectOneFace(page, screen) {
  const { odd, checked, facesMissing } = await textsInOtherFaces(page);
  // Without this a blank screen would pass, since both lists would be empty.
  assert.ok(checked > 0, `${screen}: texts found`);
  assert.deepEqual(odd, [], `${screen}: texts drawn in another face`);
  assert.deepEqual(facesMissing, [], `${screen}: Inter faces not loaded`);
}

flow('16-one-face', 'one typeface: every text of every screen is drawn in Inter', async ({ service, session, page }) => {
  const token = await apiToken(service);
  // Signs in step by step and not through launchAndSignIn, because the tour and the sign-in screen
  // are checked on the way.
  await session.goto('/');
  await see(page, 'Autonomous Recruitment', { timeout: 20_000 });
  await expectOneFace(page, 'tour');
  await tap(page, 'Skip');
  await see(page, 'Sign In to Workspace', { timeout: 15_000 });
  await expectOneFace(page, 'sign-in');
  await page.getByLabel('Work Email', { exact: true }).fill(ALEX.email);
  await page.getByLabel('Account Password', { exact: true }).fill('ostrivel-demo');
  await tap(page, 'Sign In to Workspace');
  await see(page, `Welcome, ${ALEX.name}`, { timeout: 20_000 });
  await page.waitForTimeout(800);
  await expectOneFace(page, 'overview');

  const jobs = listOf((await service.call('GET', '/jobs', { token })).json);
  await openTab(page, 'Jobs', 'Job Openings');
  await expectCardsStartWith(
    page,
    'job-card-',
    jobs.map((j) => j.id),
  );
  await expectOneFace(page, 'jobs list');
  // A search that matches nothing brings up the empty state. It is cleared afterwards so that the
  // first job's card is there to click.
  await search(page, 'Search jobs by title or code...', 'no job is called this');
  await see(page, 'No jobs found matching criteria');
  await expectOneFace(page, 'jobs empty state');
  await page.getByLabel('Clear search').filter({ visible: true }).click();
  await page.getByTestId(`job-card-${jobs[0].id}`).click();
  await see(page, 'Job Description');
  await see(page, 'Job Specifications');
  await page.waitForTimeout(1500);
  await expectOneFace(page, 'job page');
  await page.goBack();
  await headerIs(page, 'Job Openings');

  const candidates = listOf((await service.call('GET', '/candidates', { token })).json);
  await openTab(page, 'Candidates', 'Candidate Sourcing');
  await expectCardsStartWith(
    page,
    'candidate-card-',
    candidates.map((c) => c.id),
  );
  await expectOneFace(page, 'candidates list');
  await page.getByTestId(`candidate-card-${candidates[0].id}`).click();
  await see(page, candidates[0].full_name ?? `${candidates[0].first_name} ${candidates[0].last_name}`);
  await page.waitForTimeout(1000);
  await expectOneFace(page, 'candidate page');
  await page.goBack();

  await openTab(page, 'Pipeline', 'Recruitment Pipeline');
  await page.locator('[data-testid^="submission-"]').filter({ visible: true }).first().waitFor();
  await expectOneFace(page, 'pipeline');
  await openTab(page, 'Settings', 'Settings & Profile');
  await expectOneFace(page, 'settings');
  await page.getByTestId('header-notifications').filter({ visible: true }).click();
  // Either the list or the empty state will do, so the check does not depend on whether this user
  // has alerts.
  await page.locator('[data-testid="alerts-list"], [data-testid="alerts-empty"]').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(500);
  await expectOneFace(page, 'alerts');
  await page.goBack();
  await page.getByLabel('Search', { exact: true }).filter({ visible: true }).click();
  const field = page.getByPlaceholder('Search candidates and jobs', { exact: true });
  // The page opens with its field focused, ready for typing.
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Search candidates and jobs');
  await field.fill('an');
  await page.locator('[data-testid^="search-candidate-"]').filter({ visible: true }).first().waitFor();
  await expectOneFace(page, 'search page');
});

/**
 * A touch swipe across the middle of a box, in small steps as a thumb moves. `halfway`, when
 * given, runs with the thumb held at the middle of the swipe.
 */
async function touchSwipe(cdp, box, dx, halfway = async () => undefined) {
  const y = box.y + box.height / 2;
  // Centres the swipe on the box. For a box at x 0 that is 390 wide, a dx of -240 runs from 195 +
  // 120 = 315 to 75.
  const x0 = box.x + box.width / 2 - dx / 2;
  const point = (x) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Twelve moves about 16 ms apart; a dx of -240 goes 20 pixels a move. After the sixth the touch
  // is at the centre of the box, and awaiting halfway there holds it down while the callback looks
  // at the page.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 12) });
    await new Promise((r) => setTimeout(r, 16));
    if (i === 6) await halfway();
  }
  // An empty list of points is how the protocol says the last finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

flow(
  '17-touch-swipe',
  'sideways touch swipes stay in the page: a banner swiped away, the stage pages swiped',
  async ({ service, session }) => {
    // Touch has to be switched on when a context is made, so this flow works on a page of its own
    // and not the one flow hands over.
    const page = await session.newContext({ hasTouch: true, isMobile: true });
    let feedAnswers = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/mobile/notifications' && r.request().method() === 'GET') feedAnswers += 1;
    });
    await launchAndSignIn(session, ALEX);
    const deadline = Date.now() + 21_000;
    // Holds the alert back until the notification feed has answered twice. If 21 seconds pass
    // first, the flow carries on without failing.
    while (feedAnswers < 2 && Date.now() < deadline) await page.waitForTimeout(100);
    const cdp = await session.context.newCDPSession(page);
    const address = page.url();

    const [alert] = (await service.admin('POST', '/alerts', { type: 'rtr', email: ALEX.email })).alerts;
    const banner = page.getByTestId(`alert-banner-${alert.id}`);
    await banner.waitFor({ state: 'visible', timeout: 21_000 });
    await page.waitForTimeout(400);
    await touchSwipe(cdp, await banner.boundingBox(), 200);
    await banner.waitFor({ state: 'hidden' });
    await headerIs(page, 'Dashboard');
    assert.equal(page.url(), address, 'the swipe kept the page');

    await openTab(page, 'Pipeline', 'Recruitment Pipeline');
    const pipeAddress = page.url();
    // A new entry would change this length. Going back would not, which is why the address is
    // compared as well.
    const history = await page.evaluate(() => window.history.length);
    const board = page.getByTestId('stage-page-submitted').filter({ visible: true });
    await board.waitFor();
    // The stage beside comes in with its cards: they are drawn with the swipe's first move.
    await touchSwipe(cdp, await board.boundingBox(), -240, async () => {
      const shown = await page.evaluate(() => {
        const next = document.querySelector('[data-testid="stage-page-under_review"]');
        const box = next?.getBoundingClientRect();
        // -1 tells a stage page that is absent or still beyond the right edge from 0, a page on
        // screen without cards. Both fail the check on shown.
        if (!next || !box || box.left >= window.innerWidth) return -1;
        return [...next.querySelectorAll('[data-testid^="submission-"]')].filter((e) => {
          const r = e.getBoundingClientRect();
          // Counts only numbered submissions that overlap the stage page's box vertically, so rows
          // laid out above or below it do not pass for visible cards.
          return /^submission-\d+$/.test(e.dataset.testid) && r.height > 0 && r.top < box.bottom && r.bottom > box.top;
        }).length;
      });
      assert.ok(shown > 0, `cards of the stage swiped in while the thumb is halfway (${shown})`);
    });
    await page.waitForTimeout(800);
    await touchSwipe(cdp, await page.getByTestId('tab-page-3').boundingBox(), 300);
    await page.waitForTimeout(800);
    await headerIs(page, 'Recruitment Pipeline');
    assert.equal(page.url(), pipeAddress, 'the stage swipes kept the page');
    assert.equal(await page.evaluate(() => window.history.length), history, 'no history entry came or went');
    // With this value the browser does not turn a sideways overscroll into its own back or forward
    // navigation.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX), 'none');
    await session.capture('after-swipes');
  },
);

/** Scrolls the visible list holding `testId`'s kind of rows, a screen at a time, until that row is on screen. */
async function scrollUntilShown(page, scrollerOf, testId, { step = 600, tries = 200 } = {}) {
  // Looks before it scrolls, because a long list may draw only the rows near its window. The limit
  // ends the search: 200 tries of 600 pixels cover at most 120,000.
  for (let i = 0; i < tries; i++) {
    const row = page.getByTestId(testId).filter({ visible: true });
    if ((await row.count()) > 0) {
      await row.first().scrollIntoViewIfNeeded();
      return row.first();
    }
    const moved = await page.evaluate(
      ({ sel, dy }) => {
        const anchor = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null);
        for (let n = anchor?.parentElement; n; n = n.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight) {
            const before = n.scrollTop;
            n.scrollTop = before + dy;
            // The browser clamps scrollTop at the end of the list, so an unchanged value means
            // there was no room left to move.
            return n.scrollTop !== before;
          }
        }
        return false;
      },
      { sel: scrollerOf, dy: step },
    );
    // Waits longer when nothing moved, giving rows still on their way time to arrive before the
    // next try.
    await page.waitForTimeout(moved ? 120 : 400);
  }
  throw new Error(`${testId} never came on screen`);
}

flow(
  '18-pipeline-scale',
  'at 20,000 candidates: a stage pages on "Show more" to its 201st submission; the job sheet finds a job beyond the Jobs tab\'s first page',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const board = (await service.call('GET', '/pipeline', { token })).json;
    // Sorts the stages by total, largest first, and takes the top one, so the flow is not tied to
    // a stage name.
    const [stage, { total }] = Object.entries(board.meta).sort((a, b) => b[1].total - a[1].total)[0];
    assert.ok(total > 201, `a stage of more than 201 submissions (${stage}: ${total})`);
    // The stage's order as the service pages it.
    const order = board[stage].map((s) => s.id);
    // Follows the cursors until 201 ids are known or the service gives no further cursor.
    for (let cursor = board.meta[stage].next_cursor; order.length < 201 && cursor;) {
      const next = (await service.call('GET', `/pipeline?stage=${stage}&cursor=${encodeURIComponent(cursor)}`, { token })).json;
      order.push(...next.data.map((s) => s.id));
      cursor = next.meta?.next_cursor;
    }
    // Counting starts at 0, so index 200 is the 201st submission.
    const target = order[200];

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Pipeline', 'Recruitment Pipeline');
    await page.getByTestId(`stage-tab-${stage}`).click();
    const stagePage = `[data-testid="stage-page-${stage}"] [data-testid^="submission-"]`;
    await page.locator(stagePage).first().waitFor();
    const more = page.getByTestId(`stage-more-${stage}`).filter({ visible: true });
    // Each press adds 100 rows: 20 becomes 120, then 220, which is enough to hold the 201st.
    for (const shown of [20, 120]) {
      await scrollUntilShown(page, stagePage, `stage-more-${stage}`, { step: 4000 });
      await more.getByText(`Showing ${shown} of ${total.toLocaleString('en-US')}`).waitFor();
      await more.getByRole('button', { name: 'Show more' }).click();
      await more.getByText(`Showing ${shown + 100} of ${total.toLocaleString('en-US')}`).waitFor({ timeout: 15_000 });
    }
    // The presses left the list near its end and scrollUntilShown only moves down, so the search
    // for the target has to start again from the top.
    await page.evaluate((sel) => {
      const anchor = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null);
      for (let n = anchor?.parentElement; n; n = n.parentElement)
        if (getComputedStyle(n).overflowY !== 'visible' && n.scrollHeight > n.clientHeight) return void (n.scrollTop = 0);
    }, stagePage);
    await scrollUntilShown(page, stagePage, `submission-${target}`);
    await session.capture('stage-201st');

    // The Jobs tab's first page holds the newest 100 jobs; the sheet finds one beyond it.
    const first = (await service.call('GET', '/jobs', { token })).json;
    const second = (await service.call('GET', `/jobs?cursor=${encodeURIComponent(first.meta.next_cursor)}`, { token })).json;
    // The last job of the second page; the check below makes sure the first page does not hold it
    // too.
    const far = second.data[second.data.length - 1];
    assert.ok(!first.data.some((j) => j.id === far.id));
    await page.getByTestId('pipeline-job-filter').filter({ visible: true }).click();
    const sheet = page.getByTestId('pipeline-job-sheet');
    await sheet.getByText(`${first.meta.total.toLocaleString('en-US')} jobs`).waitFor();
    await sheet.getByLabel('Search all jobs by title or code', { exact: true }).fill(far.job_code);
    await sheet.getByTestId(`job-filter-${far.id}`).waitFor({ timeout: 15_000 });
    await session.capture('job-sheet-search');
    await sheet.getByTestId(`job-filter-${far.id}`).click();
    await page.getByTestId('pipeline-job-filter-text').filter({ visible: true }).filter({ hasText: far.title }).waitFor();
  },
  { seedScale: 20_000 },
);
