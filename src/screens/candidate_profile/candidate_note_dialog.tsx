/*
 * Draws a dialog for typing a recruiter note and hands the finished text to its owner. The owner
 * holds the raw text and the visibility, while the component keeps only the focus flag and the
 * field's height. Every render derives the sendable form of the text once; the counter, the limit
 * message, the Save button and the save handler work from that value, so they cannot disagree.
 * Saving and cancelling leave through the same closing choice.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '../../components/action_button';
import { useClosingChoice } from '../../components/bottom_sheet';
import { Text, TextInput } from '../../components/face_text';
import { useGrowingHeight } from '../../components/growing_field';
import { ScrimDialog } from '../../components/scrim_dialog';
import { AppColors } from '../../core/theme/theme_colors';
import { NOTE_MAX_LENGTH } from '../../models/api_limits';
import { groupThousands } from '../../models/count_format';
import { withoutLoneSurrogates } from '../../models/text';

export interface NoteDialogProps {
  visible: boolean;
  /**
   * The raw text, outer spaces included. The field is controlled, so the owner has to store what
   * onChangeText reports for typing to show.
   */
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  /** Only called with a note that is not blank, already trimmed. */
  onSave: (note: string) => void;
}

/**
 * Feeds both the height calculation and the field's lineHeight style, so the two stay in step when
 * it changes.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 4;
const PADDING = 12;

/** The "Add Recruiter Note" dialog. */
export function CandidateNoteDialog({ visible, text, onChangeText, onCancel, onSave }: NoteDialogProps): React.JSX.Element {
  const growth = useGrowingHeight(LINE_HEIGHT, MAX_LINES);
  const [focused, setFocused] = useState(false);
  // Save and cancel both close the dialog: the first of them stands.
  const answer = useClosingChoice(visible, (action: () => void) => action());
  // Counted as it would be sent: without halves of surrogate pairs (the service refuses them),
  // trimmed, in UTF-16 units like the service's own count.
  const sent = withoutLoneSurrogates(text).trim();
  const length = sent.length;
  // A note of exactly NOTE_MAX_LENGTH units still passes. Outer spaces are already gone, so a
  // full-length note with a trailing line break can be saved.
  const tooLong = length > NOTE_MAX_LENGTH;
  const save = () => {
    const note = sent;
    // The button is disabled only for a note that is too long, so pressing it with "   " gets
    // here: the trimmed length is 0, nothing is called and the closing choice stays unused.
    if (note.length === 0 || tooLong) return;
    answer(() => onSave(note));
  };
  // Serves the Cancel button and the dialog's own dismissal, the scrim press among them.
  const cancel = () => answer(onCancel);
  return (
    <ScrimDialog
      visible={visible}
      onDismiss={cancel}
      dismissOnScrimPress
      accessibilityLabel="Add Recruiter Note"
      style={styles.dialog}
      testID="note-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        Add Recruiter Note
      </Text>
      <View style={[styles.fieldBox, focused && styles.focused]}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          multiline
          scrollEnabled
          textAlignVertical="top"
          onContentSizeChange={growth.onContentSizeChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Enter interview feedback, compensation notes, or availability update..."
          placeholderTextColor={AppColors.mutedText}
          style={[styles.field, { height: growth.height }]}
          accessibilityLabel="Recruiter note"
          autoFocus
        />
      </View>
      <View style={styles.limitRow}>
        <Text style={[styles.limitText, styles.limitMessage]} accessibilityLiveRegion="polite">
          {tooLong ? `A note can be at most ${groupThousands(NOTE_MAX_LENGTH)} characters.` : ''}
        </Text>
        <Text style={[styles.limitText, tooLong && styles.overLimit]} testID="note-length">
          {`${groupThousands(length)} / ${groupThousands(NOTE_MAX_LENGTH)}`}
        </Text>
      </View>
      <View style={styles.actions}>
        <ActionButton label="Cancel" variant="text" onPress={cancel} />
        <ActionButton label="Save Note" onPress={save} disabled={tooLong} />
      </View>
    </ScrimDialog>
  );
}

/**
 * Focus thickens the border from 1 to 1.8 and takes 0.8 off each padding, so the text does not
 * shift: 1 + 14 and 1.8 + 13.2 both give 15 at the sides, 1 + 12 and 1.8 + 11.2 both give 13 above
 * and below.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.primaryText, marginBottom: 14 },
  fieldBox: { borderWidth: 1, borderColor: AppColors.hairline, borderRadius: 12, paddingHorizontal: 14, paddingVertical: PADDING },
  field: { fontSize: 14, lineHeight: LINE_HEIGHT, color: AppColors.primaryText, padding: 0, outlineColor: 'transparent' },
  focused: { borderWidth: 1.8, borderColor: AppColors.accent, paddingHorizontal: 13.2, paddingVertical: PADDING - 0.8 },
  limitRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 6 },
  limitText: { fontSize: 12, lineHeight: 16, color: AppColors.mutedText },
  limitMessage: { flex: 1, color: AppColors.error },
  overLimit: { color: AppColors.error, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
