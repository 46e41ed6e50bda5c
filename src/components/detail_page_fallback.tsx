import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { DetailAppBar } from './detail_app_bar';
import { EmptyState } from './empty_state';
import type { IconName } from './icon_name';
import MaterialIcons from './material_icons';

export interface DetailPageFallbackProps {
  /** The app bar title, kept while the record is missing. */
  title: string;
  isLoading: boolean;
  icon: IconName;
  /** Shown once loading has ended without a record. */
  message: string;
  /** "job" gives the test ids job-loading and job-unavailable. */
  testIDPrefix: string;
}

/** A detail page opened by id alone, before (or instead of) its record. */
export function DetailPageFallback({ title, isLoading, icon, message, testIDPrefix }: DetailPageFallbackProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <DetailAppBar title={title} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.accent} size="large" testID={`${testIDPrefix}-loading`} />
        </View>
      ) : (
        <EmptyState
          icon={<MaterialIcons name={icon} size={48} color={AppColors.mutedText} />}
          title={message}
          subtitle="Go back and try again later."
          testID={`${testIDPrefix}-unavailable`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
