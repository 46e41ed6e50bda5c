import assert from 'node:assert/strict';

import { ALEX, button, launchAndSignIn, openTab, see, tap, text } from '../lib/app.mjs';
import { env } from '../lib/env.mjs';
import { flow } from '../lib/flow.mjs';

async function openTourFromSettings(page) {
  await page.getByRole('button', { name: /Top Features & Tour/ }).click();
  await see(page, 'Autonomous Recruitment');
  await button(page, 'Back').waitFor();
  assert.equal(await text(page, 'OSTRIVEL ATS').count(), 0, 'from settings the tour shows a back arrow instead of the brand chip');
}

flow(
  '08-settings',
  'settings: the tour again and back, sign-out confirmed, the sign-in screen, no way back into the app',
  async ({ service, session, page }) => {
    let token = null;
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ')) token = auth.slice('Bearer '.length);
    });
    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Settings', 'Settings & Profile');
    await see(page, ALEX.name);
    await see(page, ALEX.email);
    await see(page, 'Biometrics & Security');
    await see(page, 'Fingerprint / Biometric Lock');
    await see(page, 'Ostrivel Ecosystem');
    await see(page, 'Version 1.0.1 (Build 2)');
    await session.capture('settings');

    // The tour from settings: its back arrow returns without finishing it.
    await openTourFromSettings(page);
    await session.capture('tour-from-settings');
    await button(page, 'Back').click();
    await see(page, 'Version 1.0.1 (Build 2)');

    // And through all four slides to "Get Started", which returns to settings as well.
    await openTourFromSettings(page);
    for (const title of ['Interactive Kanban Board', 'Direct Talent Outreach', 'Enterprise Security']) {
      await button(page, 'Continue').click();
      await see(page, title);
    }
    await button(page, 'Get Started').click();
    await see(page, 'Version 1.0.1 (Build 2)');
    assert.equal(await text(page, 'Autonomous Recruitment').count(), 0);

    // Sign-out asks first; Cancel keeps the session.
    await button(page, 'Sign Out from Workspace').click();
    await see(page, 'Are you sure you want to sign out of this device? Your persistent ATS session will be terminated.');
    await session.capture('sign-out-dialog');
    await tap(page, 'Cancel');
    await text(page, 'Are you sure you want to sign out of this device? Your persistent ATS session will be terminated.').waitFor({
      state: 'hidden',
    });
    await see(page, ALEX.email);

    assert.ok(token, 'the app sent its token');
    assert.equal((await service.call('GET', '/me', { token })).status, 200, 'the session is open before sign-out');
    await button(page, 'Sign Out from Workspace').click();
    await tap(page, 'Sign Out');
    await see(page, 'Sign In to Workspace', { timeout: 15_000 });
    assert.equal(await text(page, ALEX.email).count(), 0);
    await session.capture('signed-out');

    // Back cannot return into the app, and neither can a reload: the session is gone.
    await page.goBack().catch(() => null);
    // Signed out, the app steps on over its own history entry below the first page: let that land.
    await page.waitForTimeout(1_000);
    if (!page.url().startsWith(env.origin)) await session.goto('/');
    await see(page, 'Sign In to Workspace', { timeout: 15_000 });
    assert.equal(await text(page, `Welcome, ${ALEX.name}`).count(), 0);
    // Remembers whether the main layout shows up at any moment of the next launch, even briefly.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="main-layout"]')) window.__sawMainLayout = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await see(page, 'Sign In to Workspace', { timeout: 15_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await text(page, 'Skip').count(), 0, 'the tour stays seen');
    assert.equal(await page.evaluate(() => window.__sawMainLayout === true), false, 'the next launch never opens the app');
    assert.equal((await service.call('GET', '/me', { token })).status, 401, 'the service ended the session');
  },
);
