/*
 * Checks that the refresh control passes its caller's state and handler on to React Native's
 * RefreshControl in the app colours, and that it still works when a scroll view clones it. The
 * props are read from the rendered RefreshControl, so the tests cover what reaches React Native.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, RefreshControl, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/theme/theme_colors';
import { AccentRefreshControl } from '../accent_refresh_control';

// Also undoes jest.replaceProperty, so the Android platform set in one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('AccentRefreshControl', () => {
  it("is the accent spinner on a white disc, with the caller's state and handler", () => {
    const onRefresh = jest.fn();
    render(<AccentRefreshControl refreshing onRefresh={onRefresh} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [AppColors.accent],
      tintColor: AppColors.accent,
      progressBackgroundColor: AppColors.white,
    });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('on Android, where the scroll view clones it around itself, keeps the list inside and takes its layout style', () => {
    // Set before the render, because the scroll view picks its way of placing the refresh control
    // by platform while rendering.
    jest.replaceProperty(Platform, 'OS', 'android');
    // The real scroll view, not the test renderer's stand-in, so that the clone happens.
    const { default: ScrollView } = jest.requireActual('react-native/Libraries/Components/ScrollView/ScrollView');
    render(
      <ScrollView style={{ marginTop: 4 }} refreshControl={<AccentRefreshControl refreshing={false} onRefresh={() => undefined} />}>
        <Text>row</Text>
      </ScrollView>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    // The margin was given to the scroll view, so finding it here shows that the cloned style was
    // passed through.
    expect(StyleSheet.flatten(control.props.style)).toMatchObject({ marginTop: 4 });
    // The test renderer's RefreshControl draws no children; what it was handed is drawn here.
    expect(render(<>{control.props.children}</>).getByText('row')).toBeTruthy();
  });
});
