/*
 * Follows one idle submission from the service's attention list to its row on the overview, on to
 * its candidate, and then through a stage change that must remove the row. The submission is
 * chosen through the API before the browser starts, and its id, names and job steer the later
 * steps. The row has to be seen before the move, or its absence at the end would prove nothing.
 */
import assert from 'node:assert/strict';

import { ALEX, apiToken, expectMessage, GREEN, launchAndSignIn, notSee, openTab, see } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

/**
 * Milliseconds in 24 hours. An age divided by this and rounded down gives whole days, so 12.6 days
 * counts as 12.
 */
const DAY = 86_400_000;

flow(
  '16-attention',
  'overview: the idle submission worth chasing, its candidate, and gone once moved',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const idle = (await service.call('GET', '/pipeline/attention?idle_days=7', { token })).json.data;
    // The demo's submission at 25 % whose stage last changed twelve days ago.
    const sub = idle.find((s) => s.margin_pct === 25 && Math.floor((Date.now() - Date.parse(s.updated_at)) / DAY) === 12);
    assert.ok(sub, `a seeded submission idle 12 days at 25 %: ${JSON.stringify(idle.slice(0, 5))}`);
    // Positions 0 to 4 pass. The row is looked for on the overview without paging or expanding the
    // section.
    assert.ok(idle.indexOf(sub) < 5, 'among the first five');

    await launchAndSignIn(session, ALEX);
    await see(page, 'Needs Attention');
    const row = page.getByTestId(`attention-${sub.id}`).filter({ visible: true });
    await row.waitFor({ state: 'visible' });
    // Each line must occur exactly once inside this row, so another submission's text cannot
    // satisfy the check. The margin is shown with one decimal: 25 becomes "25.0%".
    for (const line of [sub.candidate_name, sub.job_title, 'Idle 12 days · Margin 25.0%']) {
      assert.equal(await row.getByText(line, { exact: true }).count(), 1, `the row shows ${line}`);
    }
    await row.scrollIntoViewIfNeeded();
    await session.capture('overview');

    await row.click();
    await page.waitForURL((url) => url.pathname === `/candidates/${sub.candidate_id}`);
    await see(page, sub.candidate_name);
    await session.capture('candidate');
    await page.goBack();
    await see(page, 'Needs Attention');

    // Moved on the board, it is no longer idle: the overview's section follows the move.
    await openTab(page, 'Pipeline', 'Recruitment Pipeline');
    // Narrowed to its job, the stage holds only a few cards.
    await page.getByTestId('pipeline-job-filter').filter({ visible: true }).click();
    await page.getByTestId(`job-filter-${sub.job_id}`).filter({ visible: true }).click();
    await page.getByTestId('pipeline-job-filter-text').filter({ hasText: sub.job_title }).waitFor();
    await page.getByTestId('stage-tab-under_review').filter({ visible: true }).click();
    const move = page.getByTestId(`submission-move-${sub.id}`).filter({ visible: true });
    await move.waitFor({ state: 'visible' });
    await move.click();
    await see(page, `Move ${sub.candidate_name} to Stage`);
    await page.getByRole('radio', { name: 'Offer', exact: true }).filter({ visible: true }).click();
    await expectMessage(page, `${sub.candidate_name} moved to Offer`, { background: GREEN });
    await openTab(page, 'Overview', 'Dashboard');
    await see(page, 'Needs Attention');
    await notSee(page, 'Idle 12 days · Margin 25.0%');
    // The text check above could also pass because the row's wording had changed; looking for the
    // id shows that the row itself has gone.
    assert.equal(
      await page.getByTestId(`attention-${sub.id}`).filter({ visible: true }).count(),
      0,
      'the moved submission left the section',
    );
  },
);
