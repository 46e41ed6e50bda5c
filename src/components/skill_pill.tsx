/*
 * Draws a skill as a small rounded label and lays such labels out in wrapping rows. The variant
 * picks one entry from a table of box styles and one from a table of text styles, each laid over a
 * shared base, so a new variant needs an entry in both tables.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';

/**
 * job: a job's skill stack; primary / secondary: a candidate's two lists;
 * chip: the compact chips of the resume viewer.
 */
export type SkillPillVariant = 'job' | 'primary' | 'secondary' | 'chip';

export interface SkillPillProps {
  text: string;
  variant: SkillPillVariant;
}

export function SkillPill({ text, variant }: SkillPillProps): React.JSX.Element {
  return (
    <View style={[styles.pill, looks[variant]]}>
      <Text style={[styles.text, texts[variant]]}>{text}</Text>
    </View>
  );
}

/** Pills flowing left to right and wrapping, `gap` apart in both directions. */
export function SkillPillWrap({ children, gap = 8 }: { children?: React.ReactNode; gap?: number }): React.JSX.Element {
  return <View style={[styles.wrap, { gap }]}>{children}</View>;
}

const styles = StyleSheet.create({
  pill: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  text: { fontSize: 12.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});

/**
 * Laid over `styles.pill`, so an entry names only what differs: chip replaces the base padding of
 * 12 by 6 with 10 by 4 and thins the border.
 */
const looks = StyleSheet.create({
  job: { backgroundColor: AppColors.accentTint, borderColor: AppColors.accentOutline },
  primary: { backgroundColor: AppColors.accentTint, borderColor: AppColors.primarySkillOutline },
  secondary: { backgroundColor: AppColors.neutralTint, borderColor: AppColors.hairline },
  chip: {
    backgroundColor: AppColors.accentTint,
    borderColor: AppColors.accent,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});

/**
 * Laid over `styles.text`: chip sets its own size of 12, the others keep the base 12.5.
 */
const texts = StyleSheet.create({
  job: { color: AppColors.accent, fontWeight: '600' },
  primary: { color: AppColors.accent, fontWeight: '700' },
  secondary: { color: AppColors.secondaryText, fontWeight: '500' },
  chip: { color: AppColors.accent, fontWeight: '500', fontSize: 12 },
});
