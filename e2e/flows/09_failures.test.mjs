import assert from 'node:assert/strict';

import {
  ALEX,
  button,
  expectCards,
  expectMessage,
  fillSignIn,
  launchAndSignIn,
  openTab,
  RED,
  see,
  settledCardIds,
  tap,
} from '../lib/app.mjs';
import { env } from '../lib/env.mjs';
import { flow } from '../lib/flow.mjs';

const SECURITY_CHECK = 'The server security check blocked this request (HTTP 503). Try again, or switch between Wi-Fi and mobile data.';

/** Taps a chip that reloads the list and waits until that reload has failed or been answered. */
async function reloadWith(page, chip, path) {
  const done = page
    .waitForEvent('requestfinished', { predicate: (r) => new URL(r.url()).pathname === path, timeout: 25_000 })
    .catch(() => null);
  const failed = page
    .waitForEvent('requestfailed', { predicate: (r) => new URL(r.url()).pathname === path, timeout: 25_000 })
    .catch(() => null);
  await tap(page, chip);
  await Promise.race([done, failed]);
}

flow('09-failures', 'failure paths: the service stopped mid-session, and a 503 HTML answer', async ({ service, session, page }) => {
  await launchAndSignIn(session, ALEX);
  await openTab(page, 'Jobs', 'Job Openings');
  await page.locator('[data-testid^="job-card-"]').first().waitFor();
  const jobIds = await settledCardIds(page, 'job-card-');
  await openTab(page, 'Candidates', 'Candidate Sourcing');
  await page.locator('[data-testid^="candidate-card-"]').first().waitFor();
  const candidateIds = await settledCardIds(page, 'candidate-card-');

  // The service goes away: reloads fail, the lists keep what they had.
  await service.stop();
  await reloadWith(page, 'All Talent', '/api/mobile/candidates');
  await expectCards(page, 'candidate-card-', candidateIds);
  await session.capture('candidates-offline');
  await openTab(page, 'Jobs', 'Job Openings');
  await reloadWith(page, 'All Jobs', '/api/mobile/jobs');
  await expectCards(page, 'job-card-', jobIds);
  await session.capture('jobs-offline');

  // Sign-out still closes the session on the device; the sign-in then reports the network.
  await openTab(page, 'Settings', 'Settings & Profile');
  await button(page, 'Sign Out from Workspace').click();
  await tap(page, 'Sign Out');
  await see(page, 'Sign In to Workspace', { timeout: 30_000 });
  await fillSignIn(page, { email: ALEX.email, password: 'ostrivel-demo' });
  await tap(page, 'Sign In to Workspace');
  const bar = page.locator('[role="alert"]').filter({ visible: true }).first();
  await bar.waitFor({ timeout: 30_000 });
  const shown = (await bar.innerText()).trim();
  const host = `127.0.0.1:${env.port}`;
  assert.ok(shown.startsWith(`Network connection error: could not reach ${host} (`) && shown.endsWith(').'), `network text, got: ${shown}`);
  await expectMessage(page, shown, { background: RED });
  await session.capture('sign-in-offline');

  // Back again, but a proxy in front answers the sign-in with an HTML 503 page.
  await service.restart();
  await service.admin('POST', '/failures', { method: 'POST', path: '/api/mobile/login', status: 503, times: 1 });
  await bar.waitFor({ state: 'hidden', timeout: 10_000 });
  await tap(page, 'Sign In to Workspace');
  await expectMessage(page, SECURITY_CHECK, { background: RED });
  await session.capture('sign-in-503');
  await tap(page, 'Sign In to Workspace');
  await see(page, `Welcome, ${ALEX.name}`, { timeout: 20_000 });

  // The same answer on a list route: the list keeps its cards and nothing breaks.
  await openTab(page, 'Jobs', 'Job Openings');
  await page.locator('[data-testid^="job-card-"]').first().waitFor();
  const before = await settledCardIds(page, 'job-card-');
  await service.admin('POST', '/failures', { method: 'GET', path: '/api/mobile/jobs', status: 503 });
  await reloadWith(page, 'All Jobs', '/api/mobile/jobs');
  await expectCards(page, 'job-card-', before);
  await service.admin('DELETE', '/failures');
  await session.capture('jobs-503');
});
