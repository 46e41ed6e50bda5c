import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';
import MaterialIcons from './material_icons';

export const SECTION_FAILED_TEXT = 'This section could not be shown.';

export interface SectionBoundaryProps {
  children: React.ReactNode;
  /** When it changes, a failed section tries again (e.g. another record is shown). */
  resetKey?: unknown;
  /** Style of the short failure note, so that it can take the section's place in the layout. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type State = { failed: boolean; resetKey: unknown };

/**
 * Keeps a failure while drawing one part of a page (a record the app cannot lay out, code that
 * did not load) inside that part: a short note takes its place and the rest of the app stays.
 */
export class SectionBoundary extends React.Component<SectionBoundaryProps, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: SectionBoundaryProps, state: State): Partial<State> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return <SectionFailedNote style={this.props.style} testID={this.props.testID} />;
  }
}

/** The short note that takes the place of a part that could not be drawn. */
export function SectionFailedNote({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  return (
    <View style={[styles.note, style]} testID={testID ?? 'section-failed'} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={18} color={AppColors.secondaryText} />
      <Text style={styles.text}>{SECTION_FAILED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  text: { flex: 1, fontSize: 14, color: AppColors.secondaryText },
});
