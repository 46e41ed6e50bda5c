// A job description full of character references, opened in the web build (whose HTML parser
// looks names up in the browser's own parser): each paragraph shows the text the renderer's
// parser makes of it with the package's table, the one the phone uses.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { ALEX, launchAndSignIn, openTab, search, see } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

/**
 * An ES module has no require of its own, so one is made here to load these packages.
 */
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');
const { Parser } = require('htmlparser2');
const { DomHandler } = require('domhandler');

const SEARCH_HINT = 'Search jobs by title or code...';

/**
 * Covers named, decimal and hexadecimal references, names without a semicolon, unknown names and a
 * bare ampersand. The last entry ends in an unfinished name: a closing tag follows it in the page,
 * while in packageText the input simply stops.
 */
const PARAGRAPHS = [
  'R&amp;D and Q&amp;A, side&nbsp;by&nbsp;side &mdash; caf&eacute; na&iuml;ve r&eacute;sum&eacute;',
  'It&#8217;s &ldquo;ours&rdquo; &copy 2024 &reg; &#x2122; &lt;b&gt; not bold &frac12 time &times; 2',
  'Legacy &copyx and &notin; &notit; &ampere &unknown; &#128; &#0; &#x1F680; &euro;50 &',
  'Last words &copy',
];
const DESCRIPTION = `<h2>Caf&eacute; &amp; Co&period;</h2>${PARAGRAPHS.map((p) => `<p>${p}</p>`).join('')}`;

/** The text the package's parser (the phone's) makes of some markup. */
function packageText(html) {
  const handler = new DomHandler();
  new Parser(handler).end(html);
  // Text nodes carry data and elements carry children, so joining the data in document order gives
  // the text without its tags.
  const walk = (nodes) => nodes.map((n) => ('data' in n ? n.data : walk(n.children ?? []))).join('');
  return walk(handler.root.children);
}

flow(
  'description-entities',
  "a description's character references show as the phone's parser reads them",
  async ({ service, session, page }) => {
    // The description is written straight to the database before sign-in, so the page cannot have
    // fetched the old one.
    const db = new Database(service.dbFile);
    let job;
    try {
      // The job must belong to the tenant of the user who signs in, or the search would not find
      // it.
      const { tenant_id: tenant } = db.prepare('SELECT tenant_id FROM users WHERE email = ?').get(ALEX.email);
      job = db.prepare('SELECT id, job_code FROM jobs WHERE tenant_id = ? ORDER BY id LIMIT 1').get(tenant);
      db.prepare('UPDATE jobs SET description = ?, description_public = ? WHERE id = ?').run(DESCRIPTION, DESCRIPTION, job.id);
    } finally {
      db.close();
    }

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Jobs', 'Job Openings');
    await search(page, SEARCH_HINT, job.job_code);
    await page.getByTestId(`job-card-${job.id}`).click();
    await page.getByRole('heading', { name: job.job_code, exact: true }).waitFor();

    await see(page, packageText('Caf&eacute; &amp; Co&period;'));
    for (const paragraph of PARAGRAPHS) await see(page, packageText(paragraph));
    const shown = await page.evaluate(() => document.body.innerText);
    // Spelled out by hand, so a mistake shared by the page and packageText would still show. For
    // example, &notit; is no known name, so its longest known start, &not, is decoded and "it;"
    // stays: "¬it;".
    for (const decoded of ['R&D and Q&A, side\u00a0by\u00a0side — café naïve résumé', 'It’s “ours” © 2024 ® ™ <b> not bold ½ time × 2', '¬it;', '€50', 'Last words ©']) {
      assert.ok(shown.includes(decoded), `the page shows ${JSON.stringify(decoded)}`);
    }
    const card = page.getByTestId('job-description-card');
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: `${process.env.E2E_ARTIFACTS}/description-entities-01-card.png` });
  },
);
