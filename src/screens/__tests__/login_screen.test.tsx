/*
 * Drives the sign-in screen inside a rendered app: types into the fields by their labels, presses
 * the button, then checks the requests sent, the current route, the messages shown and a stored
 * preference. A test that needs an answer from the service sets up its stub before it renders,
 * because the press sends the request straight away. Where the moment matters, the answer is held
 * back in a deferred promise and released once the state in between has been checked.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiStub, deferred, fail, ok } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeUserJson } from '../../test/fixtures';
import { currentRoute, renderWithProviders } from '../../test/render';
import { LoginScreen } from '../login_screen';

/**
 * The first three are the fields' accessibility labels; the last is the button's visible text,
 * which is gone while a request runs.
 */
const EMAIL = 'Work Email';
const PASSWORD = 'Account Password';
const CODE = 'Authenticator or recovery code';
const SUBMIT = 'Sign In to Workspace';

function fill(email: string, password: string, code?: string): void {
  fireEvent.changeText(screen.getByLabelText(EMAIL), email);
  fireEvent.changeText(screen.getByLabelText(PASSWORD), password);
  // Without a code the field is never touched, so the request shows what the screen sends for an
  // untouched field.
  if (code !== undefined) fireEvent.changeText(screen.getByLabelText(CODE), code);
}

/** Mounts the screen and lets the icon font settle. */
async function renderLogin(auth?: AuthProvider): Promise<void> {
  renderWithProviders(<LoginScreen />, { auth });
  await act(async () => undefined);
}

const signedIn = () => ok({ token: 'tok-1', user: fakeUserJson() });

// Takes the spies off again, so a replaced method such as the auth provider's login does not carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('validation on submit', () => {
  // Each row is e-mail, password, expected e-mail message and expected password message; null
  // means that field's message is not looked for. The last row expects both messages from one
  // press.
  it.each([
    ['   ', 'secret', 'Please enter your corporate email', null],
    ['jane@northwind', 'secret', 'Please enter a valid email address', null],
    ['jane.northwind.example', 'secret', 'Please enter a valid email address', null],
    ['jane@northwind.example', '', null, 'Please enter your password'],
    ['', '', 'Please enter your corporate email', 'Please enter your password'],
  ])('e-mail %p and password %p', async (email, password, emailError, passwordError) => {
    const api = new ApiStub();
    await renderLogin();
    fill(email, password);
    // Before the press the first expected message must be absent, which shows that submitting
    // brings it up and typing does not. In the fourth row the e-mail message is null, so the
    // password message is looked up here.
    expect(screen.queryByText(emailError ?? passwordError ?? '')).toBeNull();
    fireEvent.press(screen.getByText(SUBMIT));
    if (emailError) expect(screen.getByText(emailError)).toBeTruthy();
    if (passwordError) expect(screen.getByText(passwordError)).toBeTruthy();
    // Pending promise callbacks run first, so a request sent slightly late would still be counted
    // below.
    await act(async () => undefined);
    expect(api.calls).toHaveLength(0);
  });
});

describe('sign-in request', () => {
  it('sends the trimmed e-mail, the password as typed, the code and the device name', async () => {
    const api = new ApiStub().on('POST /login', signedIn());
    await renderLogin();
    fill('  jane@northwind.example ', '  two spaces ');
    fireEvent.press(screen.getByText(SUBMIT));
    // The route changes only after the answer, so the request has been recorded by the time the
    // list is read.
    await waitFor(() => expect(currentRoute()?.name).toBe('MainLayout'));
    // Comparing the whole list also proves that one press sent one request. The e-mail loses its
    // outer spaces, the password keeps its own, and the unfilled code goes out as an empty string.
    expect(api.callsTo('POST /login').map((c) => c.data)).toEqual([
      {
        email: 'jane@northwind.example',
        password: '  two spaces ',
        two_factor_code: '',
        device_name: 'Ostrivel ATS Android Mobile App',
      },
    ]);
  });

  it('carries the two-factor code, trimmed', async () => {
    const api = new ApiStub().on('POST /login', signedIn());
    await renderLogin();
    fill('jane@northwind.example', 'pw', ' 123456 ');
    fireEvent.press(screen.getByText(SUBMIT));
    await waitFor(() => expect(api.calls).toHaveLength(1));
    expect((at(api.calls, 0).data as { two_factor_code: string }).two_factor_code).toBe('123456');
  });

  it('disables the button behind a spinner while the request runs, so a second press does nothing', async () => {
    // Keeps the request open for as long as the test wants, so the busy state can be checked
    // before any answer exists.
    const answer = deferred();
    const api = new ApiStub().on('POST /login', () => answer.promise);
    await renderLogin();
    fill('jane@northwind.example', 'pw');
    fireEvent.press(screen.getByText(SUBMIT));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText(SUBMIT)).toBeNull();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    // Found by test id, because the label pressed the first time has been replaced by the spinner.
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expect(api.calls).toHaveLength(1);
    // A refusal, not a success, ends the request: the screen stays mounted, so the label can be
    // seen to come back.
    await act(async () => answer.resolve(fail(422, { message: 'Wrong code' }, 'Wrong code')));
    expect(screen.getByText(SUBMIT)).toBeTruthy();
  });

  it('opens the main layout with a 350 ms fade and marks the tour as seen', async () => {
    new ApiStub().on('POST /login', signedIn());
    await renderLogin();
    fill('jane@northwind.example', 'pw');
    fireEvent.press(screen.getByText(SUBMIT));
    await waitFor(() => expect(currentRoute()?.name).toBe('MainLayout'));
    expect(currentRoute()?.params).toEqual({ fadeMs: 350 });
    expect(currentFakePreferences().getBool('ats_has_seen_welcome')).toBe(true);
  });
});

describe('failure bar', () => {
  it("shows the store's message on the red floating bar and keeps the fields", async () => {
    new ApiStub().on(
      'POST /login',
      fail(422, { message: 'These credentials do not match our records.' }, 'These credentials do not match our records.'),
    );
    await renderLogin();
    fill('jane@northwind.example', 'wrong');
    fireEvent.press(screen.getByText(SUBMIT));
    const text = await screen.findByText('These credentials do not match our records.');
    expect(text).toBeTruthy();
    // Flattened, since a style prop may be a nested array and the colour could sit in any layer of
    // it.
    const bar = StyleSheet.flatten(screen.getByTestId('message-bar-signInError').props.style);
    expect(bar).toMatchObject({ backgroundColor: '#EF4444', borderRadius: 10 });
    expect(screen.getByLabelText(EMAIL).props.value).toBe('jane@northwind.example');
    // The route the screen was mounted under is still current, so a failed sign-in does not
    // navigate.
    expect(currentRoute()?.name).toBe('UnderTest');
    // Null means the key was never written, which is different from a stored false.
    expect(currentFakePreferences().getBool('ats_has_seen_welcome')).toBeNull();
  });

  it('falls back to its own text when the store has none', async () => {
    const auth = new AuthProvider();
    // Login resolves to false without running, so the provider never gets to set a message and the
    // screen has to use its own.
    jest.spyOn(auth, 'login').mockResolvedValue(false);
    await renderLogin(auth);
    fill('jane@northwind.example', 'pw');
    fireEvent.press(screen.getByText(SUBMIT));
    expect(await screen.findByText('Authentication failed. Please check your credentials.')).toBeTruthy();
  });

  it('shows nothing and goes nowhere when the screen was left during the request', async () => {
    const answer = deferred();
    new ApiStub().on('POST /login', () => answer.promise);
    await renderLogin();
    fill('jane@northwind.example', 'pw');
    fireEvent.press(screen.getByText(SUBMIT));
    // Replace takes the sign-in screen off the stack, where a push would leave it mounted below.
    // The failure released next therefore reaches a screen that is gone.
    act(() => navigationRef.dispatch(StackActions.replace('Notifications')));
    await act(async () => answer.resolve(fail(401, null, 'Nope')));
    expect(screen.queryByText('Nope')).toBeNull();
    expect(currentRoute()?.name).toBe('Notifications');
  });
});

it('flips the password between dots and text with the eye button', async () => {
  await renderLogin();
  expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(true);
  // The button's label names what the next press does, so each lookup also confirms the current
  // state: "Show password" while hidden, "Hide password" while visible.
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(true);
});
