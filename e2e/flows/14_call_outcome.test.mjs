/*
 * Plants a pending call in the browser's storage, loads the app again and follows the sheet that
 * asks about it through a failed save and a successful one. The service's API supplies the
 * candidate beforehand and confirms the stored note afterwards. The session has to be signed in
 * before the call is planted, and the reload has to follow, because the sheet is expected at
 * start-up.
 */
import assert from 'node:assert/strict';

import { ALEX, apiToken, backgroundOf, button, expectMessage, GREEN, launchAndSignIn, listOf, RED, see, text } from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const TITLE = 'How did the call go?';

// The browser cannot leave for a dialer and come back, so the flow takes the other way in: the
// app was stopped during a call, and the next start within two hours asks how it went.
flow(
  '14-call-outcome',
  'a call remembered across a restart: the sheet after start-up, a failed save kept, the saved note on the profile',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const person = listOf((await service.call('GET', '/candidates', { token })).json).find((c) => c.phone);
    // Reads the candidate afresh on each call, accepts the record bare or wrapped in `data`, and
    // turns missing notes into an empty string so that includes() can run on the result.
    const notesOf = async () => {
      const r = (await service.call('GET', `/candidates/${person.id}`, { token })).json;
      return (r.data ?? r).notes ?? '';
    };

    await launchAndSignIn(session, ALEX);
    // What the profile's "Call" leaves in the preferences (values are stored in their JSON form).
    await page.evaluate((id) => {
      // The inner stringify makes the record's text and the outer one stores that text as a JSON
      // string. The start lies 20 minutes back (1,200,000 ms), well inside the two hours.
      localStorage.setItem(
        'ats_pending_call',
        JSON.stringify(JSON.stringify({ candidate_id: id, started_at: Date.now() - 20 * 60 * 1000 })),
      );
    }, person.id);
    await session.goto('/');

    await see(page, TITLE, { timeout: 20_000 });
    await see(page, person.full_name);
    for (const choice of ['Spoke - interested', 'Spoke - not interested', 'Left voicemail', 'No answer', 'Wrong number'])
      await see(page, choice);
    assert.equal(await button(page, 'Save').isDisabled(), true, 'Save waits for a choice');
    await session.capture('sheet');

    await page.getByRole('radio', { name: 'Left voicemail' }).filter({ visible: true }).click();
    await page.getByPlaceholder('Add a note (optional)').fill('Will try again on Friday after 4 pm');
    // Limited to one answer, the failure hits the first Save only; the second click below goes
    // through without any clean-up. It must be registered before that first click.
    await service.admin('POST', '/failures', { method: 'POST', path: `/api/mobile/candidates/${person.id}/notes`, status: 503, times: 1 });
    await button(page, 'Save').click();
    const error = await see(page, 'Could not save the call outcome:', { exact: false });
    assert.equal(await error.evaluate((e) => getComputedStyle(e).color), RED);
    // The choice and the note have to survive the failure, since the second Save is clicked
    // without entering either again.
    assert.equal(await page.getByRole('radio', { name: 'Left voicemail' }).filter({ visible: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByPlaceholder('Add a note (optional)').inputValue(), 'Will try again on Friday after 4 pm');
    await session.capture('save-failed');

    await button(page, 'Save').click();
    const bar = await expectMessage(page, 'Call outcome saved', { background: GREEN });
    assert.equal(await backgroundOf(bar), GREEN);
    await text(page, TITLE).first().waitFor({ state: 'hidden' });
    // Asking the service shows that the note was stored, not merely announced by the green
    // message.
    assert.ok((await notesOf()).includes('Call outcome: Left voicemail. Will try again on Friday after 4 pm'));
    assert.equal(await page.evaluate(() => localStorage.getItem('ats_pending_call')), null, 'the call is forgotten');

    // The note is on the profile, and a later start asks nothing.
    await button(page, 'Search').click();
    await page.getByPlaceholder('Search candidates and jobs', { exact: true }).filter({ visible: true }).fill(person.full_name);
    await page.getByTestId(`search-candidate-${person.id}`).filter({ visible: true }).click();
    await see(page, 'Call outcome: Left voicemail. Will try again on Friday after 4 pm', { exact: false });
    await session.capture('profile-note');
    await session.goto('/');
    await see(page, 'Dashboard', { timeout: 20_000 });
    // An absence cannot be waited for, so a sheet that comes up late gets a second to appear
    // before the count.
    await page.waitForTimeout(1000);
    assert.equal(await text(page, TITLE).count(), 0);
  },
);
