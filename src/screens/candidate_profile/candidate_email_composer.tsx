import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ActionButton } from '../../components/action_button';
import { BottomSheet } from '../../components/bottom_sheet';
import { Text, TextInput } from '../../components/face_text';
import { FilterChipRow, type FilterChip } from '../../components/filter_chip_row';
import { useGrowingHeight } from '../../components/growing_field';
import MaterialIcons from '../../components/material_icons';
import { AppColors } from '../../core/theme/theme_colors';
import type { CandidateModel } from '../../models/candidate_model';
import type { TemplateOption } from '../../models/email_template_options';
import type { JsonObject } from '../../models/json_readers';

export interface EmailComposerProps {
  visible: boolean;
  candidate: CandidateModel;
  /** The "my_templates" list as received; only its presence is shown. */
  myTemplates: readonly JsonObject[];
  /**
   * Position matters: the first entry prefills the fields, and a chip is tied to its template by
   * index.
   */
  options: readonly TemplateOption[];
  onClose: () => void;
  /** The trimmed texts; the sheet closes itself when the answer arrives. */
  onSend: (subject: string, body: string) => Promise<void>;
  /** Both fields as typed; resolves once the copy was tried (the sheet closes itself when it worked). */
  onCopy: (subject: string, body: string) => Promise<void>;
}

/** Body field: grows with its text up to six lines, then scrolls. */
const BODY_LINE_HEIGHT = 20;
/**
 * With 20 per line, six lines come to 120 of text height, not counting the box's padding.
 */
const BODY_MAX_LINES = 6;
/**
 * Vertical padding of both fields at rest. The focused style is derived from it, so the two stay
 * in step when it changes.
 */
const FIELD_PADDING = 12;

/** The e-mail composer sheet: template chips, subject and body, copy and send. */
export function CandidateEmailComposer({
  visible,
  candidate,
  myTemplates,
  options,
  onClose,
  onSend,
  onCopy,
}: EmailComposerProps): React.JSX.Element {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [subject, setSubject] = useState(options[0]?.subject ?? '');
  const [body, setBody] = useState(options[0]?.body ?? '');
  const [isSending, setIsSending] = useState(false);
  // A copy, and a send, under way: the flag in state lags a render behind, and a
  // second tap would copy or send twice. Each holds back only its own kind.
  const sending = useRef(false);
  const copying = useRef(false);
  const bodyGrowth = useGrowingHeight(BODY_LINE_HEIGHT, BODY_MAX_LINES);
  const [focusedField, setFocusedField] = useState<'subject' | 'body' | null>(null);

  const chips: FilterChip[] = useMemo(
    () =>
      options.map((o, i) => ({
        label: o.title,
        value: String(i),
        icon:
          o.isMine && !o.title.startsWith('+') ? (
            <MaterialIcons name="person-pin" size={14} color={i === selectedIndex ? AppColors.accent : AppColors.secondaryText} />
          ) : undefined,
      })),
    [options, selectedIndex],
  );

  const choose = (value: string) => {
    const i = Number(value);
    const option = options[i];
    if (!option) return;
    // Choosing a chip, the selected one included, replaces whatever was typed.
    setSelectedIndex(i);
    setSubject(option.subject);
    setBody(option.body);
  };

  const send = async () => {
    const s = subject.trim();
    const b = body.trim();
    if (s.length === 0 || b.length === 0 || sending.current) return;
    // Never reset: every send ends by closing the sheet.
    sending.current = true;
    setIsSending(true);
    await onSend(s, b);
  };

  const copy = async () => {
    // A send on its way does not hold the copy back: the texts are the recruiter's either way.
    if (copying.current) return;
    copying.current = true;
    try {
      await onCopy(subject, body);
    } finally {
      // A failed copy leaves the sheet open to try again; a good one closes it.
      copying.current = false;
    }
  };

  return (
    <BottomSheet visible={visible} onDismiss={onClose} keyboardGap={18} accessibilityLabel="Email Candidate" testID="email-composer">
      <View style={styles.content}>
        <View style={styles.header}>
          <MaterialIcons name="mail" size={22} color={AppColors.accent} />
          <Text style={styles.title}>Email Candidate</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} style={styles.close}>
            <MaterialIcons name="close" size={22} color={AppColors.secondaryText} />
          </Pressable>
        </View>

        <View style={styles.toStrip}>
          <Text style={styles.toText} numberOfLines={1}>
            {`To: ${candidate.email ?? ''}`}
          </Text>
        </View>

        <View style={styles.chooseRow}>
          <Text style={styles.label}>Choose Email Template:</Text>
          {myTemplates.length > 0 ? (
            <View style={styles.mineTag}>
              <Text style={styles.mineTagText}>My Templates Included</Text>
            </View>
          ) : null}
        </View>
      </View>

      <FilterChipRow chips={chips} selected={String(selectedIndex)} onSelect={choose} variant="outlined" contentPadding={20} />

      <View style={styles.content}>
        <Text style={[styles.label, styles.fieldLabel]}>Subject</Text>
        <TextInput
          value={subject}
          onChangeText={setSubject}
          style={[styles.field, focusedField === 'subject' && styles.focused]}
          onFocus={() => setFocusedField('subject')}
          onBlur={() => setFocusedField(null)}
          accessibilityLabel="Subject"
          placeholderTextColor={AppColors.mutedText}
        />
        <Text style={[styles.label, styles.fieldLabel]}>Message Body</Text>
        <View style={[styles.bodyBox, focusedField === 'body' && styles.focused]}>
          <TextInput
            value={body}
            onChangeText={setBody}
            multiline
            scrollEnabled
            textAlignVertical="top"
            onContentSizeChange={bodyGrowth.onContentSizeChange}
            onFocus={() => setFocusedField('body')}
            onBlur={() => setFocusedField(null)}
            style={[styles.bodyInput, { height: bodyGrowth.height }]}
            accessibilityLabel="Message Body"
            placeholderTextColor={AppColors.mutedText}
          />
        </View>

        <View style={styles.buttons}>
          <ActionButton label="Copy Text" icon="content-copy" variant="outlined" onPress={() => void copy()} style={styles.button} />
          <ActionButton
            label="Send Email"
            icon="send"
            onPress={() => void send()}
            disabled={isSending}
            busy={isSending}
            style={styles.button}
            testID="send-email"
          />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Focus must not move the text: border plus horizontal padding is 1 + 14 = 15 at rest and 1.8 +
 * 13.2 = 15 focused, and vertically 1 + 12 = 13 against 1.8 + 11.2 = 13. Change one side of a pair
 * and the other has to follow.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 4, paddingBottom: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: AppColors.primaryText },
  close: { padding: 4 },
  toStrip: { backgroundColor: AppColors.neutralTint, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  toText: { fontSize: 13.5, color: AppColors.secondaryText },
  chooseRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 10, gap: 8 },
  label: { flex: 1, fontSize: 13.5, fontWeight: '600', color: AppColors.primaryText },
  mineTag: { backgroundColor: AppColors.accentTint, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  mineTagText: { fontSize: 11, fontWeight: '600', color: AppColors.accent },
  fieldLabel: { flex: 0, marginTop: 16, marginBottom: 6 },
  field: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: FIELD_PADDING,
    fontSize: 14,
    color: AppColors.primaryText,
    outlineColor: 'transparent',
  },
  // The theme's focused outline; padding shrinks by the extra width so the text stays put.
  focused: { borderWidth: 1.8, borderColor: AppColors.accent, paddingHorizontal: 13.2, paddingVertical: FIELD_PADDING - 0.8 },
  bodyBox: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: FIELD_PADDING,
  },
  bodyInput: { fontSize: 14, lineHeight: BODY_LINE_HEIGHT, color: AppColors.primaryText, padding: 0, outlineColor: 'transparent' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
});
