// PLACEHOLDER (owner: jobs/candidates work): replace with the real empty state; keep these props.
import React from 'react';
import { Text, View } from 'react-native';

export interface EmptyStateProps {
  icon?: React.ReactNode;
  title: string;
  subtitle?: string;
  testID?: string;
}

export function EmptyState({ icon, title, subtitle, testID }: EmptyStateProps): React.JSX.Element {
  return (
    <View testID={testID} style={{ alignItems: 'center', padding: 32 }}>
      {icon}
      <Text>{title}</Text>
      {subtitle ? <Text>{subtitle}</Text> : null}
    </View>
  );
}
