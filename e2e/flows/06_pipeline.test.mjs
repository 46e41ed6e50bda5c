/*
 * Compares the pipeline board on screen with the board the service returns, first for all jobs,
 * then for one job, after a move, and after clearing the filter. The board helper brings the
 * service's answer into a fixed form, and expectCounts waits until the stage tabs agree with its
 * totals. Each move or filter change is followed by a fresh board request, so the expected numbers
 * are never computed by the test itself. The whole board is read again at the end because the move
 * has changed it.
 */
import assert from 'node:assert/strict';

import { ALEX, apiToken, button, expectMessage, GREEN, launchAndSignIn, listOf, openTab, see, text } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

/**
 * Both the shown and the expected counts are built in this order, which expectCounts relies on
 * when it compares them as JSON strings.
 */
const STAGES = [
  ['submitted', 'Submitted'],
  ['under_review', 'Under Review'],
  ['interview', 'Interview'],
  ['offer', 'Offer'],
  ['placed', 'Placed'],
  ['rejected', 'Rejected'],
];

async function shownCounts(page) {
  const counts = {};
  for (const [key] of STAGES)
    counts[key] = Number((await page.getByTestId(`stage-count-${key}`).filter({ visible: true }).innerText()).trim());
  return counts;
}

/**
 * Reads the tabs again every 150 ms for up to 10 seconds, since the counts change a moment after a
 * filter or a move. On timeout the assertion reports the last counts seen.
 */
async function expectCounts(page, expected, what) {
  const deadline = Date.now() + 10_000;
  let shown;
  while (Date.now() < deadline) {
    shown = await shownCounts(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.waitForTimeout(150);
  }
  assert.deepEqual(shown, expected, what);
}

flow('06-pipeline', 'pipeline: the job filter, a move with its message, the counts updated', async ({ service, session, page }) => {
  const token = await apiToken(service);
  const board = async (jobId) => {
    const r = (await service.call('GET', `/pipeline${jobId ? `?job_id=${jobId}` : ''}`, { token })).json;
    const map = r.data ?? r;
    // A stage missing from the answer becomes an empty list, so the code below can use length and
    // some without checking.
    const stages = Object.fromEntries(STAGES.map(([key]) => [key, map[key] ?? []]));
    // A stage's tab counts its total, which its first page may not hold in full.
    Object.defineProperty(stages, 'totals', {
      value: Object.fromEntries(STAGES.map(([key]) => [key, map.meta?.[key]?.total ?? stages[key].length])),
    });
    return stages;
  };
  const counts = (b) => ({ ...b.totals });

  await launchAndSignIn(session, ALEX);
  await openTab(page, 'Pipeline', 'Recruitment Pipeline');
  await see(page, 'All Job Openings');
  await expectCounts(page, counts(await board()), 'counts of the whole board');
  await session.capture('board');

  // A job with something in the first stage, chosen in the job filter sheet.
  const jobs = listOf((await service.call('GET', '/jobs', { token })).json);
  let job = null;
  let jobBoard = null;
  // Leaving the loop at the first match keeps jobBoard in step with job; both are used as the
  // state before the move.
  for (const j of jobs) {
    jobBoard = await board(j.id);
    if (jobBoard.submitted.length > 0) {
      job = j;
      break;
    }
  }
  assert.ok(job, 'a seeded job with a submitted candidate');
  await page.getByTestId('pipeline-job-filter').click();
  await see(page, 'Choose Job for Pipeline');
  await see(page, `${job.job_code} • ${job.status.toUpperCase()}`);
  await session.capture('job-sheet');
  await page.getByTestId(`job-filter-${job.id}`).click();
  await page.getByTestId('pipeline-job-filter-text').filter({ hasText: job.title }).waitFor();
  await button(page, 'Show all jobs').waitFor();
  // The browser's own hover tooltip names the icon-only button.
  assert.equal(
    await page
      .locator('[title="Show all jobs"]')
      .filter({ has: button(page, 'Show all jobs') })
      .count(),
    1,
    'hover title of the clear button',
  );
  await expectCounts(page, counts(jobBoard), `counts for ${job.job_code}`);
  // Move buttons share the "submission-" prefix and are excluded, as "submission-move-12" would
  // yield NaN where "submission-12" yields 12. The read does not wait, so it comes after the
  // counts have settled.
  const cardsShown = await page
    .getByTestId('stage-page-submitted')
    .locator('[data-testid^="submission-"]:not([data-testid^="submission-move-"])')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid').slice('submission-'.length))));
  // Order counts as well: the cards must follow the service's order.
  assert.deepEqual(
    cardsShown,
    jobBoard.submitted.map((s) => s.id),
    "the first stage lists this job's submissions",
  );
  await session.capture('filtered');

  const sub = jobBoard.submitted[0];
  await page.getByTestId(`submission-move-${sub.id}`).click();
  await see(page, `Move ${sub.candidate_name} to Stage`);
  await session.capture('move-sheet');
  await page.getByRole('radio', { name: 'Interview', exact: true }).filter({ visible: true }).click();
  await expectMessage(page, `${sub.candidate_name} moved to Interview`, { background: GREEN });
  const moved = await board(job.id);
  assert.ok(
    moved.interview.some((s) => s.id === sub.id),
    'the service moved it',
  );
  // Together with the check above, this shows that the submission left its old stage and was not
  // merely copied into the new one.
  assert.equal(moved.submitted.length, jobBoard.submitted.length - 1);
  await expectCounts(page, counts(moved), 'counts after the move');
  await session.capture('moved');

  await button(page, 'Show all jobs').click();
  await see(page, 'All Job Openings');
  await expectCounts(page, counts(await board()), 'counts of the whole board after clearing the filter');
  assert.equal(await text(page, 'Show all jobs').count(), 0);
});
