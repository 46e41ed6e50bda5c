/*
 * Draws the round search button and keeps no state of its own; pushSearch is handed over directly
 * as the press handler, so it receives the press event as its argument.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import MaterialIcons from '../components/material_icons';
import { Tooltip } from '../components/tooltip';
import { AppColors } from '../core/theme/theme_colors';
import { pushSearch } from '../navigation/navigation';

/** The top bar's magnifier: one search across candidates and jobs, from every tab. */
export function HeaderSearchButton(): React.JSX.Element {
  return (
    <Tooltip title="Search">
      <Pressable
        onPress={pushSearch}
        accessibilityRole="button"
        accessibilityLabel="Search"
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        testID="header-search"
      >
        <MaterialIcons name="search" size={26} color={AppColors.primaryText} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * The radius of 24 is half the 48 side, so the pressed tint fills a circle, and the touch area
 * keeps its size whether pressed or not.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: AppColors.neutralTint },
});
