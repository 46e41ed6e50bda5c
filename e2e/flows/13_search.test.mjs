/*
 * Drives the search page against records first read through the service's API. Those calls pick a
 * candidate whose full name matches one candidate and no job, which makes the "Candidates (1)"
 * heading and the absent jobs section predictable. The steps share one page and build on each
 * other: results, profile, back, cleared field, then a query without a match.
 */
import assert from 'node:assert/strict';

import { ALEX, apiToken, button, launchAndSignIn, listOf, see, text } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const HINT = 'Search candidates and jobs';
const NO_MATCH = 'qqzx no such record';

flow(
  '13-search',
  'one search: a full name finds its candidate, the row opens the profile, a text without a match says so',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    // Encoding keeps a name's spaces, or a character such as "&", inside the one search parameter.
    const found = async (path, query) => listOf((await service.call('GET', `${path}?search=${encodeURIComponent(query)}`, { token })).json);
    const all = listOf((await service.call('GET', '/candidates', { token })).json);
    // A seeded candidate whose full name finds only them, and no job.
    let person = null;
    // Stops at the first fit, and asks for jobs only once the candidate query has returned exactly
    // one record.
    for (const c of all) {
      if ((await found('/candidates', c.full_name)).length === 1 && (await found('/jobs', c.full_name)).length === 0) {
        person = c;
        break;
      }
    }
    assert.ok(person, 'a candidate with a name of their own');
    assert.equal((await found('/candidates', NO_MATCH)).length + (await found('/jobs', NO_MATCH)).length, 0);

    await launchAndSignIn(session, ALEX);
    await button(page, 'Search').click();
    const field = page.getByPlaceholder(HINT, { exact: true }).filter({ visible: true });
    await field.waitFor();
    // Focused on open: typing goes straight into the field.
    await page.waitForFunction((hint) => document.activeElement?.getAttribute('placeholder') === hint, HINT);
    await session.capture('opened');

    // Typing alone searches, once the keystrokes pause.
    await page.keyboard.type(person.full_name, { delay: 20 });
    await see(page, 'Candidates (1)');
    // count() reads the page at once without waiting, so this means something only after the line
    // above has seen the results drawn.
    assert.equal(await text(page, 'Jobs (0)').count(), 0, 'a section without a match is left out');
    const row = page.getByTestId(`search-candidate-${person.id}`).filter({ visible: true });
    await row.waitFor();
    await session.capture('results');

    await row.click();
    await page.getByRole('heading', { name: person.candidate_uid, exact: true }).waitFor();
    await see(page, person.full_name);
    await see(page, 'Full Candidate Specifications');
    await session.capture('profile');

    // Back on the search page: the text opened is a recent search once the field is empty.
    await button(page, 'Back').click();
    await see(page, 'Candidates (1)');
    await button(page, 'Clear search').click();
    await see(page, 'Recent searches');
    await see(page, person.full_name);
    await session.capture('recent');

    // The locator is resolved again on each use, so it still finds the field after the trip to the
    // profile.
    await field.fill(NO_MATCH);
    await field.press('Enter');
    await see(page, `No candidates or jobs match "${NO_MATCH}"`);
    await session.capture('no-match');
  },
);
