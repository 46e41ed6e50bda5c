/*
 * Checks that one sign-in serves both a reload and a second page of the same session, by counting
 * later sign-in requests and expecting none.
 */
import assert from 'node:assert/strict';

import { ALEX, launchAndSignIn, see, text } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

flow('03-session-reload', 'a reload keeps the session: the overview returns without signing in', async ({ session, page }) => {
  await launchAndSignIn(session, ALEX);
  await session.capture('overview');

  // Counting starts after launchAndSignIn, so its own sign-in is left out and the total can stay
  // 0.
  let loginRequests = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/mobile/login')) loginRequests += 1;
  });
  await page.reload();
  await see(page, `Welcome, ${ALEX.name}`, { timeout: 20_000 });
  await see(page, ALEX.tenant);
  assert.equal(await text(page, 'Sign In to Workspace').count(), 0, 'no sign-in screen');
  await session.capture('after-reload');

  // And a fresh launch of the app in the same profile (new tab), as after the app was closed.
  const second = await session.newPage();
  // Request events belong to one page, so the second page needs its own listener on the shared
  // counter.
  second.on('request', (r) => {
    if (r.url().endsWith('/api/mobile/login')) loginRequests += 1;
  });
  await session.goto('/');
  await see(second, `Welcome, ${ALEX.name}`, { timeout: 20_000 });
  assert.equal(await text(second, 'Sign In to Workspace').count(), 0, 'no sign-in screen');
  assert.equal(loginRequests, 0, 'the session was restored, not opened again');
});
