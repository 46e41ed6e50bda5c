/*
 * Shows the current idle threshold in a row that opens a radio sheet for changing it. The number
 * lives in the ATS store's attention feed, the same one the dashboard's section gets; the card
 * holds only whether the sheet is open. A pick goes to the feed, and the new value comes back by
 * watching it.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../components/face_text';
import MaterialIcons from '../components/material_icons';
import { RadioSheet } from '../components/radio_sheet';
import { useReadStore, useWatchNotifier } from '../core/state/store_context';
import { AppStyles } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { AtsProvider } from '../providers/ats_provider';
import { IDLE_DAYS_CHOICES } from '../providers/attention_feed';
import { settingsRowStyles } from './settings_rows';

export const IDLE_SETTING_TEXTS = {
  header: 'Pipeline',
  title: 'Flag idle submissions after',
} as const;

/**
 * Gives "1 day" for 1 and "3 days" for 3; the row and the sheet's options share it, so their
 * wording matches.
 */
const daysLabel = (n: number): string => `${n} ${n === 1 ? 'day' : 'days'}`;
/**
 * Values are strings because the sheet's selection is matched as one: a choice of 7 becomes "7"
 * here and is turned back into 7 on selection.
 */
const OPTIONS = IDLE_DAYS_CHOICES.map((n) => ({ value: String(n), label: daysLabel(n) }));

/** The settings card with the threshold of the overview's "Needs Attention". */
export function IdleDaysCard(): React.JSX.Element {
  // Watched rather than just read, so that a restored or newly picked number redraws the card.
  const feed = useWatchNotifier(useReadStore(AtsProvider).attention);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // The stored choice, when nothing has read it yet this run.
    void feed.restoreIdleDays();
  }, [feed]);

  // The sheet closes at once, without waiting for the feed to finish taking the new number.
  const onSelect = (value: string): void => {
    setOpen(false);
    void feed.setIdleDays(Number(value));
  };

  return (
    <View style={[AppStyles.card, styles.card]}>
      <Text style={settingsRowStyles.cardHeader}>{IDLE_SETTING_TEXTS.header}</Text>
      <Pressable style={settingsRowStyles.row} onPress={() => setOpen(true)} accessibilityRole="button" testID="idle-days-row">
        <View style={settingsRowStyles.rowIcon}>
          <MaterialIcons name="hourglass-empty" size={20} color={AppColors.accent} />
        </View>
        <View style={settingsRowStyles.rowText}>
          <Text style={settingsRowStyles.rowTitle}>{IDLE_SETTING_TEXTS.title}</Text>
          <Text style={settingsRowStyles.rowSubtitle} testID="idle-days-value">
            {daysLabel(feed.idleDays)}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.mutedText} />
      </Pressable>
      <RadioSheet
        visible={open}
        title={IDLE_SETTING_TEXTS.title}
        options={OPTIONS}
        selected={String(feed.idleDays)}
        onSelect={onSelect}
        onDismiss={() => setOpen(false)}
        testID="idle-days-sheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 14, paddingVertical: 6 },
});
