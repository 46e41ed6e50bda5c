import assert from 'node:assert/strict';

import {
  ALEX,
  apiToken,
  button,
  DEMO_PASSWORD,
  expectMessage,
  fillSignIn,
  headerIs,
  launchAndSignIn,
  listOf,
  openTab,
  RED,
  see,
  skipTour,
  tap,
  text,
} from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const REFUSED = 'That link could not be opened.';

/** The address after the origin, query and fragment included. */
function addressOf(page) {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
}

/** Waits until the address is exactly `path` (the app writes it after each move). */
async function addressIs(page, path, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (addressOf(page) === path) return;
    await page.waitForTimeout(100);
  }
  assert.equal(addressOf(page), path, 'address');
}

function heading(page, name) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

async function seedRecords(service) {
  const token = await apiToken(service);
  const jobs = listOf((await service.call('GET', '/jobs', { token })).json);
  const candidates = listOf((await service.call('GET', '/candidates', { token })).json);
  assert.ok(jobs.length > 2 && candidates.length > 2, 'seeded records');
  return { jobs, candidates };
}

/** Remembers every request of the page to the service. */
function watchRequests(page) {
  const seen = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/')) seen.push(r.url());
  });
  return seen;
}

flow(
  '11-links',
  'links: a job link opens after sign-in, the address follows the pages, back and forward, a reload, malformed links',
  async ({ service, session, page }) => {
    const { jobs, candidates } = await seedRecords(service);
    const job = jobs[1];
    const person = candidates[2];

    // A link to a job on a first launch: the tour and the sign-in first, the job right after.
    await session.goto(`/jobs/${job.id}`);
    await skipTour(page);
    await addressIs(page, `/jobs/${job.id}`);
    assert.equal(await heading(page, job.job_code).count(), 0, 'no job page before the sign-in');
    await session.capture('sign-in-first');
    await fillSignIn(page, { email: ALEX.email, password: DEMO_PASSWORD });
    await tap(page, 'Sign In to Workspace');
    await heading(page, job.job_code).waitFor({ timeout: 20_000 });
    await addressIs(page, `/jobs/${job.id}`);
    await session.capture('job-after-sign-in');

    // Back from the job page: the Jobs tab it opened above, not the sign-in or the splash screen.
    await page.goBack();
    await headerIs(page, 'Job Openings');
    await addressIs(page, '/jobs');
    assert.equal(await text(page, 'Sign In to Workspace').count(), 0);

    // The address follows tabs and pages; browser back and forward move through them.
    await openTab(page, 'Candidates', 'Candidate Sourcing');
    await addressIs(page, '/candidates');
    await page.getByTestId(`candidate-card-${person.id}`).click();
    await heading(page, person.candidate_uid).waitFor();
    await addressIs(page, `/candidates/${person.id}`);
    await session.capture('candidate');
    await page.goBack();
    await headerIs(page, 'Candidate Sourcing');
    await addressIs(page, '/candidates');
    await page.getByTestId(`candidate-card-${person.id}`).filter({ visible: true }).waitFor();
    await session.capture('back-to-candidates');
    await page.goForward();
    await heading(page, person.candidate_uid).waitFor();
    await addressIs(page, `/candidates/${person.id}`);
    // The page's own back control and the browser's agree.
    await button(page, 'Back').click();
    await headerIs(page, 'Candidate Sourcing');
    await addressIs(page, '/candidates');

    await page
      .getByRole('button', { name: /^Notifications/ })
      .filter({ visible: true })
      .first()
      .click();
    await heading(page, 'Notifications').waitFor();
    await addressIs(page, '/alerts');
    await page.goBack();
    await headerIs(page, 'Candidate Sourcing');
    await addressIs(page, '/candidates');

    // Back from the overview stays in the app while the session is open.
    await openTab(page, 'Overview', 'Dashboard');
    await addressIs(page, '/overview');
    await page.goBack();
    await page.waitForTimeout(500);
    assert.ok(page.url().startsWith(service.origin), `still in the app (${page.url()})`);
    await headerIs(page, 'Dashboard');
    await see(page, `Welcome, ${ALEX.name}`);
    await addressIs(page, '/overview');

    // A reload on a job page restores the session and reopens the page.
    await openTab(page, 'Jobs', 'Job Openings');
    await page.getByTestId(`job-card-${job.id}`).filter({ visible: true }).click();
    await heading(page, job.job_code).waitFor();
    await addressIs(page, `/jobs/${job.id}`);
    const logins = watchRequests(page);
    await page.reload();
    await heading(page, job.job_code).waitFor({ timeout: 20_000 });
    await addressIs(page, `/jobs/${job.id}`);
    assert.equal(logins.filter((u) => u.endsWith('/login')).length, 0, 'restored, not signed in again');
    await session.capture('job-after-reload');
    await page.goBack();
    await headerIs(page, 'Job Openings');

    // A link with a token opens its page; the token is dropped, never sent or kept in the address.
    await session.goto(`/candidates/${person.id}?token=planted-secret`);
    await heading(page, person.candidate_uid).waitFor({ timeout: 20_000 });
    await addressIs(page, `/candidates/${person.id}`);

    // Malformed links: the overview with the red message, and nothing asked of the service for them.
    for (const bad of ['/candidates/abc', '/jobs/0', '/jobs/12345678901234567890', '/jobs?status=closed', '/reports']) {
      const requests = watchRequests(page);
      await session.goto(bad);
      await expectMessage(page, REFUSED, { background: RED, timeout: 20_000 });
      await headerIs(page, 'Dashboard');
      await addressIs(page, '/overview');
      const tail = bad.slice(1);
      assert.deepEqual(
        requests.filter((u) => u.includes(tail)),
        [],
        `no request for ${bad}`,
      );
      if (bad === '/candidates/abc') await session.capture('refused');
    }
    assert.ok(!page.url().includes('planted-secret'));
  },
);

flow(
  '12-links-lock',
  'links: with the lock due, a link shows the lock screen first and opens after unlocking',
  async ({ service, session, page }) => {
    const { candidates } = await seedRecords(service);
    const person = candidates[3];
    // The browser flows' build answers the biometric prompt with a confirm() dialog.
    const prompts = [];
    let answer = false;
    page.on('dialog', (d) => {
      prompts.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Settings', 'Settings & Profile');
    answer = true;
    await page.getByLabel('Fingerprint / Biometric Lock', { exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="biometric-switch"] input')?.checked === true);
    assert.deepEqual(prompts, ['Verify fingerprint to enable biometric security']);

    // The link starts the app again: the lock screen comes first, its own prompt refused here.
    answer = false;
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="main-layout"]')) window.__sawMainLayout = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await session.goto(`/candidates/${person.id}`);
    await see(page, 'Ostrivel ATS Locked', { timeout: 20_000 });
    await see(page, 'Unlock with Biometrics');
    await addressIs(page, `/candidates/${person.id}`);
    assert.equal(prompts.at(-1), 'Scan fingerprint or face to access Ostrivel ATS');
    assert.equal(await page.evaluate(() => window.__sawMainLayout === true), false, 'nothing of the app before unlocking');
    await session.capture('locked');

    // Browser back does not get past the lock either.
    await page.goBack();
    await page.waitForTimeout(500);
    await see(page, 'Ostrivel ATS Locked');
    assert.equal(await page.evaluate(() => window.__sawMainLayout === true), false);
    assert.equal(await heading(page, person.candidate_uid).count(), 0);

    answer = true;
    await tap(page, 'Unlock with Biometrics');
    await heading(page, person.candidate_uid).waitFor({ timeout: 20_000 });
    await addressIs(page, `/candidates/${person.id}`);
    await session.capture('after-unlock');
    await page.goBack();
    await headerIs(page, 'Candidate Sourcing');
    await addressIs(page, '/candidates');
  },
);
