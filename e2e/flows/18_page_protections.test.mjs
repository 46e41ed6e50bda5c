import assert from 'node:assert/strict';

import { apiToken, headerIs, launchAndSignIn, listOf } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

/** The protections every page of the web app is sent with. */
function assertProtected(response, path) {
  const headers = response.headers();
  const csp = headers['content-security-policy'] ?? '';
  assert.match(csp, /(^|; )default-src 'none'/, `${path}: CSP default-src`);
  assert.match(csp, /(^|; )script-src 'self'(;|$)/, `${path}: only the app's own scripts`);
  assert.match(csp, /(^|; )frame-ancestors 'none'/, `${path}: no framing`);
  assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/, `${path}: nothing inline but the hashed brand paint`);
  assert.equal(headers['x-content-type-options'], 'nosniff', `${path}: nosniff`);
  assert.equal(headers['referrer-policy'], 'no-referrer', `${path}: no referrer`);
}

function heading(page, name) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

// Each page loaded afresh from its address, so each is checked as the browser first meets it;
// the flow's own check then finds no Content-Security-Policy violation on any of them.
flow(
  '18-page-protections',
  'page protections: every page of the app carries its headers and draws with no CSP violation',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const job = listOf((await service.call('GET', '/jobs', { token })).json)[0];
    const person = listOf((await service.call('GET', '/candidates', { token })).json)[0];

    const first = await page.goto(`${service.origin}/`);
    assertProtected(first, '/');
    await launchAndSignIn(session);
    await session.capture('overview');

    const pages = [
      ['/overview', () => headerIs(page, 'Dashboard')],
      ['/jobs', () => headerIs(page, 'Job Openings')],
      [`/jobs/${job.id}`, () => heading(page, job.job_code).waitFor({ timeout: 20_000 })],
      ['/candidates', () => headerIs(page, 'Candidate Sourcing')],
      [`/candidates/${person.id}`, () => heading(page, person.candidate_uid).waitFor({ timeout: 20_000 })],
      ['/pipeline', () => headerIs(page, 'Recruitment Pipeline')],
      ['/settings', () => headerIs(page, 'Settings & Profile')],
      ['/alerts', () => heading(page, 'Notifications').waitFor({ timeout: 20_000 })],
    ];
    for (const [path, shown] of pages) {
      const response = await page.goto(`${service.origin}${path}`);
      assertProtected(response, path);
      await shown();
      // Fonts, icons and the description renderer arrive after the first frame.
      await page.waitForTimeout(600);
      assert.deepEqual(session.cspViolations, [], `no CSP violation up to ${path}`);
    }
    await session.capture('alerts');
  },
);
