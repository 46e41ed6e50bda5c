// A pipeline stage asked for but not yet shown (the board never drew) goes with
// the session that asked: the next session's board opens on its first stage.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { pipelineStages } from '../../models/submission_model';
import { openPipelineStage } from '../../navigation/pipeline_stage_focus';
import { AuthProvider } from '../../providers/auth_provider';
import { PipelineScreen } from '../../screens/pipeline/pipeline_screen';
import { ApiStub, ok } from '../../test/api_stub';
import { fakeUser } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { SessionExit } from '../session_exit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs only the timers already waiting when it is called; one that those timers set waits for the
 * next call. The act wrapper lets the resulting state updates render before the test goes on.
 */
const settle = () =>
  act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });

const selected = () => pipelineStages.find((key) => screen.getByTestId(`stage-tab-${key}`).props.accessibilityState?.selected);

/**
 * Sets the session fields directly, so no sign-in request is needed. Each call builds a separate
 * provider.
 */
function signedIn(): AuthProvider {
  const auth = new AuthProvider();
  auth.user = fakeUser();
  auth.isAuthenticated = true;
  return auth;
}

it.each([
  ['stays for the board of the same session', false, 'offer'],
  ['goes with a sign-out', true, 'submitted'],
])('a stage asked for before the board drew %s', async (_l, signOut, shown) => {
  new ApiStub()
    .on('GET /pipeline', ok({}))
    .on('GET /jobs', ok({ data: [] }))
    .on('POST /logout', ok({}));
  const auth = signedIn();
  const first = renderWithProviders(<SessionExit />, { auth });
  await settle();
  // Only SessionExit is mounted here, so no board is there to show the stage and the request has
  // to wait.
  await act(async () => openPipelineStage('Offer'));
  if (signOut) await act(() => auth.logout());
  await settle();
  // Unmounted only after settling, so SessionExit is still there while the sign-out takes effect.
  first.unmount();
  // The board gets a new provider in both cases, so the logout alone decides between 'offer' and
  // 'submitted'.
  renderWithProviders(<PipelineScreen />, { auth: signedIn() });
  await settle();
  expect(selected()).toBe(shown);
});
