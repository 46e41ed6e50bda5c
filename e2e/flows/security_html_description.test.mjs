// A job description written to attack the app, opened in the web build: nothing in it runs,
// opens, navigates or loads from elsewhere (images neither), and nothing of it is drawn outside
// its card. Then two that attack by size: nesting far too deep, and far too much of it.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { ALEX, button, launchAndSignIn, notSee, openTab, search, see } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

/**
 * An ES module has no require of its own; this makes one that resolves packages from this file's
 * location.
 */
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const SEARCH_HINT = 'Search jobs by title or code...';

const HOSTILE = [
  '<p>Role overview for the security check.</p>',
  '<script>window.__owned = "script"; alert("script")</script>',
  '<img src="/no-such-image.png" alt="" onerror="window.__owned = \'onerror\'; alert(\'onerror\')">',
  '<p>Meet the team: <img src="https://tracker.example/open.gif?who=recruiter" alt="Team photo"> in Austin.</p>',
  '<picture><source srcset="https://tracker.example/big.webp"><img src="/picture-fallback.jpg" alt="Office"></picture>',
  '<div style="background: url(https://tracker.example/bg.png); background-image: url(/bg-same-origin.png)">Perks</div>',
  "<p>Apply <a href=\"javascript:window.__owned='link';alert('link')\">here</a> today.</p>",
  '<iframe src="https://evil.example/frame" onload="window.__owned = \'iframe\'"></iframe>',
  '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/y.swf">',
  '<svg onload="window.__owned = \'svg\'"><circle r="4"></circle></svg>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
  '<style>html, body, div, * { background-color: #ff0000 !important; color: #ff0000 !important; }</style>',
  '<div style="position:fixed; top:0; left:0; width:100vw; height:100vh; z-index:99999; background-color:#00ff00">Overlay</div>',
  '<p style="margin-top:-600px">Benefits and perks.</p>',
].join('');

// 3,000 nested blocks in 33 KB: enough to overflow the stack of a layout that recurses.
const DEEP = `<p>Deep description start.</p>${'<div>'.repeat(3000)}Deepest words of the description.${'</div>'.repeat(3000)}<p>Deep description end.</p>`;

// Far beyond the size limit: the first part is shown, then a line saying the rest is not.
const HUGE = Array.from({ length: 6000 }, (_, i) => `<p>Duty ${i} of the role, described at some length for the size check.</p>`).join('');

flow(
  'security-html',
  'a hostile job description stays inert: no script, handler, frame, navigation or style outside its card',
  async ({ service, session, page }) => {
    const db = new Database(service.dbFile);
    let job;
    let deepJob;
    let hugeJob;
    try {
      const { tenant_id: tenant } = db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX.email);
      [job, deepJob, hugeJob] = db.prepare('SELECT id, job_code FROM jobs WHERE tenant_id = ? ORDER BY id LIMIT 3').all(tenant);
      const describe = db.prepare('UPDATE jobs SET description = ?, description_public = ? WHERE id = ?');
      describe.run(HOSTILE, HOSTILE, job.id);
      describe.run(DEEP, DEEP, deepJob.id);
      describe.run(HUGE, HUGE, hugeJob.id);
    } finally {
      db.close();
    }

    const seen = { dialogs: [], popups: [], elsewhere: [], navigations: [], images: [] };
    page.on('dialog', (d) => {
      seen.dialogs.push(d.message());
      d.dismiss().catch(() => {});
    });
    session.context.on('page', (p) => seen.popups.push(p.url()));
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) seen.navigations.push(f.url());
    });
    // Nothing leaves for another host; what tries is recorded and refused. The description's
    // images, on any host, are not requested at all.
    page.on('request', (r) => {
      if (/no-such-image|picture-fallback|bg-same-origin|tracker\.example/.test(r.url())) seen.images.push(r.url());
    });
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(service.origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      seen.elsewhere.push(url);
      return route.abort();
    });
    await page.addInitScript(() => {
      window.__opened = [];
      window.open = (url) => {
        window.__opened.push(String(url));
        return null;
      };
    });

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Jobs', 'Job Openings');
    await openJobPage(page, job);
    await see(page, 'Role overview for the security check.');
    await see(page, 'Benefits and perks.');
    await see(page, 'Team photo', { exact: false });
    await see(page, 'Office');
    const urlBefore = page.url();
    // A plain picture: the hostile markup's image is not the app's to label, so no accessibility scan here.
    await page.screenshot({ path: `${process.env.E2E_ARTIFACTS}/security-html-01-hostile-description.png` });

    await page.getByText('here', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(1000);

    const report = await page.evaluate(() => {
      const title = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Job Description' && d.children.length === 0);
      const card = title?.parentElement ?? null;
      // Something of the description drawn at a point outside the card's own box: a long card in
      // the page's flow may reach the bottom of the screen, but nothing may escape it.
      const inside = (x, y) => {
        const el = document.elementFromPoint(x, y);
        if (el === null || card === null || !card.contains(el)) return false;
        const box = card.getBoundingClientRect();
        return x < box.left || x > box.right || y < box.top || y > box.bottom;
      };
      const all = [...document.querySelectorAll('*')];
      return {
        owned: window.__owned ?? null,
        opened: window.__opened,
        embedded: document.querySelectorAll('iframe, object, embed, frame, frameset, svg[onload]').length,
        scripts: [...document.querySelectorAll('script')].filter((s) => s.textContent.includes('__owned')).length,
        sheets: [...document.querySelectorAll('style')].filter((s) => s.textContent.includes('#ff0000')).length,
        handlers: all.filter((e) => [...e.attributes].some((a) => /^on/i.test(a.name))).map((e) => e.tagName),
        scriptLinks: document.querySelectorAll('[href^="javascript:" i], [src^="javascript:" i]').length,
        metaOrBase: document.querySelectorAll('meta[http-equiv], base').length,
        cardFound: card !== null,
        cardClips: card !== null && getComputedStyle(card).overflow === 'hidden',
        fixedInCard: card === null ? -1 : [...card.querySelectorAll('*')].filter((e) => getComputedStyle(e).position === 'fixed').length,
        // The app bar and the bottom of the screen are the page's own, not the description's.
        appBarCovered: inside(195, 28),
        bottomCovered: inside(195, 835),
        pageBackground: getComputedStyle(document.body).backgroundColor,
        cardText: card?.innerText ?? '',
      };
    });

    assert.equal(report.owned, null, 'no script of the description ran');
    assert.deepEqual(report.opened, [], 'no window opened');
    assert.deepEqual(seen.dialogs, [], 'no dialog');
    assert.deepEqual(seen.popups, [], 'no new page');
    assert.deepEqual(seen.elsewhere, [], 'no request to another host');
    assert.deepEqual(seen.images, [], 'no image of the description requested, from any host');
    assert.equal(page.url(), urlBefore, 'the page stayed where it was');
    assert.equal(report.embedded, 0, 'no frame, object, embed or live svg in the document');
    assert.equal(report.scripts, 0, 'no script element from the description');
    assert.equal(report.sheets, 0, 'no style element from the description');
    assert.deepEqual(report.handlers, [], 'no element carries an event handler attribute');
    assert.equal(report.scriptLinks, 0, 'no javascript: address in the document');
    assert.equal(report.metaOrBase, 0, 'no refresh or base element');
    assert.ok(report.cardFound, 'the description card is on the page');
    assert.ok(report.cardClips, 'the card clips what grows inside it');
    assert.equal(report.fixedInCard, 0, 'nothing inside the card is fixed to the screen');
    assert.equal(report.appBarCovered, false, 'the app bar is not covered by the description');
    assert.equal(report.bottomCovered, false, 'the bottom of the screen is not covered by the description');
    assert.notEqual(report.pageBackground, 'rgb(255, 0, 0)', 'the style sheet did not reach the page');
    for (const code of ['__owned', '#ff0000', 'alert(']) assert.ok(!report.cardText.includes(code), `no source text "${code}" is shown`);

    // The deep one: every level is read, nothing overflows, the app around it stays.
    await button(page, 'Back').click();
    await openJobPage(page, deepJob);
    await see(page, 'Deep description start.');
    await see(page, 'Deepest words of the description.');
    await see(page, 'Deep description end.');
    await notSee(page, 'This section could not be shown.');
    await page.getByRole('heading', { name: deepJob.job_code, exact: true }).waitFor();
    await page.screenshot({ path: `${process.env.E2E_ARTIFACTS}/security-html-02-deep-description.png` });

    // The huge one: the first part at once, the rest in later tasks up to the limit, then the note.
    await button(page, 'Back').click();
    await openJobPage(page, hugeJob);
    await see(page, 'Duty 0 of the role, described at some length for the size check.');
    const notice = await see(page, 'The rest of this description is not shown.', { timeout: 30_000 });
    await notice.scrollIntoViewIfNeeded();
    const shown = await page.evaluate(() => document.body.innerText);
    assert.ok(shown.includes('Duty 1000 of the role'), 'the description is shown up to the limit');
    assert.ok(!shown.includes('Duty 5999 of the role'), 'nothing beyond the limit is shown');
    await page.screenshot({ path: `${process.env.E2E_ARTIFACTS}/security-html-03-huge-description-end.png` });
    await notSee(page, 'This section could not be shown.');
    assert.deepEqual(seen.elsewhere, [], 'still no request to another host');
  },
);

/**
 * Needs the Jobs list on screen, which is why the flow goes Back before each further call.
 * Searching by code brings the card into view however long the list is, and the heading confirms
 * that the right job opened.
 */
async function openJobPage(page, job) {
  await search(page, SEARCH_HINT, job.job_code);
  await page.getByTestId(`job-card-${job.id}`).click();
  await page.getByRole('heading', { name: job.job_code, exact: true }).waitFor();
}
