/*
 * Drives the sign-in form from empty input to a full two-factor sign-in, then compares the
 * overview counters with the figures the service gives over its API. Form errors are checked
 * against fixed texts, while refusals are checked against the message in the caught answer, so the
 * service's wording can change without breaking the flow. The steps share one page and build on
 * each other: each attempt refills the form left by the one before.
 */
import assert from 'node:assert/strict';

import { demoRecoveryCodes } from '../../server/demo_accounts.ts';
import { ALEX, apiToken, expectMessage, fillSignIn, notSee, PRIYA, RED, see, skipTour, tap } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const EMPTY_EMAIL = 'Please enter your corporate email';
const BAD_EMAIL = 'Please enter a valid email address';
const NO_PASSWORD = 'Please enter your password';

/** Presses the button and returns the service's answer to the sign-in it caused. */
async function submitAndCatchAnswer(page) {
  // The wait is set up before the tap and awaited after it; started later, it could miss a fast
  // answer and run into its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/mobile/login') && r.request().method() === 'POST');
  await tap(page, 'Sign In to Workspace');
  const r = await answer;
  return { status: r.status(), json: await r.json() };
}

flow(
  '02-sign-in',
  'sign-in validation, the service messages in the red bar, two-factor, the overview counters',
  async ({ service, session, page }) => {
    // Counts from before the first page load, so a login request sent at any point up to the check
    // below is noticed.
    let loginRequests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/mobile/login')) loginRequests += 1;
    });
    await session.goto('/');
    await skipTour(page);

    await tap(page, 'Sign In to Workspace');
    await see(page, EMPTY_EMAIL);
    await see(page, NO_PASSWORD);
    await session.capture('validation-empty');

    // Spaces alone must get the same message as an empty field.
    await fillSignIn(page, { email: '   ', password: '' });
    await tap(page, 'Sign In to Workspace');
    await see(page, EMPTY_EMAIL);

    // The password is filled with a throwaway value so that only the email rule can fail, which
    // the two notSee checks then confirm.
    await fillSignIn(page, { email: 'alex@northwind', password: 'x' });
    await tap(page, 'Sign In to Workspace');
    await see(page, BAD_EMAIL);
    await notSee(page, NO_PASSWORD);
    await notSee(page, EMPTY_EMAIL);
    await session.capture('validation-email');
    assert.equal(loginRequests, 0, 'an invalid form sends nothing');

    await fillSignIn(page, { email: ALEX.email, password: 'not-the-password' });
    const wrong = await submitAndCatchAnswer(page);
    assert.equal(wrong.status, 422, 'the service refuses the password');
    assert.ok(wrong.json.message, 'the service explains why');
    await expectMessage(page, wrong.json.message, { background: RED });
    await session.capture('wrong-password');

    await fillSignIn(page, { email: PRIYA.email, password: 'ostrivel-demo', code: '' });
    const noCode = await submitAndCatchAnswer(page);
    // Only success is ruled out here; the exact status is left open, unlike the 422 expected for a
    // wrong password.
    assert.notEqual(noCode.status, 200);
    await expectMessage(page, noCode.json.message, { background: RED });
    await see(page, 'Sign In to Workspace');
    await session.capture('two-factor-missing');

    // Fetched just before it is used, because a time-based code is valid only briefly.
    const { code } = await service.admin('GET', `/totp?email=${encodeURIComponent(PRIYA.email)}`);
    await fillSignIn(page, { email: PRIYA.email, password: 'ostrivel-demo', code });
    const ok = await submitAndCatchAnswer(page);
    assert.equal(ok.status, 200);
    await see(page, `Welcome, ${PRIYA.name}`, { timeout: 20_000 });
    await see(page, 'Autonomous recruitment pipeline overview');

    // The counters as the service reports them to this recruiter, asked outside the app.
    const token = await apiToken(service, PRIYA.email, demoRecoveryCodes(PRIYA.email)[0]);
    const stats = (await service.call('GET', '/dashboard/stats', { token })).json;
    const counters = stats.data ?? stats;
    const expected = {
      'Active Jobs': counters.active_jobs,
      Candidates: counters.total_candidates,
      Submissions: counters.submissions_month,
      Placements: counters.placements_month,
    };
    for (const [label, value] of Object.entries(expected)) {
      // Zero is rejected too, since a counter that failed to load could show 0 and still match.
      assert.ok(Number.isInteger(value) && value > 0, `seeded ${label} counter`);
      const shown = page.getByTestId(`stat-value-${label}`).filter({ visible: true });
      await shown.waitFor();
      assert.equal((await shown.innerText()).trim(), String(value), `${label} counter`);
    }
    await session.capture('overview');
  },
);
