/*
 * Asks the recruiter about a finished call in a bottom sheet and hands the answer to the
 * call-outcome store. The host component picks the call to show from the store and holds it back
 * while the session is locked. The sheet keeps the choice, note and error to itself until Save or
 * Skip passes them on. It does not close itself: its visibility comes from the host, which follows
 * the store.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '../components/action_button';
import { BottomSheet } from '../components/bottom_sheet';
import { Text, TextInput } from '../components/face_text';
import { useGrowingHeight } from '../components/growing_field';
import { useMessageQueue } from '../components/message_queue';
import { RadioRow } from '../components/radio_sheet';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppColors } from '../core/theme/theme_colors';
import { AuthProvider } from '../providers/auth_provider';
import { CALL_NOTE_MAX, CALL_OUTCOMES, CallOutcomeProvider, type PendingCall } from '../providers/call_outcome_provider';

export const CALL_SHEET_TITLE = 'How did the call go?';

/**
 * Goes into both the field's lineHeight style and useGrowingHeight, which have to agree for the
 * line count to match the drawn text.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 4;

/**
 * The start time is part of the key, so two calls to one candidate count as different calls:
 * candidate 318 started at 1000 gives '318@1000'.
 */
function callKey(call: PendingCall): string {
  return `${call.candidateId}@${call.startedAt}`;
}

/**
 * Opens the call-outcome sheet over whatever page is shown, once a call is
 * due and the session is not behind the lock. Lives in the main layout, so it
 * never shows over the splash, sign-in or lock screens.
 */
export function CallOutcomeSheetHost(): React.JSX.Element | null {
  const store = useReadStore(CallOutcomeProvider);
  // Folds two store fields into one value: a pending call that is not due yet reads as null, just
  // like no call.
  const due = useStoreSelector(CallOutcomeProvider, (s) => (s.isDue ? s.pendingCall : null));
  const locked = useStoreSelector(AuthProvider, (s) => s.isLocked);
  // A due call is held back by the lock, not dropped; it appears once isLocked turns false.
  const shown = due !== null && !locked ? due : null;
  // The last call stays drawn while its sheet slides away.
  const [last, setLast] = useState<PendingCall | null>(shown);
  // Setting state during render makes React render again at once, before the children. The
  // comparison by reference ends that after one extra pass. When shown turns null, last keeps its
  // value for the closing slide.
  if (shown !== null && shown !== last) setLast(shown);

  useEffect(() => {
    void store.restoreAtStart();
  }, [store]);

  // Null is left only until the first call has been shown.
  const call = shown ?? last;
  if (call === null) return null;
  // A new call gets a fresh sheet: no choice, no text, no error.
  return <CallOutcomeSheet key={callKey(call)} call={call} visible={shown !== null} />;
}

/**
 * The state here lasts for one call, since the host gives each call its own key.
 */
function CallOutcomeSheet({ call, visible }: { call: PendingCall; visible: boolean }): React.JSX.Element {
  const store = useReadStore(CallOutcomeProvider);
  const messages = useMessageQueue();
  const mounted = useMountedRef();
  const growth = useGrowingHeight(LINE_HEIGHT, MAX_LINES);
  const [choice, setChoice] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [focused, setFocused] = useState(false);
  // False while a save is running and while the sheet slides away; save, skip, the radio rows and
  // the text field all obey it.
  const active = visible && !saving;

  const save = async () => {
    if (choice === null || !active) return;
    setSaving(true);
    // Removes the message of an earlier failure, so a retry does not run beneath it.
    setError(null);
    const outcome = await store.saveOutcome(choice, note);
    // The wait may outlast this sheet, for instance when another call has replaced it under a new
    // key.
    if (!mounted.current) return;
    setSaving(false);
    // A kept outcome is not saved yet: the offline bar says it goes when the connection is back.
    if (outcome.ok) {
      // Three endings: saved shows the message, kept stays silent, and a failure puts its text in
      // the sheet, where choice and note remain for another try.
      if (outcome.kept !== true) messages.showMessage('Call outcome saved', { variant: 'success' });
    } else setError(`Could not save the call outcome: ${outcome.message}`);
  };

  // Skip, the back gesture, a tap outside or a drag down: this call is not asked about again.
  const skip = () => {
    // A dismissal during a save is ignored, so the call is not forgotten while its outcome is
    // still being stored.
    if (!active) return;
    void store.forget();
  };

  return (
    <BottomSheet visible={visible} onDismiss={skip} keyboardGap={12} accessibilityLabel={CALL_SHEET_TITLE} testID="call-outcome-sheet">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {CALL_SHEET_TITLE}
        </Text>
        <Text style={styles.name} numberOfLines={1} testID="call-outcome-name">
          {call.candidateName}
        </Text>
      </View>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {CALL_OUTCOMES.map((option) => (
          <RadioRow
            key={option}
            label={option}
            checked={option === choice}
            onPress={() => {
              // The row gets no disabled prop, so the check has to sit here to keep the choice
              // fixed during a save.
              if (active) setChoice(option);
            }}
          />
        ))}
      </View>
      <View style={styles.body}>
        <View style={[styles.fieldBox, focused && styles.focused]}>
          <TextInput
            value={note}
            onChangeText={setNote}
            editable={active}
            maxLength={CALL_NOTE_MAX}
            multiline
            scrollEnabled
            textAlignVertical="top"
            onContentSizeChange={growth.onContentSizeChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Add a note (optional)"
            placeholderTextColor={AppColors.mutedText}
            accessibilityLabel="Add a note (optional)"
            style={[styles.field, { height: growth.height }]}
          />
        </View>
        {error !== null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="call-outcome-error">
            {error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <ActionButton label="Skip" variant="text" onPress={skip} disabled={!active} />
          <ActionButton label="Save" onPress={() => void save()} disabled={choice === null || !active} busy={saving} />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The focused box has a thicker border and less padding, so the text does not shift: 1 + 14 and
 * 1.8 + 13.2 both make 15 across, 1 + 12 and 1.8 + 11.2 both make 13 down.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 6 },
  title: { fontSize: 17, fontWeight: '700', color: AppColors.primaryText },
  name: { marginTop: 4, fontSize: 14, color: AppColors.secondaryText },
  choices: { paddingBottom: 4 },
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  fieldBox: { borderWidth: 1, borderColor: AppColors.hairline, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  focused: { borderWidth: 1.8, borderColor: AppColors.accent, paddingHorizontal: 13.2, paddingVertical: 11.2 },
  field: { fontSize: 14, lineHeight: LINE_HEIGHT, color: AppColors.primaryText, padding: 0, outlineColor: 'transparent' },
  error: { marginTop: 10, fontSize: 13, lineHeight: 18, color: AppColors.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
