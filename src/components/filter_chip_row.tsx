/*
 * Renders a list of options as tappable chips and reports the value of the one pressed. It holds
 * no selection of its own: the caller passes the selected value back in, and each chip compares
 * itself with it to pick its colours.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

export interface FilterChip {
  label: string;
  /**
   * Identifies the chip both as the React key and in the selection test, so it must be unique
   * within a row.
   */
  value: string;
  /** Drawn before the label. */
  icon?: React.ReactNode;
}

export interface FilterChipRowProps {
  chips: readonly FilterChip[];
  /**
   * A value that matches no chip leaves them all drawn as unselected.
   */
  selected: string;
  /** Called for any chip, the selected one included. */
  onSelect: (value: string) => void;
  /** filled: list filters (solid indigo when selected); outlined: template choices. */
  variant?: 'filled' | 'outlined';
  style?: StyleProp<ViewStyle>;
  /**
   * Padding inside the scrolled content, so chips start inset yet can scroll right up to the row's
   * edge.
   */
  contentPadding?: number;
}

/** A horizontally scrolling row of choice chips without check marks. */
export function FilterChipRow({
  chips,
  selected,
  onSelect,
  variant = 'filled',
  style,
  contentPadding = 16,
}: FilterChipRowProps): React.JSX.Element {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.row, style]}
      contentContainerStyle={[styles.content, { paddingHorizontal: contentPadding }]}
      keyboardShouldPersistTaps="handled"
    >
      {chips.map((chip) => {
        const on = chip.value === selected;
        // Variant is settled first, then selection: an outlined chip whose value equals the
        // selected one takes outlined.on here and outlined.onText below.
        const look = variant === 'filled' ? (on ? filled.on : filled.off) : on ? outlined.on : outlined.off;
        const text = variant === 'filled' ? (on ? filled.onText : filled.offText) : on ? outlined.onText : outlined.offText;
        return (
          <Pressable
            key={chip.value}
            onPress={() => onSelect(chip.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            accessibilityLabel={chip.label}
            style={[styles.chip, look]}
          >
            {chip.icon}
            <Text style={[styles.label, text]} numberOfLines={1}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default; flexGrow 0 keeps the row at the height of its chips in a column.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  content: { gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { fontSize: 13.5 },
});

/**
 * Each state sets a border colour because the shared chip style always draws a 1-wide border, so
 * selecting a chip never changes its border width.
 */
const filled = StyleSheet.create({
  on: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  off: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline },
  onText: { color: AppColors.white, fontWeight: '700' },
  offText: { color: AppColors.secondaryText, fontWeight: '500' },
});

/**
 * Unselected chips look the same as in the filled set; only the selected look differs.
 */
const outlined = StyleSheet.create({
  on: { backgroundColor: AppColors.accentTint, borderColor: AppColors.accent },
  off: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline },
  onText: { color: AppColors.accent, fontWeight: '700' },
  offText: { color: AppColors.secondaryText, fontWeight: '500' },
});
