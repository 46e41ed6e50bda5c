/*
 * Renders the offline bar under a fixed clock and checks its message, the age it gives for saved
 * data and its colours. Ages are offsets from NOW, so each expected label follows from plain
 * arithmetic.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/theme_colors';
import { OfflineBar } from '../offline_bar';

const TEXT = 'You are offline. Changes are kept and sent when the connection is back.';
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed just above; advancing them also moves this clock.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

it('says the app is offline, and nothing about saved data when none is shown', () => {
  render(<OfflineBar />);
  expect(screen.getByText(TEXT)).toBeTruthy();
  expect(screen.queryByText(/^Saved/)).toBeNull();
});

it('says when the shown data was saved, and moves on as the minutes pass', () => {
  render(<OfflineBar savedAt={NOW - 30_000} />);
  expect(screen.getByText('Saved just now')).toBeTruthy();
  // The data was 30 seconds old, so it is now 90 seconds old and reads as 1 minute. Two hours more
  // make 2 h 1 min 30 s, which reads as 2 hours.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Saved 1 minute ago')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2 * 60 * 60_000));
  expect(screen.getByText('Saved 2 hours ago')).toBeTruthy();
});

it('reads the new time at once when other saved data is shown', () => {
  const { rerender } = render(<OfflineBar savedAt={NOW - 3 * 24 * 60 * 60_000} />);
  expect(screen.getByText('Saved 3 days ago')).toBeTruthy();
  // No timer runs before the check, so the label must follow the new prop without waiting for a
  // tick.
  rerender(<OfflineBar savedAt={NOW - 5 * 60_000} />);
  expect(screen.getByText('Saved 5 minutes ago')).toBeTruthy();
});

it('draws in the theme colours of the offline bar', () => {
  render(<OfflineBar />);
  expect(StyleSheet.flatten(screen.getByTestId('offline-bar').props.style).backgroundColor).toBe(AppColors.offlineBar);
  expect(StyleSheet.flatten(screen.getByText(TEXT).props.style).color).toBe(AppColors.offlineBarText);
});
