import assert from 'node:assert/strict';

import { ALEX, button, headerIs, launchAndSignIn, openTab, see } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

// One poll period plus the time a request and a render take on a loaded CI machine.
const WITHIN_ONE_POLL_MS = 15_000 + 6_000;

/** Adds an alert for Alex on the running service and waits for its banner. */
async function bannerFor(service, page, type) {
  const [alert] = (await service.admin('POST', '/alerts', { type, email: ALEX.email })).alerts;
  const banner = page.getByTestId(`alert-banner-${alert.id}`);
  await banner.waitFor({ state: 'visible', timeout: WITHIN_ONE_POLL_MS });
  await see(page, alert.title);
  // Let its entrance finish, so its box is where it stays.
  await page.waitForTimeout(400);
  return { alert, banner };
}

/** A sideways mouse drag across the middle of an element, in small steps as a hand moves. */
async function dragSideways(page, locator, dx) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 3, { steps: 12 });
  await page.mouse.up();
}

async function visibleBanners(page) {
  return page.locator('[data-testid^="alert-banner-"]').filter({ visible: true }).count();
}

flow(
  '10-banners',
  'banners: a swipe sends one away without opening it, the page keeps room for it, sign-out takes it away',
  async ({ service, session, page }) => {
    let feedAnswers = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/mobile/notifications' && r.request().method() === 'GET') feedAnswers += 1;
    });
    await launchAndSignIn(session, ALEX);
    // The first poll after sign-in only records what exists; an alert added before it answers
    // would count as seen, so wait for the load's and the poll's answers.
    const deadline = Date.now() + WITHIN_ONE_POLL_MS;
    while (feedAnswers < 2 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(feedAnswers >= 2, 'the feed was loaded and polled after sign-in');

    // A mouse drag to the side sends the banner away and opens nothing.
    const swiped = await bannerFor(service, page, 'rtr');
    await session.capture('banner-up');
    await dragSideways(page, swiped.banner, 180);
    await swiped.banner.waitFor({ state: 'hidden' });
    await headerIs(page, 'Dashboard');
    await see(page, `Welcome, ${ALEX.name}`);
    assert.equal(await button(page, 'Back').count(), 0, 'no page was opened over the overview');
    assert.equal(await visibleBanners(page), 0, 'the swiped banner is gone');
    await session.capture('banner-swiped');

    // With a banner up, the settings page scrolls its last control clear of it.
    const { banner } = await bannerFor(service, page, 'sms');
    await openTab(page, 'Settings', 'Settings & Profile');
    const signOut = button(page, 'Sign Out from Workspace');
    await page
      .getByTestId('settings-screen')
      .filter({ visible: true })
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await page.waitForTimeout(300);
    const bannerBox = await banner.boundingBox();
    const signOutBox = await signOut.boundingBox();
    assert.ok(
      signOutBox.y + signOutBox.height <= bannerBox.y,
      `"Sign Out from Workspace" (bottom ${signOutBox.y + signOutBox.height}) scrolls clear of the banner (top ${bannerBox.y})`,
    );
    await session.capture('settings-clear-of-banner');

    // Sign-out, with the banner still up: the sign-in screen shows no banner, now or later.
    await signOut.click();
    await button(page, 'Sign Out').click();
    await see(page, 'Sign In to Workspace', { timeout: 15_000 });
    await banner.waitFor({ state: 'hidden' });
    await page.waitForTimeout(1_000);
    assert.equal(await visibleBanners(page), 0, 'no banner on the sign-in screen');
    await session.capture('signed-out-no-banner');
  },
);
