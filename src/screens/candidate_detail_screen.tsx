// PLACEHOLDER: the real page replaces this file; keep the export name and props.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../core/navigation_types';

export type CandidateDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'CandidateDetail'>;

export function CandidateDetailScreen(_props: CandidateDetailScreenProps): React.JSX.Element {
  return <View />;
}
