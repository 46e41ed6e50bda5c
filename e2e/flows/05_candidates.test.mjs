/*
 * Takes one seeded candidate through search, a note, a stage change and the email composer,
 * checking each change on screen and most of them in the service's record too. The candidate is
 * chosen at run time by the properties later steps need: an address for the composer, no notes for
 * the empty notes card, a stage other than the one it will be moved to. The steps change that
 * record for good, so their order matters, and the closing list check depends on the stage change.
 */
import assert from 'node:assert/strict';

import {
  ALEX,
  apiToken,
  button,
  expectCards,
  expectCardsStartWith,
  expectMessage,
  GREEN,
  launchAndSignIn,
  listOf,
  openTab,
  search,
  see,
  text,
} from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const SEARCH_HINT = 'Search candidate name or email...';
const NOTE_HINT = 'Enter interview feedback, compensation notes, or availability update...';

flow(
  '05-candidates',
  'candidates: search, a profile, a note, a stage change, the composer sending and copying',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const candidates = async (query = '') => listOf((await service.call('GET', `/candidates${query}`, { token })).json);
    // Reads the record afresh on each call, so the checks after a change see what the service
    // holds at that moment; accepts it with or without a data wrapper.
    const detail = async (id) => {
      const r = (await service.call('GET', `/candidates/${id}`, { token })).json;
      return r.data ?? r;
    };
    // The clipboard read near the end needs this permission, granted for the service's origin
    // before the app is opened.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Candidates', 'Candidate Sourcing');
    const all = await candidates();
    await expectCardsStartWith(
      page,
      'candidate-card-',
      all.map((c) => c.id),
    );
    await session.capture('list');

    // A candidate with an e-mail address, no notes yet (the list leaves notes out), a stage other
    // than "offered", and a surname shared with others.
    let person = null;
    for (const c of all.filter((c) => c.email && c.status !== 'offered' && all.filter((o) => o.last_name === c.last_name).length >= 2)) {
      // Costs one request per candidate, so the cheap conditions are filtered first and the loop
      // stops at the first match.
      if (!(await detail(c.id)).notes) {
        person = c;
        break;
      }
    }
    assert.ok(person, 'a seeded candidate without notes on the first page');
    await search(page, SEARCH_HINT, person.last_name);
    const found = await candidates(`?search=${encodeURIComponent(person.last_name)}`);
    // A shared surname gives at least two hits, and fewer hits than the full list show that the
    // search really narrowed it.
    assert.ok(found.length >= 2 && found.length < all.length);
    await expectCards(
      page,
      'candidate-card-',
      found.map((c) => c.id),
    );
    await session.capture('search');

    await page.getByTestId(`candidate-card-${person.id}`).click();
    await page.getByRole('heading', { name: person.candidate_uid, exact: true }).waitFor();
    await see(page, person.full_name);
    await see(page, 'Full Candidate Specifications');
    await see(page, 'Candidate Resume & CV');
    await see(page, 'No recruiter notes appended yet.');
    await session.capture('profile');

    // A recruiter note: saved, then shown in the notes card from the service's fresh record.
    const note = `Phone screen went well; expects ${person.id + 40}/hr; free from Monday.`;
    await button(page, 'Add Note').click();
    await see(page, 'Add Recruiter Note');
    // The padding of three spaces before and two after is there to test trimming.
    await page.getByPlaceholder(NOTE_HINT).fill(`   ${note}  `);
    await session.capture('note-dialog');
    await button(page, 'Save Note').click();
    await expectMessage(page, 'Recruiter note saved.', { background: GREEN });
    // The notes card (not the closed dialog's field, which stays in the page) shows the service's notes.
    await page.getByText(note, { exact: false }).and(page.locator(':not(textarea):not(input)')).filter({ visible: true }).first().waitFor();
    assert.equal(await text(page, 'No recruiter notes appended yet.').count(), 0);
    await session.capture('note-saved');
    assert.ok((await detail(person.id)).notes.includes(note), 'the service holds the trimmed note');
    // The check above would also pass for an untrimmed note, since that contains the trimmed one;
    // this one rules out the leading spaces.
    assert.ok(!(await detail(person.id)).notes.includes(`   ${note}`), 'sent trimmed');

    // A stage change.
    await button(page, 'Change Status').click();
    await see(page, 'Change Candidate Stage');
    for (const s of ['AVAILABLE', 'SOURCED', 'INTERVIEWING', 'OFFERED', 'PLACED', 'REJECTED']) await see(page, s);
    await session.capture('stage-sheet');
    // The word can occur more than once on the page, so the last occurrence in document order is
    // clicked.
    await text(page, 'OFFERED').last().click();
    await expectMessage(page, 'Candidate updated to OFFERED', { background: GREEN });
    await page
      .getByTestId('candidate-status-badge')
      .filter({ visible: true })
      .filter({ hasText: /^OFFERED$/ })
      .waitFor();
    assert.equal((await detail(person.id)).status, 'offered');
    await session.capture('stage-changed');

    // The composer: send through the service.
    await button(page, 'Email').click();
    await see(page, 'Email Candidate');
    await see(page, `To: ${person.email}`);
    await see(page, 'Choose Email Template:');
    // Read before sending, because the timeline check afterwards looks for this text.
    const subject = await page.getByLabel('Subject', { exact: true }).inputValue();
    assert.ok(subject.trim().length > 0, 'the first template fills the subject');
    await session.capture('composer');
    await button(page, 'Send Email').click();
    await expectMessage(page, 'Email recorded in candidate timeline.', { background: GREEN });
    // Searching the serialized timeline finds the subject in whichever entry and field it was
    // stored.
    const timeline = JSON.stringify((await detail(person.id)).timeline);
    assert.ok(timeline.includes(subject.trim()), 'the service recorded the e-mail in the timeline');

    // The composer again: copy the edited text.
    await button(page, 'Email').click();
    await see(page, 'Email Candidate');
    await page.getByLabel('Subject', { exact: true }).fill('Quick question');
    await page.getByLabel('Message Body', { exact: true }).fill('Hi there,\nare you free tomorrow?');
    await button(page, 'Copy Text').click();
    await expectMessage(page, 'Email template copied to clipboard.');
    await text(page, 'Email Candidate').waitFor({ state: 'hidden' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text is the subject line, one blank line, then the body with its own line break
    // kept.
    assert.equal(copied, 'Subject: Quick question\n\nHi there,\nare you free tomorrow?');
    await session.capture('copied');

    // The list behind the profile was reloaded after the stage change.
    await button(page, 'Back').click();
    // Waiting for the card with the new stage in it gives the reload time to finish.
    await page.getByTestId(`candidate-card-${person.id}`).filter({ hasText: 'OFFERED' }).waitFor();
    await session.capture('list-after');
  },
);
