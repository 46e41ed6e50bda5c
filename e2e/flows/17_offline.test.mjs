/*
 * Takes the page online, offline and online again, and compares what it shows with what the
 * service holds. The test reads the service with its own token, apart from the page's session.
 * Listeners on the page fill one list of note requests, and the closing checks judge that list for
 * count, status and key. The order matters: the candidate page is opened with a connection first,
 * because the offline part opens that same page again.
 */
import assert from 'node:assert/strict';

import {
  ALEX,
  apiToken,
  button,
  expectCardsStartWith,
  expectMessage,
  GREEN,
  launchAndSignIn,
  listOf,
  notSee,
  openTab,
  see,
  text,
} from '../lib/app.mjs';
import { flow } from '../lib/flow.mjs';

const BAR = 'You are offline. Changes are kept and sent when the connection is back.';
const NOTE_HINT = 'Enter interview feedback, compensation notes, or availability update...';

// The browser's own offline switch: no request leaves the page, and navigator.onLine says so.
flow(
  '17-offline',
  'offline: a kept page read again, a note kept and sent once with its key when the connection is back',
  async ({ service, session, page }) => {
    const token = await apiToken(service);
    const notesOf = async (id) => {
      // Accepts the record either bare or wrapped in data. Missing notes become an empty string,
      // so the later comparison and split have text to work on.
      const r = (await service.call('GET', `/candidates/${id}`, { token })).json;
      return (r.data ?? r).notes ?? '';
    };
    const all = listOf((await service.call('GET', '/candidates', { token })).json);
    const person = all[0];
    assert.ok(person, 'a seeded candidate');

    // Every note the page sends, with the key it carries and whether the service answered.
    const notePosts = [];
    // Listening starts before sign-in, so no note request can be missed. An entry keeps status
    // null until its request finishes with an answer; a request that fails offline never gets one.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/mobile/candidates/${person.id}/notes`) {
        notePosts.push({ key: r.headers()['idempotency-key'], request: r, status: null });
      }
    });
    page.on('requestfinished', async (r) => {
      // Matched by the request object and not by address or key, because a retry repeats both and
      // still needs an entry of its own.
      const post = notePosts.find((p) => p.request === r);
      if (post) post.status = (await r.response())?.status() ?? null;
    });

    await launchAndSignIn(session, ALEX);
    await openTab(page, 'Candidates', 'Candidate Sourcing');
    await expectCardsStartWith(
      page,
      'candidate-card-',
      all.map((c) => c.id),
    );
    // Opened once with a connection: the page is kept on the device.
    await page.getByTestId(`candidate-card-${person.id}`).click();
    await page.getByRole('heading', { name: person.candidate_uid, exact: true }).waitFor();
    await see(page, person.full_name);
    assert.equal(await text(page, BAR).count(), 0, 'no bar while online');
    await button(page, 'Back').click();
    await openTab(page, 'Candidates', 'Candidate Sourcing');

    // Cuts off the browser context only. The test goes on calling notesOf after this, so those
    // calls must not pass through the page.
    await session.context.setOffline(true);
    await see(page, BAR);
    await session.capture('offline-list');

    // Opened again without a connection: the kept page, and when it was kept.
    await page.getByTestId(`candidate-card-${person.id}`).click();
    await page.getByRole('heading', { name: person.candidate_uid, exact: true }).waitFor();
    await see(page, BAR);
    await see(page, 'Saved just now');
    await see(page, 'Full Candidate Specifications');
    await session.capture('offline-page');

    const before = await notesOf(person.id);
    // The time makes the text unique to this run, so a note left by an earlier one cannot be
    // counted as this one.
    const note = `Offline note ${Date.now()}: met at the client site, keen on the contract role.`;
    await button(page, 'Add Note').click();
    await see(page, 'Add Recruiter Note');
    await page.getByPlaceholder(NOTE_HINT).fill(note);
    await button(page, 'Save Note').click();
    await text(page, 'Add Recruiter Note').first().waitFor({ state: 'hidden' });
    const kept = page.getByTestId('waiting-note').filter({ visible: true });
    await kept.waitFor();
    assert.equal((await kept.innerText()).includes(note), true, 'the kept note shows in the notes card');
    await see(page, 'Waiting to send');
    assert.equal(await text(page, 'Recruiter note saved.').count(), 0, 'a kept note is not called saved');
    await session.capture('note-waiting');

    // Nothing reached the service.
    assert.equal(await notesOf(person.id), before, 'the service has no new note while offline');
    assert.equal(notePosts.filter((p) => p.status !== null).length, 0, 'no note request got an answer');

    await session.context.setOffline(false);
    await expectMessage(page, 'All changes sent', { background: GREEN, timeout: 30_000 });
    await notSee(page, BAR);
    await notSee(page, 'Waiting to send');
    // The page fetched the record again: the note is the service's now.
    await page.getByText(note, { exact: false }).and(page.locator(':not(textarea):not(input)')).filter({ visible: true }).first().waitFor();
    await session.capture('sent');

    const after = await notesOf(person.id);
    // Splitting on the note gives one piece more than the times it occurs: once gives 2 - 1 = 1,
    // while a note stored twice would give 3 - 1 = 2.
    assert.equal(after.split(note).length - 1, 1, 'the service holds the note exactly once');
    const answered = notePosts.filter((p) => p.status !== null);
    assert.equal(answered.length, 1, 'one note request reached the service');
    assert.ok(answered[0].status >= 200 && answered[0].status < 300, `the note was taken (${answered[0].status})`);
    // Takes in the attempts that got no answer too, so a retry that made a fresh key would raise
    // the size to 2.
    const keys = new Set(notePosts.map((p) => p.key));
    assert.equal(keys.size, 1, 'every attempt carried the same Idempotency-Key');
    assert.match([...keys][0] ?? '', /^[0-9a-f]{32}$/, 'a 128-bit Idempotency-Key');
  },
);
