/*
 * Shows a candidate's resume as text in a bottom sheet, with a button for the original file when
 * there is an address for it. The text is the parsed summary if it has content; otherwise a short
 * profile is put together from the candidate's fields. The sheet keeps no state of its own: the
 * owner controls visibility and carries out both closing and opening the file.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ActionButton } from '../../components/action_button';
import { BottomSheet } from '../../components/bottom_sheet';
import { Text } from '../../components/face_text';
import MaterialIcons from '../../components/material_icons';
import { SkillPill, SkillPillWrap } from '../../components/skill_pill';
import { AppColors } from '../../core/theme/theme_colors';
import type { CandidateModel } from '../../models/candidate_model';

/** The profile summary shown when the candidate has no parsed resume summary. */
export function assembledProfileText(candidate: CandidateModel): string {
  // The empty entry becomes a blank line after the heading once the parts are joined. Fallbacks
  // apply to null or undefined only: a candidate with neither title nor experience gets "Current
  // Title: Specialist" and "Experience: Available". These words differ from the "Not specified" on
  // the specifications card, so a change to one does not carry over.
  return [
    `Full profile parsed for ${candidate.fullName}.`,
    '',
    `Current Title: ${candidate.currentTitle ?? 'Specialist'}`,
    `Location: ${candidate.location}`,
    `Experience: ${candidate.experience ?? 'Available'}`,
    `Work Auth: ${candidate.workAuthorization ?? 'Authorized'}`,
    `Availability: ${candidate.availability ?? 'Immediate'}`,
  ].join('\n');
}

export interface ResumeViewerProps {
  visible: boolean;
  candidate: CandidateModel;
  /**
   * Called both when the sheet is dismissed and when the close icon is pressed. The owner has to
   * turn visible off in response.
   */
  onClose: () => void;
  /** Opens the original file; the sheet stays open. */
  onOpenResume: () => void;
}

/** A draggable sheet with the resume's summary and a way to open the original file. */
export function ResumeViewer({ visible, candidate, onClose, onOpenResume }: ResumeViewerProps): React.JSX.Element {
  const summary = candidate.resumeSummary;
  // Trimming is only for the test, so a summary with content keeps its own spacing and line
  // breaks. Null, "" and "  " all lead to the assembled text, which means the summary box is not
  // left blank.
  const text = summary !== null && summary.trim().length > 0 ? summary : assembledProfileText(candidate);
  // The sheet opens at 0.85, inside its drag range of 0.5 to 0.95; keep the starting value within
  // those bounds when changing either. Only primary skills are listed here, and their heading
  // disappears along with an empty list.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      initialHeightFraction={0.85}
      dragRange={{ min: 0.5, max: 0.95 }}
      accessibilityLabel="Resume & Profile Document"
      testID="resume-viewer"
    >
      <View style={styles.header}>
        <MaterialIcons name="picture-as-pdf" size={28} color={AppColors.error} />
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Resume & Profile Document</Text>
          <Text style={styles.fileName} numberOfLines={1}>
            {candidate.resumeName}
          </Text>
        </View>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} style={styles.close}>
          <MaterialIcons name="close" size={22} color={AppColors.secondaryText} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        {candidate.resumeUrl !== null && candidate.resumeUrl.length > 0 ? (
          <ActionButton label="Open / Download Original Resume File" icon="open-in-new" onPress={onOpenResume} style={styles.open} />
        ) : null}
        <Text style={styles.sectionTitle}>Parsed Profile & Background Summary</Text>
        <View style={styles.summaryBox}>
          <Text style={styles.summary} testID="resume-summary">
            {text}
          </Text>
        </View>
        {candidate.primarySkills.length > 0 ? (
          <>
            <Text style={styles.sectionTitle}>Primary Technical Skills</Text>
            <SkillPillWrap gap={6}>
              {candidate.primarySkills.map((skill, i) => (
                <SkillPill key={`${i}:${skill}`} text={skill} variant="chip" />
              ))}
            </SkillPillWrap>
          </>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * Sections are spaced by their own bottom margins: the open button and the summary box each bring
 * 20, so leaving the button out leaves no gap behind.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 14 },
  headerTexts: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: AppColors.primaryText },
  fileName: { marginTop: 2, fontSize: 13, color: AppColors.secondaryText },
  close: { padding: 4 },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  open: { marginBottom: 20 },
  sectionTitle: { fontSize: 14.5, fontWeight: '700', color: AppColors.primaryText, marginBottom: 10 },
  summaryBox: {
    backgroundColor: AppColors.insetSurface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 12,
    padding: 14,
    marginBottom: 20,
  },
  summary: { fontSize: 14, lineHeight: 22, color: AppColors.secondaryText },
});
