// PLACEHOLDER: the tab's real screen replaces this file; keep the export name and props.
import React from 'react';
import { View } from 'react-native';

export function PipelineScreen(): React.JSX.Element {
  return <View />;
}
