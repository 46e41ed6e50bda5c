/*
 * Draws a single text input inside an outlined box, with a label that moves between two places and
 * one line of text underneath. The caller owns the value and the error text, while the component
 * itself remembers only whether the input has focus. On each render those three decide the
 * outline, the padding that offsets its width, the label's position and colour, and whether the
 * error or the helper line shows.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { AppStyles, AppTheme, FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { Text, TextInput, type TextInputHandle } from './face_text';

/**
 * The picked props travel untouched to the input through the rest spread, apart from the few the
 * component reads itself. Focus handlers and style are left out of the pick, because the spread
 * comes last and would replace the ones set here.
 */
export interface AppTextFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'editable'
  | 'testID'
  | 'accessibilityLabel'
  | 'multiline'
> {
  /** A label that rests inside the field and floats onto its outline on focus or with content. */
  label?: string;
  /** Line under the field while there is no error. */
  helperText?: string;
  /** Shown under the field in red; the outline turns red too. */
  errorText?: string | null;
  /**
   * Sits inside the outline before the input; when empty, its wrapper and margin are dropped too.
   */
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  /**
   * Reaches the inner text input itself, so a caller can focus or blur it.
   */
  inputRef?: React.Ref<TextInputHandle>;
}

/** The theme's text field: filled white, rounded outline, indigo when focused, red on error. */
export function AppTextField({
  label,
  helperText,
  errorText,
  leading,
  trailing,
  inputRef,
  value,
  placeholder,
  accessibilityLabel,
  ...input
}: AppTextFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  // Null, undefined and an empty string all mean no error, so the helper text shows again.
  const hasError = typeof errorText === 'string' && errorText.length > 0;
  // Content is judged by the value prop alone, with undefined counted as empty. An empty,
  // unfocused field rests its label; after "a" is entered, the label stays up when focus leaves.
  const floated = label !== undefined && (focused || (value ?? '').length > 0);
  // An error wins over focus, and the width chosen below follows the same order so that padding
  // and outline agree.
  const borderStyle = hasError ? AppStyles.inputBoxError : focused ? AppStyles.inputBoxFocused : null;
  // Keep the text from shifting when the outline thickens.
  const activeWidth = hasError
    ? AppTheme.input.errorBorder.width
    : focused
      ? AppTheme.input.focusedBorder.width
      : AppTheme.input.border.width;
  // Whatever the outline gains is taken off the padding. If the resting width were 1 and the
  // focused one 2, vertical padding would go from 1 to 0 and the sum would stay 2. This needs an
  // error outline no wider than the focused one, or the vertical padding turns negative.
  const extra = activeWidth - AppTheme.input.border.width;
  const maxExtra = AppTheme.input.focusedBorder.width - AppTheme.input.border.width;

  // The floated label is a sibling after the box, not a child, so it is drawn over the outline and
  // its white background interrupts the line.
  return (
    <View>
      <View
        style={[
          AppStyles.inputBox,
          styles.row,
          borderStyle,
          { paddingHorizontal: AppTheme.input.paddingHorizontal - extra, paddingVertical: maxExtra - extra },
        ]}
      >
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <View style={styles.inputWrap}>
          {label !== undefined && !floated ? (
            <Text style={[AppStyles.inputLabel, styles.restingLabel]} pointerEvents="none" numberOfLines={1}>
              {label}
            </Text>
          ) : null}
          <TextInput
            ref={inputRef}
            value={value}
            placeholder={label !== undefined && !floated ? undefined : placeholder}
            placeholderTextColor={AppTheme.input.hintStyle.color}
            accessibilityLabel={accessibilityLabel ?? label}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
            underlineColorAndroid="transparent"
            {...input}
          />
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {label !== undefined && floated ? (
        <Text
          pointerEvents="none"
          numberOfLines={1}
          style={[styles.floatingLabel, { color: hasError ? AppColors.error : focused ? AppColors.accent : AppColors.secondaryText }]}
        >
          {label}
        </Text>
      ) : null}
      {hasError ? (
        <Text style={[AppStyles.inputErrorText, styles.below]}>{errorText}</Text>
      ) : helperText ? (
        <Text style={[styles.helper, styles.below]}>{helperText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { marginRight: 12 },
  trailing: { marginLeft: 8 },
  inputWrap: { flex: 1, justifyContent: 'center' },
  input: {
    fontFamily: FONT_FAMILY,
    fontSize: 15,
    color: AppColors.primaryText,
    paddingVertical: AppTheme.input.paddingVertical,
    paddingHorizontal: 0,
    margin: 0,
    // The field's own outline shows the focus; no second ring from the browser.
    outlineColor: 'transparent',
  },
  restingLabel: { position: 'absolute', left: 0, right: 0, fontWeight: '400' },
  floatingLabel: {
    position: 'absolute',
    top: -8,
    left: 12,
    paddingHorizontal: 4,
    backgroundColor: AppColors.white,
    fontFamily: FONT_FAMILY,
    fontSize: 12,
    fontWeight: '500',
  },
  below: { marginTop: 6, marginLeft: 14 },
  helper: { fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.mutedText },
});
