import React from 'react';
import { Text as NativeText, TextInput as NativeTextInput, StyleSheet, type TextInputProps, type TextProps } from 'react-native';

import { FONT_FAMILY } from '../core/theme/font_family';

/**
 * React Native's text and text field in the app's face. Without a family both
 * platforms draw their system face (the browser its fallback, Android Roboto),
 * so every text of the app comes through here; `style` may set anything else,
 * and a nested text inherits its parent's weight and colour as usual.
 */
export function Text({ style, ...rest }: TextProps): React.JSX.Element {
  return <NativeText {...rest} style={[styles.face, style]} />;
}

export function TextInput({ style, ref, ...rest }: TextInputProps & { ref?: React.Ref<NativeTextInput> }): React.JSX.Element {
  return <NativeTextInput {...rest} ref={ref} style={[styles.face, style]} />;
}

export type TextInputHandle = NativeTextInput;

const styles = StyleSheet.create({ face: { fontFamily: FONT_FAMILY } });
