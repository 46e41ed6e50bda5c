// PLACEHOLDER (owner: jobs/candidates work): replace with the real radio sheet; keep these props.
import React from 'react';
import { Pressable, Text } from 'react-native';

import { BottomSheet } from './bottom_sheet';

export interface RadioOption {
  value: string;
  label: string;
  subtitle?: string;
}

export interface RadioSheetProps {
  visible: boolean;
  title: string;
  options: readonly RadioOption[];
  selected: string | null;
  onSelect: (value: string) => void;
  onDismiss: () => void;
  testID?: string;
}

export function RadioSheet({ visible, title, options, selected, onSelect, onDismiss, testID }: RadioSheetProps): React.JSX.Element {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <Text>{title}</Text>
      {options.map((o) => (
        <Pressable key={o.value} onPress={() => onSelect(o.value)} accessibilityRole="radio" accessibilityState={{ checked: o.value === selected }}>
          <Text>{o.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}
