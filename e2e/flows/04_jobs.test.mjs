/*
 * Follows one job from the list through search, status filter, detail page and status change, then
 * back to the list. At each step the flow asks the service the same question over the API and
 * compares the answer with the screen, so it relies on the shape of the seeded data and not on
 * fixed ids. The title, status and job picked early are reused to the end, and the last check
 * works because the status change takes that job out of the active filter.
 */
import assert from 'node:assert/strict';

import {
  ALEX,
  apiToken,
  button,
  cardIds,
  expectCards,
  expectCardsStartWith,
  expectMessage,
  GREEN,
  launchAndSignIn,
  listOf,
  openTab,
  search,
  see,
  tap,
  text,
} from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const SEARCH_HINT = 'Search jobs by title or code...';

flow(
  '04-jobs',
  'jobs: search, a status chip, a job page with its HTML description, a status change, the list reloaded',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const jobs = async (query = '') => listOf((await service.call('GET', `/jobs${query}`, { token })).json);

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Jobs', 'Job Openings');
    const all = await jobs();
    assert.ok(all.length > 5, 'seeded jobs');
    // The list recycles: the cards on screen are the first ones, in the service's order.
    await expectCardsStartWith(
      page,
      'job-card-',
      all.map((j) => j.id),
    );
    await session.capture('list');

    // A title shared by several openings, so that the status chip narrows it further.
    const byTitle = {};
    for (const j of all) (byTitle[j.title] ??= []).push(j);
    // Needs a title with at least two openings and two different statuses: active, active, draft
    // gives three openings and two statuses, so it qualifies. If no title does, find returns
    // undefined and the destructuring throws.
    const [title] = Object.entries(byTitle).find(([, js]) => js.length >= 2 && new Set(js.map((j) => j.status)).size >= 2);
    await search(page, SEARCH_HINT, title);
    const found = await jobs(`?search=${encodeURIComponent(title)}`);
    // The search must match several jobs yet fewer than the full list, otherwise an ignored search
    // would go unnoticed.
    assert.ok(found.length >= 2 && found.length < all.length);
    await expectCards(
      page,
      'job-card-',
      found.map((j) => j.id),
    );
    await session.capture('search');

    // Taking the status from a found job guarantees at least one hit once the chip is applied.
    const status = found[0].status;
    const chip = { active: 'Active', closed: 'Closed', draft: 'Draft', on_hold: 'On Hold' }[status];
    await tap(page, chip);
    const filtered = await jobs(`?search=${encodeURIComponent(title)}&status=${status}`);
    assert.ok(filtered.length >= 1 && filtered.length < found.length);
    await expectCards(
      page,
      'job-card-',
      filtered.map((j) => j.id),
    );
    for (const id of await cardIds(page, 'job-card-')) {
      assert.match(await page.getByTestId(`job-card-${id}`).innerText(), new RegExp(`\\b${status.toUpperCase()}\\b`));
    }
    await session.capture('filtered');

    const job = filtered[0];
    await page.getByTestId(`job-card-${job.id}`).click();
    await page.getByRole('heading', { name: job.job_code, exact: true }).waitFor();
    await see(page, 'Job Specifications');
    await see(page, 'Job Description');
    // The description arrives as HTML and is laid out as such: tags become styled blocks, never text.
    const detail = (await service.call('GET', `/jobs/${job.id}`, { token })).json;
    const html = (detail.data ?? detail).description_public;
    // The first paragraph holding a <strong>: find it on the page by its plain text, then the
    // bold part inside it (the same words may also appear in the header card).
    const para = /<p>((?:(?!<\/p>).)*<strong>(?:(?!<\/p>).)*)<\/p>/s.exec(html);
    assert.ok(para, 'the seeded description has a paragraph with bold text');
    // Turns the markup into what the reader sees: "R&amp;D <strong>lead</strong>" becomes "R&D
    // lead".
    const plain = para[1].replace(/<[^>]+>/g, '').replace(/&amp;/g, '&');
    const strongText = /<strong>([^<]+)<\/strong>/.exec(para[1])[1];
    await see(page, plain);
    const style = await page.evaluate(
      ({ plain, strongText }) => {
        // offsetParent is null for elements that are not displayed, which drops hidden copies.
        // Wrappers holding just this text match as well; document order puts them before their
        // descendants, so the last match is the innermost.
        const blocks = [...document.querySelectorAll('div, p, span')].filter((e) => e.offsetParent !== null && e.textContent === plain);
        const block = blocks[blocks.length - 1];
        const part = [...block.querySelectorAll('*')].find((e) => e.textContent === strongText);
        // A null result fails the comparison below with its message instead of throwing inside the
        // page.
        if (!part) return null;
        const cs = window.getComputedStyle(part);
        return { weight: cs.fontWeight, color: cs.color, blockColor: window.getComputedStyle(block).color };
      },
      { plain, strongText },
    );
    assert.deepEqual(
      style,
      { weight: '700', color: 'rgb(15, 23, 42)', blockColor: 'rgb(71, 85, 105)' },
      'strong inside the paragraph is bold and dark on the grey body text',
    );
    const body = await page.locator('body').innerText();
    assert.ok(!/<\/?(p|strong|h3|ul|li)>/.test(body), 'no HTML tags shown as text');
    await session.capture('detail');

    // Always differs from the current status: on_hold goes to draft, everything else to on_hold.
    const target = status === 'on_hold' ? 'draft' : 'on_hold';
    await button(page, 'Update Status').click();
    await see(page, 'Change Job Status');
    for (const label of ['ACTIVE', 'CLOSED', 'DRAFT', 'ON HOLD']) await see(page, label);
    await session.capture('status-sheet');
    // The sheet shows the status with a space, "ON HOLD", while the message and the badge keep the
    // underscore, "ON_HOLD".
    await text(page, target.replace('_', ' ').toUpperCase()).click();
    await expectMessage(page, `Job status updated to ${target.toUpperCase()}`, { background: GREEN });
    await page.getByTestId('job-status-badge').filter({ visible: true }).filter({ hasText: target.toUpperCase() }).waitFor();
    await session.capture('status-changed');
    const after = (await service.call('GET', `/jobs/${job.id}`, { token })).json;
    assert.equal((after.data ?? after).status, target, 'the service holds the new status');

    // Back on the list, which was reloaded with its search and chip: the job has left the filter.
    await button(page, 'Back').click();
    const reloaded = await jobs(`?search=${encodeURIComponent(title)}&status=${status}`);
    assert.ok(!reloaded.some((j) => j.id === job.id));
    // The list may be empty by now, if the moved job was the only one with this title and status.
    await expectCards(
      page,
      'job-card-',
      reloaded.map((j) => j.id),
    );
    await session.capture('list-reloaded');
  },
);
