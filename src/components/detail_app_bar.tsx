import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStyles } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { Text } from './face_text';
import { IconButton } from './icon_button';
import type { IconName } from './icon_name';
import { OfflineBarSlot } from './offline_bar';

export interface AppBarAction {
  icon: IconName;
  /** Tooltip and accessible name. */
  label: string;
  /**
   * The label above is also the React key, so two actions in one bar must not share it.
   */
  onPress: () => void;
}

/** The white top bar of a pushed page: back, a left-aligned title and its actions. */
export interface DetailAppBarProps {
  title: string;
  actions?: readonly AppBarAction[];
  /** Content has scrolled beneath the bar: it lifts by a hairline shadow. */
  scrolled?: boolean;
  /** When the page's data was kept on the device, while it is shown from there: the offline bar says so. */
  savedAt?: number | null;
}

export function DetailAppBar({ title, actions = [], scrolled = false, savedAt = null }: DetailAppBarProps): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[AppStyles.appBar, scrolled && AppStyles.appBarScrolled, styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {navigation.canGoBack() ? (
          <IconButton icon="arrow-back" iconColor={AppColors.primaryText} onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        ) : (
          <View style={styles.edge} />
        )}
        <Text style={[AppStyles.appBarTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions.map((a) => (
          <IconButton
            key={a.label}
            icon={a.icon}
            iconColor={AppColors.primaryText}
            onPress={a.onPress}
            accessibilityLabel={a.label}
            tooltip={a.label}
          />
        ))}
      </View>
      <OfflineBarSlot savedAt={savedAt} />
    </View>
  );
}

/**
 * The zIndex keeps the shadow above the content that follows. Without a back button the title
 * starts 20 from the row's edge: 4 padding, 12 spacer, 4 margin.
 */
const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  edge: { width: 12 },
  title: { flex: 1, marginLeft: 4 },
});
