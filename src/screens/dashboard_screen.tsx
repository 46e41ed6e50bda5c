// PLACEHOLDER: the tab's real screen replaces this file; keep the export name and props.
import React from 'react';
import { View } from 'react-native';

export function DashboardScreen({ onNavigateTab }: { onNavigateTab: (index: number) => void }): React.JSX.Element {
  void onNavigateTab; return <View />;
}
