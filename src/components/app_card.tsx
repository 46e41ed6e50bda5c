// PLACEHOLDER (owner: jobs/candidates work): replace with the real shared card; keep these props.
import React from 'react';
import { Pressable, StyleProp, View, ViewStyle } from 'react-native';

export interface AppCardProps {
  children?: React.ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function AppCard({ children, onPress, style, testID, accessibilityLabel }: AppCardProps): React.JSX.Element {
  const base: ViewStyle = { backgroundColor: '#FFFFFF', borderRadius: 14, borderWidth: 1, borderColor: '#E2E8F0' };
  if (onPress) {
    return (
      <Pressable onPress={onPress} style={[base, style]} testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        {children}
      </Pressable>
    );
  }
  return (
    <View style={[base, style]} testID={testID}>
      {children}
    </View>
  );
}
