import React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';

export interface ScrimDialogProps {
  visible: boolean;
  /** The back gesture, and a tap on the scrim where that dismisses. */
  onDismiss: () => void;
  /** Whether a tap on the scrim dismisses (a question that must be answered keeps it off). */
  dismissOnScrimPress?: boolean;
  accessibilityLabel: string;
  /** "alert" for a question the user must answer. */
  accessibilityRole?: 'alert';
  /** The space kept between the dialog and the screen's edges. */
  inset?: number;
  /** The dialog box: its corners, padding and widest width. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A dialog centred over the dimmed page, fading in and out. While it fades out
 * after an answer it takes no more input; the caller's choices go through
 * `useClosingChoice` so that only the first answer of an opening counts.
 */
export function ScrimDialog({
  visible,
  onDismiss,
  dismissOnScrimPress = false,
  accessibilityLabel,
  accessibilityRole,
  inset = 24,
  style,
  testID,
  children,
}: ScrimDialogProps): React.JSX.Element {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={visible ? onDismiss : ignore}
      accessibilityLabel={accessibilityLabel}
    >
      <View
        style={[styles.scrim, { padding: inset }]}
        pointerEvents={visible ? 'auto' : 'none'}
        testID={testID === undefined ? undefined : `${testID}-scrim`}
      >
        {dismissOnScrimPress ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Dismiss" />
        ) : null}
        <View style={[styles.dialog, style]} accessibilityViewIsModal accessibilityRole={accessibilityRole} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function ignore(): void {
  // Fading out: the back gesture has nothing left to close.
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: AppColors.scrim, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '100%', backgroundColor: AppColors.white },
});
