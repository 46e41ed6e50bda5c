// PLACEHOLDER: the real page replaces this file; keep the export name and props.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../core/navigation_types';

export type JobDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'JobDetail'>;

export function JobDetailScreen(_props: JobDetailScreenProps): React.JSX.Element {
  return <View />;
}
