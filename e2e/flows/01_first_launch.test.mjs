/*
 * Runs two launches one after the other: the first page walks from the tour to the sign-in screen,
 * then a second page from the same session must land on sign-in directly. The second half depends
 * on the first, because skipping the tour is what leaves the stored flag behind.
 */
import assert from 'node:assert/strict';

import { button, see, tap, text } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

flow(
  '01-first-launch',
  'first launch shows the tour, Skip leads to sign-in, a second launch goes straight to sign-in',
  async ({ session, page }) => {
    await session.goto('/');
    await see(page, 'Autonomous Recruitment', { timeout: 20_000 });
    await see(page, 'OSTRIVEL ATS');
    await see(page, 'FLAGSHIP RECRUITMENT OS');
    await see(page, 'AI-assisted resume parsing & matching');
    await button(page, 'Continue').waitFor();
    await session.capture('tour');

    await tap(page, 'Skip');
    await see(page, 'Sign In to Workspace', { timeout: 15_000 });
    await see(page, 'Enterprise Recruitment Operating System');
    await see(page, 'Secured by Ostrivel Multi-Tenant Identity Core');
    // A locator's count() answers at once without waiting, so this is only meaningful after the
    // waits for the sign-in texts above.
    assert.equal(await text(page, 'Autonomous Recruitment').count(), 0, 'the tour is gone');
    await session.capture('sign-in');

    // Same device, new launch: the stored flag skips the tour.
    const second = await session.newPage();
    await session.goto('/');
    await see(second, 'Sign In to Workspace', { timeout: 20_000 });
    assert.equal(await text(second, 'Skip').count(), 0, 'no tour on the second launch');
    assert.equal(await text(second, 'Autonomous Recruitment').count(), 0, 'no tour on the second launch');
    await session.capture('second-launch');
  },
);
