/*
 * Exercises the candidate detail screen through what a recruiter sees and taps, with a stubbed API
 * and fake clipboard and URL launcher. A test registers the answers, renders the screen for
 * candidate 318, presses controls by their accessibility label and then checks texts, recorded
 * requests and opened addresses. An answer has to be registered before the step that asks for it.
 * Timers are fake, so slides and message bars move on when a test advances the clock, which lets
 * it tap a sheet that is still closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CandidateModel } from '../../../models/candidate_model';
import { currentFakeClipboard } from '../../../platform/clipboard/fake';
import { currentFakeUrlLauncher } from '../../../platform/url_launcher/fake';
import { AtsProvider } from '../../../providers/ats_provider';
import { AuthProvider } from '../../../providers/auth_provider';
import { ApiStub, deferred, fail, ok, settle } from '../../../test/api_stub';
import { fakeCandidateJson } from '../../../test/fixtures';
import { renderWithProviders } from '../../../test/render';
import { seedSession } from '../../../test/session';
import { CandidateDetailScreen, type CandidateDetailScreenProps } from '../candidate_detail_screen';

// performance stays real: nothing here should depend on it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
// The order matters: the waiting timers have to run while the fake clock is still installed, and
// inside act because they update state.
afterEach(() => {
  // Let sheet slides and message bars finish inside the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Undoes the spies put on the launcher, so a mocked refusal does not reach the next test.
  jest.restoreAllMocks();
});

/**
 * The resume tests treat this as an address on the API host, the case in which the session token
 * is added.
 */
const RESUME = 'http://localhost:8080/api/mobile/candidates/318/resume';

/**
 * Renders without waiting for the fetch, for tests that look at the page before the answer
 * arrives.
 */
function open(candidateId: number, initialCandidate?: CandidateModel, auth: AuthProvider = new AuthProvider()) {
  // Just the route is supplied and the cast hides the rest, so a screen that read its navigation
  // prop would find undefined here.
  const props = {
    route: { key: 'CandidateDetail-1', name: 'CandidateDetail', params: { candidateId, initialCandidate } },
  } as unknown as CandidateDetailScreenProps;
  return renderWithProviders(<CandidateDetailScreen {...props} />, { ats: new AtsProvider(), auth });
}

/**
 * Renders by id and waits for the fetch to end. The overrides are spread last, so a test can
 * replace the resume link or take it away with undefined.
 */
async function openFetched(overrides: Record<string, unknown> = {}, token: string | null = null) {
  const api = new ApiStub().on('GET /candidates/318', ok(fakeCandidateJson({ resume_url: RESUME, ...overrides })));
  const auth = new AuthProvider();
  // The session is in place before the first render, so the screen never starts without the token.
  if (token !== null) await seedSession(auth, { token });
  const result = open(318, undefined, auth);
  await act(settle);
  return { ...result, api };
}

/**
 * Gives null instead of throwing when no row matches, so it suits checks for absence too.
 */
const factRow = (label: string, value: string) => screen.queryByLabelText(`${label}: ${value}`);
/**
 * Returns the joined texts of the bar of that variant, or null when there is no such bar. A null
 * therefore means that nothing was announced in that variant, not that the text was empty.
 */
const message = (variant: 'default' | 'success') => {
  const bar = screen.queryByTestId(`message-bar-${variant}`);
  return bar
    ? within(bar)
        .queryAllByText(/./)
        .map((t) => t.props.children)
        .join('')
    : null;
};

/**
 * Settles after the tap, so the requests it started have been answered. Tests that need two taps
 * with nothing in between call fireEvent themselves.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(settle);
}

describe('opening', () => {
  it('a failed fetch under the list\'s record says "Some details could not be loaded."; "Retry" fetches again', async () => {
    const api = new ApiStub().once('GET /candidates/318', fail(503, null, 'Service unavailable'));
    // A record handed over by the list stands in for the one that fails to load, so the name
    // checked below can only come from it.
    open(318, CandidateModel.fromJson(fakeCandidateJson({ notes: null })));
    await act(settle);
    expect(screen.getByText('Priya Raman')).toBeTruthy();
    expect(screen.getByText('Some details could not be loaded.')).toBeTruthy();
    // The second answer is registered before the tap on Retry, which asks for it.
    api.once('GET /candidates/318', ok(fakeCandidateJson({ notes: 'Met at the fair.' })));
    await press('Retry');
    expect(screen.queryByText('Some details could not be loaded.')).toBeNull();
    // One request for the opening and one for Retry.
    expect(api.callsTo('GET /candidates/318')).toHaveLength(2);
  });

  it('with an id only: the loading layout until the fetch ends, then the profile', async () => {
    // The gate holds the answer back, so the loading layout can be checked for as long as the test
    // needs.
    const gate = deferred();
    new ApiStub().once('GET /candidates/318', gate.promise);
    open(318);
    expect(screen.getByTestId('candidate-loading')).toBeTruthy();
    // Without a record there is no uid for the title bar and no stage to change.
    expect(screen.getByRole('header')).toHaveTextContent('Candidate Profile');
    expect(screen.queryByLabelText('Change Status')).toBeNull();
    // Resolving and settling share one act, so the state updates that follow the answer are
    // flushed before the checks.
    await act(async () => {
      gate.resolve(ok(fakeCandidateJson()));
      await settle();
    });
    expect(screen.getByRole('header')).toHaveTextContent('CAND-000318');
    expect(screen.getByText('Priya Raman')).toBeTruthy();
  });

  it('with the list record: shown at once, replaced by the full record; kept when the fetch fails', async () => {
    const gate = deferred();
    const api = new ApiStub().once('GET /candidates/318', gate.promise);
    // The two records carry different names, so the text on the page tells which one is drawn.
    open(318, CandidateModel.fromJson(fakeCandidateJson({ notes: undefined, full_name: 'From List' })));
    expect(screen.queryByTestId('candidate-loading')).toBeNull();
    expect(screen.getByText('From List')).toBeTruthy();
    await act(async () => {
      gate.resolve(ok(fakeCandidateJson({ full_name: 'Full Record' })));
      await settle();
    });
    expect(screen.getByText('Full Record')).toBeTruthy();
    // Having a record from the list neither saves the fetch nor adds another.
    expect(api.callsTo('GET /candidates/318')).toHaveLength(1);
  });

  it('with an id only and a failed fetch: a short message under the title bar', async () => {
    new ApiStub().on('GET /candidates/318', fail(404));
    open(318);
    await act(settle);
    expect(screen.getByText('This candidate could not be loaded.')).toBeTruthy();
    // With no record at all the title bar keeps its general text.
    expect(screen.getByRole('header')).toHaveTextContent('Candidate Profile');
  });
});

// The cases mix undefined and empty strings, so a missing and an empty contact field must both
// drop the button.
describe('profile layout', () => {
  it.each([
    ['all four', {}, ['Call', 'Email', 'Open LinkedIn Profile', 'Open GitHub Profile']],
    ['phone only', { email: '', linkedin_url: undefined, github_url: '' }, ['Call']],
    ['links only', { phone: undefined, email: undefined }, ['Open LinkedIn Profile', 'Open GitHub Profile']],
    ['none', { phone: '', email: undefined, linkedin_url: '', github_url: undefined }, []],
  ])('action row with %s', async (_, overrides, expected) => {
    await openFetched(overrides);
    const row = within(screen.getByTestId('profile-actions'));
    const labels = row.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list checks the order and the absence of further buttons at once.
    expect(labels).toEqual(expected);
  });

  it('without a uid: "Candidate Profile" and no uid tag; an empty title hides the title line', async () => {
    // The company is filled in on purpose: without a title it must not appear alone.
    await openFetched({ candidate_uid: undefined, current_title: '', current_company: 'Fabrikam' });
    expect(screen.getByRole('header')).toHaveTextContent('Candidate Profile');
    expect(screen.queryByText('CAND-000318')).toBeNull();
    expect(screen.queryByText(/Fabrikam/)).toBeNull();
  });

  it('the title line names the company; the badge is the stage upper-cased', async () => {
    // The stored stage is in mixed case, so the badge text proves the upper-casing.
    await openFetched({ status: 'Offered' });
    expect(screen.getByText('Mobile Engineer at Fabrikam')).toBeTruthy();
    expect(within(screen.getByTestId('candidate-status-badge')).getByText('OFFERED')).toBeTruthy();
  });

  // Only an absent field gets a fallback. An undefined experience reads 'Not specified', while an
  // empty string stays empty and still has its row.
  it.each([
    [
      'absent',
      { experience: undefined, work_authorization: undefined, availability: undefined },
      ['Not specified', 'Not specified', 'Immediate'] as const,
    ],
    ['empty', { experience: '', work_authorization: '', availability: '' }, ['', '', ''] as const],
  ])('specification fallbacks when %s', async (_, overrides, [experience, auth, availability]) => {
    await openFetched(overrides);
    expect(factRow('Total Experience', experience)).toBeTruthy();
    expect(factRow('Work Authorization', auth)).toBeTruthy();
    expect(factRow('Availability', availability)).toBeTruthy();
  });

  it('lists its specification rows in order, leaving out the empty optional ones', async () => {
    await openFetched({ address: '', tax_terms: undefined, linkedin_member_since: '' });
    // The pattern picks the labels of the form 'Name: value', and the split keeps the name:
    // 'Location: Austin, TX, USA' becomes 'Location'.
    const rows = screen.getAllByLabelText(/^[A-Z][A-Za-z ]+:/).map((r) => r.props.accessibilityLabel.split(':')[0]);
    // A full comparison, so an extra, missing or moved row fails as well.
    expect(rows).toEqual([
      'Location',
      'Total Experience',
      'Expected Pay',
      'Work Authorization',
      'Availability',
      'Email Address',
      'Phone Number',
      'Member Since',
    ]);
    expect(factRow('Expected Pay', 'USD 85/hr')).toBeTruthy();
    expect(factRow('Location', 'Austin, TX, USA')).toBeTruthy();
  });

  it('blank summary and notes: no summary card, the muted notes line; no skills: no skills card', async () => {
    // Blanks count as empty. The summary and skills cards disappear, but the notes keep their
    // place with a line that says there are none.
    await openFetched({ resume_summary: '   ', notes: '  ', primary_skills: [], secondary_skills: [] });
    expect(screen.queryByText('Professional Background Summary')).toBeNull();
    expect(screen.getByText('No recruiter notes appended yet.')).toBeTruthy();
    expect(screen.queryByText('Skills & Competencies')).toBeNull();
  });

  it('shows the summary, the notes and the skills, primary before secondary', async () => {
    await openFetched({ primary_skills: ['Kotlin'], secondary_skills: ['CI/CD', 'Go'] });
    expect(screen.getByText('Professional Background Summary')).toBeTruthy();
    expect(screen.getByText('Prefers remote; available for a call after 4 pm CT.')).toBeTruthy();
    // The query returns matches in the order they are drawn, which is what puts the primary skill
    // first.
    expect(screen.getAllByText(/^(Kotlin|CI\/CD|Go)$/).map((t) => t.props.children)).toEqual(['Kotlin', 'CI/CD', 'Go']);
  });

  it.each([
    ['with a resume link', RESUME, true],
    ['without one', undefined, false],
  ])('resume card %s', async (_, url, openPdf) => {
    // has_resume is false in both cases and the card still says AVAILABLE; the link alone decides
    // whether 'Open PDF' is there.
    await openFetched({ resume_url: url, has_resume: false });
    const card = within(screen.getByTestId('resume-card'));
    expect(card.getByText('Priya_Raman_Resume.pdf')).toBeTruthy();
    expect(card.getByText('AVAILABLE')).toBeTruthy();
    expect(card.getByLabelText('View Resume')).toBeTruthy();
    // Turned into a boolean, so one line covers both the present and the absent button.
    expect(card.queryByLabelText('Open PDF') !== null).toBe(openPdf);
  });
});

describe('call and links', () => {
  it.each([
    ['opens the dialer with the trimmed number', 'ok', null],
    ['the dialer refuses', 'refuse', 'Could not open phone dialer for +1 512 555 0134'],
    ['the launcher fails', 'throw', 'Error dialing: no activity found'],
  ])('%s', async (_, behaviour, expected) => {
    await openFetched({ phone: '  +1 512 555 0134 ' });
    const launcher = currentFakeUrlLauncher();
    if (behaviour === 'throw') launcher.failOpen = true;
    // A bare spy still calls the fake, so the failure set through failOpen takes effect; just the
    // refusal replaces the result.
    const spy = jest.spyOn(launcher, 'openExternal');
    if (behaviour === 'refuse') spy.mockResolvedValue(false);
    await press('Call');
    // The outer blanks are cut and the inner ones become %20, while the leading plus stays as it
    // is. The same address is expected in all three cases.
    expect(spy).toHaveBeenCalledWith('tel:+1%20512%20555%200134');
    expect(message('default')).toBe(expected);
  });

  // Three blanks are not an empty string, so the button is shown, yet nothing is left to dial
  // after trimming.
  it('a number of blanks shows "Call", which does nothing', async () => {
    await openFetched({ phone: '   ' });
    await press('Call');
    expect(currentFakeUrlLauncher().opened).toEqual([]);
    expect(message('default')).toBeNull();
  });

  it.each([
    ['https://www.linkedin.com/in/x', ['https://www.linkedin.com/in/x']],
    ['javascript:alert(1)', []],
    ['intent://scan#Intent;end', []],
  ])('LinkedIn link %s opens %j, silently', async (url, opened) => {
    // Only the web address among these is handed to the launcher. The other schemes are dropped
    // without a message, so a tap on them looks like nothing happened.
    await openFetched({ linkedin_url: url });
    await press('Open LinkedIn Profile');
    expect(currentFakeUrlLauncher().opened.map((o) => o.url)).toEqual(opened);
    expect(message('default')).toBeNull();
  });

  it.each([
    ['no app can open it', (l: ReturnType<typeof currentFakeUrlLauncher>) => (l.canOpenResult = false)],
    ['the question fails', (l: ReturnType<typeof currentFakeUrlLauncher>) => (l.failCanOpen = true)],
  ])('a GitHub link is asked about first and left alone when %s', async (_case, arrange) => {
    await openFetched({ github_url: 'https://github.com/x' });
    // The fake is changed after the page is drawn and before the tap, because the question is put
    // to the launcher at the tap.
    arrange(currentFakeUrlLauncher());
    await press('Open GitHub Profile');
    // The launcher records questions and openings separately, which shows that the screen asked
    // and then held back.
    expect(currentFakeUrlLauncher().asked).toEqual(['https://github.com/x']);
    expect(currentFakeUrlLauncher().opened).toEqual([]);
    expect(message('default')).toBeNull();
  });
});

describe('e-mail composer', () => {
  // 'Intro' is in both lists with different texts, so a result reading 'shared' would show that
  // the wrong copy was taken.
  const templates = {
    my_templates: [{ name: 'Intro', subject: 'Hi {first_name}', body: 'Dear {candidate_name}' }],
    all_templates: [
      { name: 'Intro', subject: 'shared', body: 'shared' },
      { name: 'Follow-up', subject: 'F {first_name}', body: 'Body F' },
    ],
  };

  // The templates are requested when the composer opens, so their answer is registered between the
  // profile fetch and the tap on Email.
  async function openComposer(answer = ok(templates)) {
    const result = await openFetched();
    result.api.on('GET /email-templates', answer);
    await press('Email');
    return result;
  }

  // Used for buttons as well as for text fields, since both are found by their label.
  const field = (label: string) => screen.getByLabelText(label);

  it('offers the templates with the first one filled in and the "My Templates Included" tag', async () => {
    await openComposer();
    const sheet = within(screen.getByTestId('email-composer'));
    expect(sheet.getByText('To: priya.raman@example.com')).toBeTruthy();
    expect(sheet.getByText('My Templates Included')).toBeTruthy();
    // The chips are the buttons that carry a selected state; the filter leaves out the sheet's
    // other buttons.
    const chips = sheet.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined);
    // One own template and two shared ones, less the duplicate 'Intro', plus the custom entry make
    // three chips. Own templates come first and are marked.
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['Intro (Mine)', 'Follow-up', '+ Custom Email']);
    // {first_name} takes the first word of the name and {candidate_name} the whole of it.
    expect(field('Subject').props.value).toBe('Hi Priya');
    expect(field('Message Body').props.value).toBe('Dear Priya Raman');
  });

  it('built-ins when the request fails, without the tag', async () => {
    await openComposer(fail(500));
    expect(screen.queryByText('My Templates Included')).toBeNull();
    // The built-in subject is filled in too, here with the candidate's current title.
    expect(field('Subject').props.value).toBe('Interview Invitation: Next Steps for Mobile Engineer');
  });

  it('a chip replaces edited texts, the selected one included', async () => {
    await openComposer();
    fireEvent.changeText(field('Message Body'), 'edited');
    await press('Follow-up');
    expect(field('Subject').props.value).toBe('F Priya');
    expect(field('Message Body').props.value).toBe('Body F');
    // The chip is already selected at this point, so the next tap proves that choosing it again
    // resets the text.
    fireEvent.changeText(field('Subject'), 'edited again');
    await press('Follow-up');
    expect(field('Subject').props.value).toBe('F Priya');
  });

  it('copies the texts as typed, closes and says so', async () => {
    await openComposer();
    fireEvent.changeText(field('Subject'), ' S ');
    await press('Copy Text');
    // The blanks around the subject are kept, hence two spaces after the colon. Sending trims
    // them, copying does not.
    expect(currentFakeClipboard().text).toBe('Subject:  S \n\nDear Priya Raman');
    expect(message('default')).toBe('Email template copied to clipboard.');
    // The sheet leaves the tree after its slide, so the clock has to move before its absence can
    // be checked.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('email-composer')).toBeNull();
  });

  it('"Copy Text" tapped twice writes the clipboard once', async () => {
    await openComposer();
    act(() => jest.advanceTimersByTime(300));
    // Both taps come before anything settles, so the second one arrives while the first copy is
    // still unfinished.
    fireEvent.press(field('Copy Text'));
    fireEvent.press(field('Copy Text'));
    await act(settle);
    expect(currentFakeClipboard().written).toHaveLength(1);
    expect(message('default')).toBe('Email template copied to clipboard.');
  });

  it('a composer closing after a copy sends nothing and copies nothing more', async () => {
    const { api } = await openComposer();
    // The send has an answer ready, so the empty list of calls below shows that no request was
    // made, not that one failed.
    api.on('POST /candidates/318/send-email', ok({}));
    act(() => jest.advanceTimersByTime(300));
    await press('Copy Text');
    // Makes sure the composer is still mounted; otherwise the taps that follow would prove
    // nothing.
    expect(screen.getByTestId('email-composer')).toBeTruthy();
    fireEvent.press(field('Send Email'));
    fireEvent.press(field('Copy Text'));
    fireEvent.press(field('Close'));
    await act(settle);
    expect(api.callsTo('POST /candidates/318/send-email')).toEqual([]);
    expect(currentFakeClipboard().written).toHaveLength(1);
  });

  it('"Copy Text" while a send is on its way copies and closes; the send still ends with its message', async () => {
    const { api } = await openComposer();
    // The gate keeps the send unfinished while the copy runs and closes the composer.
    const gate = deferred();
    api.once('POST /candidates/318/send-email', gate.promise);
    act(() => jest.advanceTimersByTime(300));
    await press('Send Email');
    await press('Copy Text');
    expect(currentFakeClipboard().text).toBe('Subject: Hi Priya\n\nDear Priya Raman');
    expect(message('default')).toBe('Email template copied to clipboard.');
    // The send ends after the composer was dismissed, and its result still has to be reported.
    await act(async () => {
      gate.resolve(ok({}));
      await settle();
    });
    // After the copy's own message, in its turn.
    act(() => jest.advanceTimersByTime(5000));
    // Messages are shown one after another, so the green one appears after the copy's bar has run
    // out.
    expect(message('success')).toBe('Email recorded in candidate timeline.');
  });

  it('a failed copy keeps the sheet open and claims nothing', async () => {
    await openComposer();
    // The fake refuses the write, so a message or a closing sheet here would claim a copy that
    // never happened.
    currentFakeClipboard().failSetText = true;
    await press('Copy Text');
    expect(message('default')).toBeNull();
    expect(screen.getByTestId('email-composer')).toBeTruthy();
    // It can be tried again.
    currentFakeClipboard().failSetText = false;
    await press('Copy Text');
    // Exactly one write: the failed attempt is not recorded, and it does not block the second one.
    expect(currentFakeClipboard().written).toHaveLength(1);
    expect(message('default')).toBe('Email template copied to clipboard.');
  });

  it('send with a blank subject does nothing', async () => {
    const { api } = await openComposer();
    // A subject of blanks is empty after trimming, so the composer stays open and no request goes
    // out.
    fireEvent.changeText(field('Subject'), '   ');
    await press('Send Email');
    expect(api.callsTo('POST /candidates/318/send-email')).toEqual([]);
    expect(screen.getByTestId('email-composer')).toBeTruthy();
  });

  it('sends the trimmed texts once, then closes with the green message', async () => {
    const { api } = await openComposer();
    const gate = deferred();
    api.once('POST /candidates/318/send-email', gate.promise);
    fireEvent.changeText(field('Subject'), '  Hello  ');
    await press('Send Email');
    // With the answer held back, the button has to be disabled and busy at the same time.
    expect(screen.getByLabelText('Send Email').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await press('Send Email');
    // The list has a single entry although the button was pressed twice, and '  Hello  ' has lost
    // its blanks.
    expect(api.callsTo('POST /candidates/318/send-email').map((c) => c.data)).toEqual([{ subject: 'Hello', body: 'Dear Priya Raman' }]);
    await act(async () => {
      gate.resolve(ok({}));
      await settle();
    });
    expect(message('success')).toBe('Email recorded in candidate timeline.');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('email-composer')).toBeNull();
  });

  it('a refused send opens the mail composer instead, without a message', async () => {
    const { api } = await openComposer();
    api.on('POST /candidates/318/send-email', fail(502));
    fireEvent.changeText(field('Message Body'), ' Call me? ');
    await press('Send Email');
    // The mail address is built from the trimmed and encoded texts: ' Call me? ' becomes
    // 'Call%20me%3F'. It is opened in default mode, whereas resume files use external mode.
    expect(currentFakeUrlLauncher().opened).toEqual([
      { url: 'mailto:priya.raman@example.com?subject=Hi%20Priya&body=Call%20me%3F', mode: 'default' },
    ]);
    // Both variants are checked, so neither a failure nor a success is announced.
    expect(message('default')).toBeNull();
    expect(message('success')).toBeNull();
  });
});

describe('notes', () => {
  it('blank: nothing and the dialog stays; otherwise sent trimmed, then a refresh and the green message', async () => {
    const { api } = await openFetched();
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press('Add Note');
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), '   ');
    await press('Save Note');
    // A blank note is stopped before the request, and the dialog stays open for typing.
    expect(api.callsTo('POST /candidates/318/notes')).toEqual([]);
    expect(screen.getByTestId('note-dialog')).toBeTruthy();

    // Replaces the answer for the profile, so the refresh after saving returns the new note and
    // the page can show it.
    api.on('GET /candidates/318', ok(fakeCandidateJson({ notes: 'Strong on Kotlin.' })));
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), '  Strong on Kotlin. ');
    await press('Save Note');
    expect(screen.queryByTestId('note-dialog')).toBeNull();
    expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([{ note: 'Strong on Kotlin.' }]);
    // One fetch at the opening and one refresh after the save.
    expect(api.callsTo('GET /candidates/318')).toHaveLength(2);
    expect(screen.getByText('Strong on Kotlin.')).toBeTruthy();
    expect(message('success')).toBe('Recruiter note saved.');

    // The next opening starts empty.
    await press('Add Note');
    // The text of the saved note must not come back in a new dialog.
    expect(screen.getByLabelText('Recruiter note').props.value).toBe('');
  });

  it('sends the note without halves of surrogate pairs, counted as sent, and a note of halves alone is blank', async () => {
    const { api } = await openFetched();
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press('Add Note');
    // Three first halves with no second half. None of them forms a character, so nothing is left
    // to count or to send.
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), '\ud83d\ud83d\ud83d');
    expect(screen.getByTestId('note-length').props.children).toBe('0 / 5,000');
    await press('Save Note');
    expect(api.callsTo('POST /candidates/318/notes')).toEqual([]);
    api.on('GET /candidates/318', ok(fakeCandidateJson({ notes: 'Great call 🎉' })));
    // Holds a stray second half in the middle and a stray first half at the end. Both go, while
    // the complete pair of the emoji stays.
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), 'Great \udc00call 🎉\ud83d');
    await press('Save Note');
    expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([{ note: 'Great call 🎉' }]);
  });

  it('"Save Note" tapped twice before the dialog has closed sends one note', async () => {
    const { api } = await openFetched();
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press('Add Note');
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), 'Once.');
    // The element is looked up once, so both taps reach the same handler.
    const save = screen.getByLabelText('Save Note');
    // Sharing one act leaves no render between the taps. A flag kept in state would still be unset
    // for the second, so the guard has to work without a render.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await act(settle);
    expect(api.callsTo('POST /candidates/318/notes').map((c) => c.data)).toEqual([{ note: 'Once.' }]);
    // Opened again, it saves again.
    await press('Add Note');
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), 'Twice.');
    await press('Save Note');
    // One note per opening: the guard that stopped the double tap must be released for the next
    // dialog.
    expect(api.callsTo('POST /candidates/318/notes')).toHaveLength(2);
  });

  it('counts the note as it would be sent; beyond 5,000 characters it says so and Save Note sends nothing', async () => {
    const { api } = await openFetched();
    api.on('POST /candidates/318/notes', ok(null, { statusCode: 201 }));
    await press('Add Note');
    const field = screen.getByLabelText('Recruiter note');
    // Looked up afresh at each use, because whether the button is enabled belongs to the current
    // render.
    const save = () => screen.getByRole('button', { name: 'Save Note' });
    const LIMIT_TEXT = 'A note can be at most 5,000 characters.';
    expect(screen.getByTestId('note-length')).toHaveTextContent('0 / 5,000');

    // Blanks around the note are not sent, so they are not counted.
    fireEvent.changeText(field, `  ${'a'.repeat(5000)}\n `);
    // The typed text has 5,004 characters, two blanks before and two after the 5,000 letters. The
    // count and the limit both use the trimmed length.
    expect(screen.getByTestId('note-length')).toHaveTextContent('5,000 / 5,000');
    expect(screen.queryByText(LIMIT_TEXT)).toBeNull();
    expect(save()).toBeEnabled();

    // One character past the limit: the text is kept in the field, not cut, and the counter shows
    // how far over it is.
    fireEvent.changeText(field, 'a'.repeat(5001));
    expect(screen.getByTestId('note-length')).toHaveTextContent('5,001 / 5,000');
    expect(screen.getByText(LIMIT_TEXT)).toBeTruthy();
    expect(save()).toBeDisabled();
    // The tap on the disabled button must neither send nor close the dialog.
    await press('Save Note');
    expect(api.callsTo('POST /candidates/318/notes')).toEqual([]);
    expect(screen.getByTestId('note-dialog')).toBeTruthy();

    fireEvent.changeText(field, 'a'.repeat(4999));
    expect(screen.queryByText(LIMIT_TEXT)).toBeNull();
    await press('Save Note');
    // The recorded body is untyped, hence the cast. Its length shows that the note arrived whole
    // once it was back under the limit.
    expect(api.callsTo('POST /candidates/318/notes').map((c) => (c.data as { note: string }).note.length)).toEqual([4999]);
  });

  it('a failed note shows nothing and refreshes nothing', async () => {
    const { api } = await openFetched();
    api.on('POST /candidates/318/notes', fail(422));
    await press('Add Note');
    fireEvent.changeText(screen.getByLabelText('Recruiter note'), 'x');
    await press('Save Note');
    // Just the fetch of the opening: a refused note triggers no refresh.
    expect(api.callsTo('GET /candidates/318')).toHaveLength(1);
    expect(message('success')).toBeNull();
  });
});

describe('stage', () => {
  it('marks the current stage whatever its case, changes it and reports it; nothing else changes', async () => {
    const { api } = await openFetched({ status: 'InterViewing' });
    // The list request has an answer as well, because a successful change reloads the list, which
    // is counted below.
    api.on('PATCH /candidates/318/status', ok({})).on('GET /candidates', ok({ data: [] }));
    await press('Change Status');
    const sheet = within(screen.getByTestId('candidate-stage-sheet'));
    expect(screen.getByText('Change Candidate Stage')).toBeTruthy();
    expect(sheet.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'AVAILABLE',
      'SOURCED',
      'INTERVIEWING',
      'OFFERED',
      'PLACED',
      'REJECTED',
    ]);
    // The stored 'InterViewing' matches its option regardless of case.
    expect(sheet.getByRole('radio', { name: 'INTERVIEWING' }).props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(sheet.getByText('PLACED'));
    await act(settle);
    // The sheet shows upper case, but the service is sent the stage in lower case.
    expect(api.callsTo('PATCH /candidates/318/status').map((c) => c.data)).toEqual([{ status: 'placed' }]);
    expect(api.callsTo('GET /candidates')).toHaveLength(1);
    expect(within(screen.getByTestId('candidate-status-badge')).getByText('PLACED')).toBeTruthy();
    expect(message('success')).toBe('Candidate updated to PLACED');
    // The resume and LinkedIn buttons depend on fields of the full record, so finding them shows
    // that the stage change did not drop those fields.
    expect(screen.getByLabelText('Open PDF')).toBeTruthy();
    expect(screen.getByLabelText('Open LinkedIn Profile')).toBeTruthy();
  });

  it('a closing stage sheet takes no second choice: one PATCH for the first tap only', async () => {
    const { api } = await openFetched({ status: 'sourced' });
    api.on('PATCH /candidates/318/status', ok({})).on('GET /candidates', ok({ data: [] }));
    await press('Change Status');
    act(() => jest.advanceTimersByTime(300));
    const sheet = within(screen.getByTestId('candidate-stage-sheet'));
    // No settling after this tap, so the sheet is still closing when the next one comes.
    fireEvent.press(sheet.getByText('PLACED'));
    // Confirms that the sheet is still there to receive the second tap.
    expect(screen.getByTestId('candidate-stage-sheet')).toBeTruthy();
    fireEvent.press(sheet.getByText('REJECTED'));
    await act(settle);
    expect(api.callsTo('PATCH /candidates/318/status').map((c) => c.data)).toEqual([{ status: 'placed' }]);
    expect(message('success')).toBe('Candidate updated to PLACED');
  });

  it('the current stage again still calls the service; a failure shows nothing', async () => {
    const { api } = await openFetched({ status: 'sourced' });
    api.on('PATCH /candidates/318/status', fail(500));
    await press('Change Status');
    // Choosing the stage that is already set is not skipped: the request goes out like any other.
    fireEvent.press(within(screen.getByTestId('candidate-stage-sheet')).getByText('SOURCED'));
    await act(settle);
    expect(api.callsTo('PATCH /candidates/318/status')).toHaveLength(1);
    expect(message('success')).toBeNull();
    // After the failure the badge shows the stage the candidate had before.
    expect(within(screen.getByTestId('candidate-status-badge')).getByText('SOURCED')).toBeTruthy();
  });
});

describe('resume', () => {
  it.each([
    ['the API host with a token', RESUME, 'se/cret', `${RESUME}?token=se%2Fcret&format=pdf`],
    ['the API host without a token', RESUME, null, `${RESUME}?format=pdf`],
    ['another host: never the token', 'https://cdn.example.net/r.pdf?sig=1', 'se/cret', 'https://cdn.example.net/r.pdf?sig=1&format=pdf'],
  ])('opens %s', async (_, url, token, expected) => {
    // The slash in 'se/cret' shows the token being encoded as %2F. An address that already has a
    // query gets '&format=pdf', one without gets '?'. The token goes to the API host only.
    await openFetched({ resume_url: url }, token);
    await press('Open PDF');
    expect(currentFakeUrlLauncher().opened).toEqual([{ url: expected, mode: 'external' }]);
  });

  it.each(['intent://open#Intent;end', 'javascript:alert(1)', 'file:///sdcard/r.pdf'])(
    'a resume address %s that is not a web address is not handed on',
    async (url) => {
      // The session has a token here, so an address that slipped through would be recorded
      // together with it.
      await openFetched({ resume_url: url }, 'secret');
      await press('Open PDF');
      expect(currentFakeUrlLauncher().opened).toEqual([]);
      // Unlike the LinkedIn button, which stays silent for such an address, the resume button
      // tells the recruiter.
      expect(message('default')).toBe('Could not open resume in browser.');
    },
  );

  it.each([
    ['refuse', 'Could not open resume in browser.'],
    ['throw', 'Error launching resume: no activity found'],
  ])('launcher %s: %s', async (behaviour, expected) => {
    await openFetched();
    const launcher = currentFakeUrlLauncher();
    // A thrown error and a plain false are different answers from the launcher, and each has its
    // own message.
    if (behaviour === 'throw') launcher.failOpen = true;
    else jest.spyOn(launcher, 'openExternal').mockResolvedValue(false);
    await press('Open PDF');
    expect(message('default')).toBe(expected);
  });

  it('the viewer with a blank summary shows the assembled profile, the open button and the skills', async () => {
    // The blank summary makes the viewer build its text from the record, and the undefined fields
    // bring out the fallback of each line.
    await openFetched({
      resume_summary: ' ',
      current_title: undefined,
      experience: undefined,
      work_authorization: undefined,
      availability: undefined,
    });
    await press('View Resume');
    const viewer = within(screen.getByTestId('resume-viewer'));
    expect(viewer.getByText('Resume & Profile Document')).toBeTruthy();
    // These fallbacks differ from those of the profile rows: a missing experience reads
    // 'Available' here and 'Not specified' there.
    expect(viewer.getByTestId('resume-summary').props.children).toBe(
      'Full profile parsed for Priya Raman.\n\nCurrent Title: Specialist\nLocation: Austin, TX, USA\nExperience: Available\nWork Auth: Authorized\nAvailability: Immediate',
    );
    // The three skills of the fixture appear in the viewer too.
    expect(viewer.getAllByText(/^(React Native|Kotlin|TypeScript)$/)).toHaveLength(3);
    fireEvent.press(viewer.getByLabelText('Open / Download Original Resume File'));
    await act(settle);
    expect(currentFakeUrlLauncher().opened).toHaveLength(1);
    // Opening the file leaves the viewer on the page, so the recruiter comes back to it.
    expect(screen.getByTestId('resume-viewer')).toBeTruthy();
  });

  it('a closing viewer opens no file', async () => {
    await openFetched();
    await press('View Resume');
    act(() => jest.advanceTimersByTime(300));
    const viewer = within(screen.getByTestId('resume-viewer'));
    fireEvent.press(viewer.getByLabelText('Close'));
    // The viewer is still mounted after Close, so the next tap lands on a real button that has to
    // ignore it.
    expect(screen.getByTestId('resume-viewer')).toBeTruthy();
    fireEvent.press(viewer.getByLabelText('Open / Download Original Resume File'));
    await act(settle);
    expect(currentFakeUrlLauncher().opened).toEqual([]);
  });

  it('the viewer without a link has no open button and shows the stored summary', async () => {
    await openFetched({ resume_url: undefined });
    await press('View Resume');
    const viewer = within(screen.getByTestId('resume-viewer'));
    // Without a link there is nothing to open, but the viewer itself stays available for the
    // stored summary.
    expect(viewer.queryByLabelText('Open / Download Original Resume File')).toBeNull();
    expect(viewer.getByTestId('resume-summary')).toHaveTextContent(
      'Mobile engineer with seven years of React Native and native Android work.',
    );
  });
});
