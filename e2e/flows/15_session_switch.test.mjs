/*
 * Signs in as one user, leaves a search, a status chip and a job filter behind, signs out and
 * signs in as a user of another agency on the same page. Two kinds of evidence are gathered for
 * the second session: the text visible on each tab and the URLs of its requests. The API is
 * queried for both users first, to work out which names can belong only to the first agency. The
 * request listener has to be attached between the sign-out and the second sign-in, or the first
 * session's own filters would be counted.
 */
import assert from 'node:assert/strict';

import { ALEX, apiToken, backgroundOf, button, launchAndSignIn, listOf, openTab, search, see, signIn, tap } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const JORDAN = { email: 'jordan.lee@harbortalent.example', name: 'Jordan Lee', tenant: 'Harbor Talent Partners' };
const JOBS_HINT = 'Search jobs by title or code...';
const CANDIDATES_HINT = 'Search candidate name or email...';

/** The text a person can see on the page now (hidden tabs and pages left out). */
function visibleText(page) {
  return page.evaluate(() => document.body.innerText);
}

async function fieldValue(page, placeholder) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first().inputValue();
}

flow(
  '15-session-switch',
  'two agencies on one phone: nothing of the first session shows or is sent in the second',
  async ({ service, session, page }) => {
    const northwind = await apiToken(service, ALEX.email);
    const harbor = await apiToken(service, JORDAN.email);
    // Returns the raw records for picking a job to filter by, plus one flat list of job titles,
    // job codes and candidate names for the comparisons.
    const names = async (token) => {
      const jobs = listOf((await service.call('GET', '/jobs', { token })).json);
      const candidates = listOf((await service.call('GET', '/candidates', { token })).json);
      return {
        jobs,
        candidates,
        all: [...jobs.map((j) => j.title), ...jobs.map((j) => j.job_code), ...candidates.map((c) => `${c.first_name} ${c.last_name}`)],
      };
    };
    const first = await names(northwind);
    const second = await names(harbor);
    // What only the first agency has: shown in the second session, it could only have come from the first.
    const harborAnswers = [];
    // Whole answers are kept as text, so a name counts as shared wherever it occurs in them, not
    // just in a title or name field.
    for (const path of ['/jobs', '/candidates', '/pipeline', '/dashboard/stats', '/dashboard/activity', '/notifications', '/me']) {
      harborAnswers.push(JSON.stringify((await service.call('GET', path, { token: harbor })).json));
    }
    const harborText = harborAnswers.join('\n');
    // Empty entries are dropped because every text includes the empty string, so one would fail
    // each later check. A title that both agencies use is dropped too, since seeing it would prove
    // nothing.
    const theirs = [ALEX.tenant, ALEX.name, ALEX.email, ...first.all.filter((n) => n && !harborText.includes(n))];
    assert.ok(theirs.length > 10, 'the two agencies have records of their own');

    await launchAndSignIn(session, ALEX);

    // A search on the Jobs tab, a status chip on the Candidates tab, a job filter on the pipeline.
    const job = first.jobs.find((j) => !second.all.includes(j.title));
    // The first word is enough as a search: a title "Staff Nurse" would give "Staff". The same
    // word is looked for in the second session's requests at the end.
    const word = job.title.split(' ')[0];
    await openTab(page, 'Jobs', 'Job Openings');
    await search(page, JOBS_HINT, word);
    await openTab(page, 'Candidates', 'Candidate Sourcing');
    await page.getByRole('button', { name: 'Sourced', exact: true }).filter({ visible: true }).click();
    await openTab(page, 'Pipeline', 'Recruitment Pipeline');
    await page.getByTestId('pipeline-job-filter').click();
    await page.getByTestId(`job-filter-${job.id}`).click();
    // Waiting for the label makes sure the filter has taken effect before the sign-out; otherwise
    // there might be nothing to carry over.
    await page.getByTestId('pipeline-job-filter-text').filter({ hasText: job.title }).waitFor();
    await session.capture('northwind-filtered');

    await openTab(page, 'Settings', 'Settings & Profile');
    await button(page, 'Sign Out from Workspace').click();
    await tap(page, 'Sign Out');
    await see(page, 'Sign In to Workspace', { timeout: 15_000 });

    // From here on, every request is the second session's.
    const sent = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/mobile/')) sent.push(url);
    });
    await signIn(page, JORDAN);

    // Takes a single snapshot without waiting, so call it once the tab in question is on screen.
    // `where` only names the place in the failure message.
    const checkNothingOfTheFirst = async (where) => {
      const shown = await visibleText(page);
      for (const name of theirs) assert.ok(!shown.includes(name), `${where}: "${name}" of the first agency is shown`);
    };
    await checkNothingOfTheFirst('overview');
    await openTab(page, 'Pipeline', 'Recruitment Pipeline');
    await page.getByTestId('pipeline-job-filter-text').filter({ hasText: 'All Job Openings' }).waitFor();
    await see(page, JORDAN.tenant);
    await checkNothingOfTheFirst('pipeline');
    await openTab(page, 'Jobs', 'Job Openings');
    assert.equal(await fieldValue(page, JOBS_HINT), '', 'the jobs search field is empty');
    await checkNothingOfTheFirst('jobs');
    await openTab(page, 'Candidates', 'Candidate Sourcing');
    assert.equal(await fieldValue(page, CANDIDATES_HINT), '', 'the candidates search field is empty');
    // The chip drawn as chosen is "All Talent": it alone looks unlike an unchosen one.
    const chip = (name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    // "Available" serves as the sample of an unchosen chip. Were it the chosen one itself, the
    // comparison with "Sourced" below would fail.
    const off = await backgroundOf(chip('Available'));
    assert.notEqual(await backgroundOf(chip('All Talent')), off, 'the "All Talent" chip is the chosen one');
    assert.equal(await backgroundOf(chip('Sourced')), off, 'the "Sourced" chip is not chosen');
    await checkNothingOfTheFirst('candidates');
    await session.capture('harbor');

    // A reload is a new process: still nothing of the first session.
    await page.reload();
    // No sign-in follows the reload, so the session has to be restored for this tab to open. The
    // page's request listener outlives the reload and keeps adding to `sent`.
    await openTab(page, 'Pipeline', 'Recruitment Pipeline');
    await page.getByTestId('pipeline-job-filter-text').filter({ hasText: 'All Job Openings' }).waitFor();
    await checkNothingOfTheFirst('pipeline after a reload');

    // With an empty list the loop below would pass without checking anything.
    assert.ok(sent.length > 0, 'the second session made requests');
    for (const url of sent) {
      // get() returns null for an absent parameter, which passes all three checks. Query values
      // are strings, hence String() around the job id.
      const q = url.searchParams;
      assert.notEqual(q.get('search'), word, `${url.pathname} carries the first session's search`);
      assert.notEqual(q.get('status'), 'sourced', `${url.pathname} carries the first session's status filter`);
      assert.notEqual(q.get('job_id'), String(job.id), `${url.pathname} carries the first session's job filter`);
    }
  },
);
