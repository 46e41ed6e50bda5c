// The candidate profile is where service data becomes addresses for other
// apps: profile links, the resume, the dialer, the mail composer. Whatever the
// record holds, only web, "tel" and "mailto" addresses built by the app reach
// the launcher, and the session token only travels to the service's own host.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { API_ORIGIN } from '../../core/api/config';
import { setUrlLauncher } from '../../platform/url_launcher';
import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { linkingLauncher } from '../../platform/url_launcher/linking_launcher';
import { AtsProvider } from '../../providers/ats_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CandidateDetailScreen, type CandidateDetailScreenProps } from '../../screens/candidate_profile/candidate_detail_screen';
import { ApiStub, fail, ok, settle } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeCandidateJson } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { seedSession } from '../../test/session';

/**
 * The characters `|`, `+`, `/` and `=` all change under encodeURIComponent, giving
 * `tok%7CSecr3t%2BZ9%2Fy8%3Dw7`. The raw and encoded forms therefore differ, and a check for one
 * cannot stand for the other.
 */
const TOKEN = 'tok|Secr3t+Z9/y8=w7';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
// Pending timers run inside act while the fake clock is still installed, so state updates they
// cause are flushed before real timers return. Restoring mocks also removes the Linking spy of the
// last test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The candidate's answer and the session are in place before rendering, because the screen loads
 * the record as it mounts. `overrides` replaces single fields of the fixture. The stub is returned
 * so that a test can add routes later, as the mail test does.
 */
async function openProfile(overrides: Record<string, unknown>): Promise<ApiStub> {
  const api = new ApiStub().on('GET /candidates/318', ok(fakeCandidateJson(overrides)));
  const auth = new AuthProvider();
  await seedSession(auth, { token: TOKEN });
  // Only the route is supplied, hence the cast. If the screen starts to use its `navigation` prop,
  // it will find undefined here.
  const props = {
    route: { key: 'CandidateDetail-1', name: 'CandidateDetail', params: { candidateId: 318 } },
  } as unknown as CandidateDetailScreenProps;
  renderWithProviders(<CandidateDetailScreen {...props} />, { ats: new AtsProvider(), auth });
  await act(settle);
  return api;
}

async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await act(settle);
}

const opened = () => currentFakeUrlLauncher().opened.map((o) => o.url);

const HOSTILE = [
  'javascript:alert(document.cookie)',
  ' JAVASCRIPT:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'file:///data/data/com.ostrivel.ats/files/session',
  'content://com.android.contacts/contacts',
  'data:text/html,<script>alert(1)</script>',
  'https://exa%mple.com/in/x',
  'not a link',
];

// Each of the three buttons is tried with each of the eight addresses, 24 cases in all, since each
// button reads its own field of the record.
describe.each([
  ['Open LinkedIn Profile', 'linkedin_url'],
  ['Open GitHub Profile', 'github_url'],
  ['Open PDF', 'resume_url'],
])('%s', (button, field) => {
  it.each(HOSTILE)(`with ${field} %j hands nothing to the launcher`, async (url) => {
    await openProfile({ [field]: url });
    await press(button);
    expect(opened()).toEqual([]);
  });
});

it('a web profile link opens as it is', async () => {
  await openProfile({ linkedin_url: 'https://www.linkedin.com/in/priya-raman', github_url: 'http://github.com/praman' });
  await press('Open LinkedIn Profile');
  await press('Open GitHub Profile');
  expect(opened()).toEqual(['https://www.linkedin.com/in/priya-raman', 'http://github.com/praman']);
});

it('the dialer gets a "tel" address built from the number, whatever the number holds', async () => {
  await openProfile({ phone: ' +1 512 555 0134;ext=9?x#frag ' });
  await press('Call');
  const url = at(opened(), 0);
  const parsed = new URL(url);
  expect(parsed.protocol).toBe('tel:');
  expect(parsed.search + parsed.hash).toBe('');
  // Left unencoded, `?x` would become the query and `#frag` the fragment. Both are empty, and the
  // decoded path gives back the entire number with only its outer spaces trimmed.
  expect(decodeURIComponent(parsed.pathname)).toBe('+1 512 555 0134;ext=9?x#frag');
});

it.each([
  ['the service itself', `${API_ORIGIN}/api/mobile/candidates/318/resume`, true],
  ['another host', 'https://files.example.com/resumes/318.pdf', false],
  ['a look-alike of the service host', `${API_ORIGIN}@evil.example/r.pdf`, false],
])('a resume on %s opens with the token: %p', async (_label, url, withToken) => {
  await openProfile({ resume_url: url });
  await press('Open PDF');
  const launched = at(opened(), 0);
  // The record's address is kept as a prefix and parameters are added after it. `format=pdf` is
  // expected for every host, the token only in the first row.
  expect(launched.startsWith(url)).toBe(true);
  expect(launched.includes(encodeURIComponent(TOKEN))).toBe(withToken);
  expect(new URL(launched).searchParams.get('format')).toBe('pdf');
});

it('the mail composer gets a "mailto" address whose recipient and fields cannot be rewritten by the record', async () => {
  // The address tries to add a blind copy through `?bcc=`. The service answers the send with 422,
  // and the launcher is then expected to hold the mailto address checked below.
  const api = await openProfile({ email: 'priya@example.com?bcc=spy@evil.example&x=' });
  api.on('GET /email-templates', ok({ my_templates: [], all_templates: [] }));
  api.on('POST /candidates/318/send-email', fail(422));
  await press('Email');
  await press('Send Email');

  const url = at(currentFakeUrlLauncher().opened, 0).url;
  const parsed = new URL(url);
  expect(parsed.protocol).toBe('mailto:');
  expect(decodeURIComponent(parsed.pathname)).toBe('priya@example.com?bcc=spy@evil.example&x=');
  // An injected `bcc` or `x` would appear here as an extra key. The exact list also fixes the
  // order of the two fields.
  expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
});

it('a resume the phone cannot open is reported without the token in the message', async () => {
  // The real launcher, with Android's rejection, which repeats the whole address.
  setUrlLauncher(linkingLauncher);
  // The address appears twice in this text, once in quotes and once after `dat=`, so removing only
  // the first occurrence would still show the token.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    throw new Error(`Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
  });
  await openProfile({ resume_url: `${API_ORIGIN}/api/mobile/candidates/318/resume` });
  await press('Open PDF');

  const bar = screen.getByTestId('message-bar-default');
  const shown = within(bar)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join('');
  expect(shown).toMatch(/^Error launching resume: Could not open URL/);
  expect(shown).not.toContain(encodeURIComponent(TOKEN));
  expect(shown).not.toContain(TOKEN);
  // `token=` may be followed directly by an ellipsis but by no other character, so even a
  // shortened piece of the token fails, which the two checks for the full token would miss.
  expect(shown).not.toMatch(/token=[^…]/);
});
