import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/theme_colors';
import { BottomSheet, useClosingChoice } from './bottom_sheet';
import { Text } from './face_text';
import MaterialIcons from './material_icons';

export interface RadioOption {
  value: string;
  label: string;
  subtitle?: string;
}

export interface RadioSheetProps {
  visible: boolean;
  title: string;
  options: readonly RadioOption[];
  /** The value of the marked row (compared exactly; callers normalise case). */
  selected: string | null;
  /** Called for any row, the marked one included, once per opening; the caller closes the sheet. */
  onSelect: (value: string) => void;
  onDismiss: () => void;
  testID?: string;
  /** Weight of the labels of unmarked rows. */
  labelWeight?: '400' | '500';
}

/** A bottom sheet with a title and one radio row per choice. */
export function RadioSheet({
  visible,
  title,
  options,
  selected,
  onSelect,
  onDismiss,
  testID,
  labelWeight = '500',
}: RadioSheetProps): React.JSX.Element {
  const choose = useClosingChoice(visible, onSelect);
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel={title} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.list}>
        {options.map((o) => (
          <RadioRow
            key={o.value}
            checked={o.value === selected}
            label={o.label}
            subtitle={o.subtitle}
            labelWeight={labelWeight}
            onPress={() => choose(o.value)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

export interface RadioRowProps {
  checked: boolean;
  label: string;
  subtitle?: string;
  onPress: () => void;
  /** Weight of the label while the row is not marked. */
  labelWeight?: '400' | '500';
  /** Keep long labels (job titles) on one line. */
  singleLine?: boolean;
  testID?: string;
}

/** One choice of a radio list: the radio mark, the label and an optional subtitle. */
export function RadioRow({
  checked,
  label,
  subtitle,
  onPress,
  labelWeight = '500',
  singleLine = false,
  testID,
}: RadioRowProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.accentRipple }}
      style={styles.row}
      testID={testID}
    >
      <MaterialIcons
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={checked ? AppColors.accent : AppColors.mutedText}
      />
      <View style={styles.texts}>
        <Text
          style={[styles.label, checked ? styles.labelChecked : { fontWeight: labelWeight, color: AppColors.primaryText }]}
          numberOfLines={singleLine ? 1 : undefined}
        >
          {label}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: AppColors.primaryText, paddingHorizontal: 20, paddingTop: 6, paddingBottom: 10 },
  list: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 13, gap: 14 },
  texts: { flex: 1 },
  label: { fontSize: 15 },
  labelChecked: { fontWeight: '700', color: AppColors.accent },
  subtitle: { marginTop: 2, fontSize: 12.5, color: AppColors.mutedText },
});
