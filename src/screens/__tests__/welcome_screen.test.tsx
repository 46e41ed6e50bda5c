/*
 * Plays the welcome tour in its two settings: at start-up, where completing it opens a route
 * chosen from the session state, and from settings, where it returns to the screen below. Both
 * groups press the visible buttons, wait for the route to change, then read the stored flag and
 * the calls to `onComplete`. The flag must be written when the tour is skipped or finished, but
 * not when the user leaves by the back arrow.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { goBack, navigationRef } from '../../navigation/navigation';
import { currentFakePreferences } from '../../platform/preferences/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { currentRoute, renderWithProviders } from '../../test/render';
import { WelcomeScreen } from '../welcome_screen';

/**
 * Gives null as long as the flag was not written, so tests can tell "not stored" from a stored
 * false.
 */
const seen = () => currentFakePreferences().getBool('ats_has_seen_welcome');

/**
 * Renders the tour as the start does. A test that needs a restored session passes its own provider
 * with the flags already set; the others get a fresh one.
 */
function startupTour(auth = new AuthProvider()) {
  const onComplete = jest.fn();
  renderWithProviders(<WelcomeScreen fromSettings={false} onComplete={onComplete} />, { auth });
  return { onComplete };
}

afterEach(() => jest.restoreAllMocks());

describe('tour at start-up', () => {
  it('shows the brand chip, and "Skip" stores the flag and opens sign-in with a 350 ms fade', async () => {
    const { onComplete } = startupTour();
    expect(screen.getByText('OSTRIVEL ATS')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    fireEvent.press(screen.getByText('Skip'));
    // The route is polled because it need not have changed when the press returns. The checks
    // below rely on this wait.
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(currentRoute()?.params).toEqual({ fadeMs: 350 });
    expect(seen()).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('walks the slides with "Continue" and completes with "Get Started"', async () => {
    startupTour();
    expect(screen.getByText('Autonomous Recruitment')).toBeTruthy();
    expect(screen.getByText('FLAGSHIP RECRUITMENT OS')).toBeTruthy();
    // There are four slides, so three presses lead from the first (0) to the last (3), where "Get
    // Started" replaces "Continue".
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Continue'));
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByText('Get Started'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(seen()).toBe(true);
  });

  it('reads "Get Started" after swiping to the last slide by hand, and back to "Continue" when swiping back', () => {
    startupTour();
    const width = Dimensions.get('window').width;
    const pager = screen.getByTestId('welcome-pager');
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 3 * width, y: 0 } } });
    expect(screen.getByText('Get Started')).toBeTruthy();
    // 1.4 widths is a position in mid swipe, between slides 1 and 2 counted from 0. Both come
    // before the last slide, so the label must be "Continue" again.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 1.4 * width, y: 0 } } });
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it.each([
    [{ isAuthenticated: true, isLocked: false }, 'MainLayout'],
    [{ isAuthenticated: true, isLocked: true }, 'Biometric'],
  ])('routes a restored session %p to %s', async (state, next) => {
    const auth = new AuthProvider();
    // Sets the outcome of a restore directly, without running one, before the tour is rendered.
    Object.assign(auth, state);
    startupTour(auth);
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(currentRoute()?.name).toBe(next));
    expect(currentRoute()?.params).toEqual({ fadeMs: 350 });
  });

  it('still completes when the preferences cannot be written', async () => {
    currentFakePreferences().failWrite = true;
    startupTour();
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    // Null proves that the write really failed, so the move to 'Login' did not depend on it.
    expect(seen()).toBeNull();
  });
});

describe('tour from settings', () => {
  function Settings(): React.JSX.Element {
    return <Text>Settings tab</Text>;
  }

  function openFromSettings() {
    // Completing calls the real `goBack`, so the test sees both the call and the return it causes.
    const onComplete = jest.fn(goBack);
    const Tour = () => <WelcomeScreen fromSettings onComplete={onComplete} />;
    renderWithProviders(<Settings />, { screens: { Welcome: Tour } });
    // A push keeps 'UnderTest' below the tour. A replace would leave nothing to go back to.
    act(() => navigationRef.dispatch(StackActions.push('Welcome', { fromSettings: true })));
    return { onComplete };
  }

  it('shows a back arrow that returns without storing the flag', async () => {
    const { onComplete } = openFromSettings();
    expect(screen.queryByText('OSTRIVEL ATS')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('UnderTest'));
    // The back arrow returns by its own path and not through `onComplete`, which is why the flag
    // stays unwritten.
    expect(onComplete).not.toHaveBeenCalled();
    expect(seen()).toBeNull();
  });

  it.each(['Skip', 'Get Started'])('"%s" stores the flag and returns to the settings tab', async (button) => {
    const { onComplete } = openFromSettings();
    // "Skip" is pressed on the first slide. "Get Started" exists only on the last one, so that
    // case first moves three slides on.
    if (button === 'Get Started') for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(currentRoute()?.name).toBe('UnderTest'));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(seen()).toBe(true);
    expect(screen.getByText('Settings tab')).toBeTruthy();
  });
});
