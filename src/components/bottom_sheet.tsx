// PLACEHOLDER (owner: jobs/candidates work): replace with the real Modal + Animated + PanResponder sheet; keep these props.
import React from 'react';
import { Modal, Pressable, View } from 'react-native';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children?: React.ReactNode;
  /** Fraction of the screen height the sheet opens at; omitted = fit content. */
  initialHeightFraction?: number;
  /** When given, the sheet can be dragged between these fractions of the screen height. */
  dragRange?: { min: number; max: number };
  /** Lift the sheet above the keyboard by its height plus this gap. */
  keyboardGap?: number;
  testID?: string;
}

export function BottomSheet({ visible, onDismiss, children, testID }: BottomSheetProps): React.JSX.Element {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={{ flex: 1 }} onPress={onDismiss} accessibilityLabel="Close" />
      <View testID={testID} style={{ backgroundColor: '#FFFFFF' }}>
        {children}
      </View>
    </Modal>
  );
}
