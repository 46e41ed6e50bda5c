import { act, screen } from '@testing-library/react-native';
import React from 'react';

import appConfig from '../../../app.config';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiStub } from '../../test/api_stub';
import { renderWithProviders } from '../../test/render';
import { SettingsScreen } from '../settings_screen';

// A version other than the shipped one: the settings line and the app config
// must both follow package.json, the version's one home.
jest.mock('../../../package.json', () => ({ name: 'ostrivel-ats', version: '7.3.12', versionCode: 41 }));

it("the settings line and the app config show package.json's version and build number", async () => {
  new ApiStub();
  renderWithProviders(<SettingsScreen />, { auth: new AuthProvider() });
  await act(async () => undefined);
  expect(screen.getByText('Version 7.3.12 (Build 41)')).toBeTruthy();
  expect(appConfig.version).toBe('7.3.12');
  expect(appConfig.android?.versionCode).toBe(41);
});
