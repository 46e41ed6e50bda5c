import assert from 'node:assert/strict';

import { ALEX, apiToken, backgroundOf, button, launchAndSignIn, see, text } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const POLL_MS = 15_000;
// One poll period plus the time a request and a render take on a loaded CI machine.
const WITHIN_ONE_POLL_MS = POLL_MS + 4_000;

async function badgeText(page) {
  const badge = page.getByTestId('unread-badge').filter({ visible: true });
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
}

async function expectBadge(page, expected, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let shown;
  while (Date.now() < deadline) {
    shown = await badgeText(page);
    if (shown === expected) return;
    await page.waitForTimeout(150);
  }
  assert.equal(shown, expected, 'unread badge');
}

/** Adds an alert on the running service and waits for its banner; returns the alert and how long it took. */
async function alertArrives(service, page, type) {
  const [alert] = (await service.admin('POST', '/alerts', { type, email: ALEX.email })).alerts;
  const added = Date.now();
  const banner = page.getByTestId(`alert-banner-${alert.id}`);
  await banner.waitFor({ state: 'visible', timeout: WITHIN_ONE_POLL_MS + 2_000 });
  const took = Date.now() - added;
  assert.ok(took <= WITHIN_ONE_POLL_MS, `banner for alert ${alert.id} took ${took} ms`);
  await see(page, alert.title);
  assert.equal(await backgroundOf(banner), 'rgb(30, 27, 75)', 'banner background');
  return { alert, banner };
}

async function bannerKind(banner) {
  const icon = banner.locator('[data-testid^="alert-banner-icon-"]');
  return {
    kind: (await icon.getAttribute('data-testid')).slice('alert-banner-icon-'.length),
    color: await icon.evaluate((e) => window.getComputedStyle(e).color),
  };
}

flow(
  '07-alerts',
  'alerts: a new alert arrives as a banner within one poll, opens its target, the badge, Mark all read',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const feed = async () => (await service.call('GET', '/notifications', { token })).json;
    const unreadAtStart = (await feed()).unread_count;
    assert.ok(unreadAtStart > 0 && unreadAtStart < 8, 'seeded unread alerts');

    let feedAnswers = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/mobile/notifications' && r.request().method() === 'GET') feedAnswers += 1;
    });
    await launchAndSignIn(session, ALEX);
    await expectBadge(page, String(unreadAtStart));
    // The main layout loads the feed and polls it at once; that first poll only records what has
    // been seen. An alert added before it answers would count as seen, so wait for both answers.
    const deadline = Date.now() + WITHIN_ONE_POLL_MS;
    while (feedAnswers < 2 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(feedAnswers >= 2, 'the feed was loaded and polled after sign-in');

    // An RTR response: green signature banner; tapping its text opens the candidate.
    const rtr = await alertArrives(service, page, 'rtr');
    assert.deepEqual(await bannerKind(rtr.banner), { kind: 'rtr', color: 'rgb(16, 185, 129)' });
    await expectBadge(page, String(unreadAtStart + 1));
    await session.capture('banner-rtr');
    const candidateId = rtr.alert.data.candidate_id;
    const candidate = (await service.call('GET', `/candidates/${candidateId}`, { token })).json;
    await rtr.banner.getByRole('button').first().click();
    await page.getByRole('heading', { name: (candidate.data ?? candidate).candidate_uid, exact: true }).waitFor();
    await see(page, (candidate.data ?? candidate).full_name);
    await rtr.banner.waitFor({ state: 'hidden' });
    await session.capture('banner-opened-candidate');
    await button(page, 'Back').click();

    // A job alert: the amber envelope; its OPEN action opens the job.
    const job = await alertArrives(service, page, 'job');
    assert.deepEqual(await bannerKind(job.banner), { kind: 'other', color: 'rgb(255, 215, 64)' });
    await expectBadge(page, String(unreadAtStart + 2));
    const jobRecord = (await service.call('GET', `/jobs/${job.alert.data.job_id}`, { token })).json;
    await job.banner.getByRole('button', { name: 'OPEN', exact: true }).click();
    await page.getByRole('heading', { name: (jobRecord.data ?? jobRecord).job_code, exact: true }).waitFor();
    await job.banner.waitFor({ state: 'hidden' });
    await button(page, 'Back').click();
    assert.equal((await feed()).unread_count, unreadAtStart + 2, 'a banner does not mark its alert read');

    // The alerts page: the feed with its unread marks, then everything read.
    await page
      .getByRole('button', { name: /^Notifications/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
    await see(page, rtr.alert.title);
    await see(page, job.alert.title);
    const unreadDots = page.locator('[data-testid^="alert-unread-dot-"]').filter({ visible: true });
    assert.equal(await unreadDots.count(), unreadAtStart + 2, 'one dot per unread alert');
    await session.capture('alerts-page');
    await button(page, 'Mark all read').click();
    await text(page, 'Mark all read').waitFor({ state: 'hidden' });
    assert.equal(await unreadDots.count(), 0, 'every card has the read look');
    assert.equal((await feed()).unread_count, 0, 'the service marked them read');
    await session.capture('alerts-read');
    await button(page, 'Back').click();
    await expectBadge(page, null);
    await session.capture('badge-gone');
  },
);
