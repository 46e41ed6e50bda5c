/*
 * Provides the cards that make up a candidate's profile: header, summary, specifications, resume,
 * skills and notes. They hold no state: data comes in as a candidate or plain values, and presses
 * go out through callbacks that the owner supplies. Optional facts and buttons are left out when
 * their value is missing, while some facts show a fixed wording instead. Work still kept on the
 * device, a stage change or new notes, arrives as separate props and is drawn with a waiting mark,
 * so the stored candidate is not altered for display.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '../../components/action_button';
import { AppCard } from '../../components/app_card';
import { Text } from '../../components/face_text';
import { FactRow } from '../../components/fact_row';
import { IconButton } from '../../components/icon_button';
import type { IconName } from '../../components/icon_name';
import MaterialIcons from '../../components/material_icons';
import { WaitingToSend } from '../../components/offline_bar';
import { SkillPill, SkillPillWrap } from '../../components/skill_pill';
import { StatusBadge } from '../../components/status_badge';
import { Tooltip } from '../../components/tooltip';
import { AppColors } from '../../core/theme/theme_colors';
import type { CandidateModel } from '../../models/candidate_model';
import { nonEmpty } from '../../models/text';

/** Present and longer than zero. */

/** Non-empty after trimming. */
export function nonBlank(text: string | null): text is string {
  // Tests the trimmed text but leaves the value itself untouched, so callers still show the
  // original spacing. Null and "  " both give false, so the false branch must not be read as proof
  // that the value was null.
  return text !== null && text.trim().length > 0;
}

/**
 * Shared by the header card and the resume card. Only onCall and onOpenLink receive a value, the
 * one the card has just checked; the other callbacks carry nothing, so the owner has to know which
 * candidate is on screen.
 */
export interface ProfileActions {
  onCall: (phone: string) => void;
  onEmail: () => void;
  /**
   * Serves both the LinkedIn and the GitHub button; the address alone tells them apart.
   */
  onOpenLink: (url: string) => void;
  onViewResume: () => void;
  /**
   * Offered only when the candidate has a non-empty resumeUrl, whereas onViewResume is offered on
   * every resume card.
   */
  onOpenResume: () => void;
  onAddNote: () => void;
}

/**
 * The button shows an icon without text, so the one label serves as both the tooltip and the name
 * read by screen readers. The icon is passed as a function, which lets the button choose its size
 * and colour.
 */
function LinkButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
        iconColor={AppColors.accent}
        mode="outlined"
        style={styles.linkButton}
        onPress={onPress}
        accessibilityLabel={label}
      />
    </Tooltip>
  );
}

/**
 * Shows who the candidate is, the current stage and the ways to make contact. The current company
 * appears only together with a title: title and company give "title at company", a title alone
 * stands by itself, and a company alone shows nothing.
 */
export function ProfileHeaderCard({
  candidate,
  actions,
  waitingStatus = null,
}: {
  candidate: CandidateModel;
  actions: ProfileActions;
  /** A stage change kept on the device: shown in place of the stored stage until it is sent. */
  waitingStatus?: string | null;
}) {
  // Taken into local constants so that the type proved by the nonEmpty checks still holds inside
  // the press callbacks, which run later and pass the value on.
  const { phone, email, linkedinUrl, githubUrl } = candidate;
  // A waiting stage replaces the stored one in the badge and adds the waiting mark. Both decisions
  // test for null, so an empty string would still count as a waiting stage. The action row stays
  // in place even when none of its four buttons has a value to act on.
  return (
    <AppCard style={styles.card}>
      <View style={styles.headerRow}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{candidate.avatarLetter}</Text>
        </View>
        <View style={styles.headerTexts}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{candidate.fullName}</Text>
            {candidate.candidateUid !== null ? (
              <View style={styles.uidTag}>
                <Text style={styles.uidText}>{candidate.candidateUid}</Text>
              </View>
            ) : null}
          </View>
          {nonEmpty(candidate.currentTitle) ? (
            <Text style={styles.titleLine}>
              {nonEmpty(candidate.currentCompany) ? `${candidate.currentTitle} at ${candidate.currentCompany}` : candidate.currentTitle}
            </Text>
          ) : null}
          <View style={styles.badge}>
            <StatusBadge status={waitingStatus ?? candidate.status} tone="accent" testID="candidate-status-badge" />
            {waitingStatus !== null ? <WaitingToSend testID="candidate-status-waiting" /> : null}
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.actionRow} testID="profile-actions">
        {nonEmpty(phone) ? (
          <ActionButton label="Call" icon="phone" variant="outlined" onPress={() => actions.onCall(phone)} style={styles.grow} />
        ) : null}
        {nonEmpty(email) ? <ActionButton label="Email" icon="mail" onPress={actions.onEmail} style={styles.grow} /> : null}
        {nonEmpty(linkedinUrl) ? (
          <LinkButton icon="link" label="Open LinkedIn Profile" onPress={() => actions.onOpenLink(linkedinUrl)} />
        ) : null}
        {nonEmpty(githubUrl) ? <LinkButton icon="code" label="Open GitHub Profile" onPress={() => actions.onOpenLink(githubUrl)} /> : null}
      </View>
    </AppCard>
  );
}

/**
 * The title goes into a single text element, hence the plain string for children. The notes card
 * builds its own title row, because it needs a button beside the text.
 */
function CardTitle({ children, icon }: { children: string; icon?: IconName }) {
  return (
    <View style={styles.cardTitleRow}>
      {icon ? <MaterialIcons name={icon} size={18} color={AppColors.accent} /> : null}
      <Text style={styles.cardTitle}>{children}</Text>
    </View>
  );
}

/**
 * Draws whatever text it is given, without a check for blank input; whether the card belongs on
 * the screen is the caller's decision.
 */
export function SummaryCard({ summary }: { summary: string }) {
  return (
    <AppCard style={styles.card}>
      <CardTitle icon="auto-awesome">Professional Background Summary</CardTitle>
      <Text style={styles.relaxed}>{summary}</Text>
    </AppCard>
  );
}

/**
 * Missing facts are handled in two ways. Address, tax terms, email and phone lose their whole row
 * when null or empty. Experience, work authorization and availability keep the row and use a
 * fallback.
 */
export function SpecificationsCard({ candidate }: { candidate: CandidateModel }) {
  const c = candidate;
  // The ?? fallbacks replace null or undefined only: a null availability reads "Immediate", but an
  // empty string would be shown as an empty value. Member Since likewise tests only for null.
  return (
    <AppCard style={styles.card}>
      <CardTitle>Full Candidate Specifications</CardTitle>
      <FactRow label="Location" value={c.location} />
      {nonEmpty(c.address) ? <FactRow label="Address" value={c.address} /> : null}
      <FactRow label="Total Experience" value={c.experience ?? 'Not specified'} />
      <FactRow label="Expected Pay" value={c.formattedPayExpectation} />
      <FactRow label="Work Authorization" value={c.workAuthorization ?? 'Not specified'} />
      {nonEmpty(c.taxTerms) ? <FactRow label="Tax Terms" value={c.taxTerms} /> : null}
      <FactRow label="Availability" value={c.availability ?? 'Immediate'} />
      {nonEmpty(c.email) ? <FactRow label="Email Address" value={c.email} /> : null}
      {nonEmpty(c.phone) ? <FactRow label="Phone Number" value={c.phone} /> : null}
      {c.linkedinMemberSince !== null ? <FactRow label="Member Since" value={c.linkedinMemberSince} /> : null}
    </AppCard>
  );
}

/**
 * The AVAILABLE tag and the View Resume button do not depend on resumeUrl; only Open PDF does.
 * With no second button, View Resume takes the full width through its grow style.
 */
export function ResumeCard({ candidate, actions }: { candidate: CandidateModel; actions: ProfileActions }) {
  return (
    <AppCard style={[styles.card, styles.resumeCard]} testID="resume-card">
      <View style={styles.resumeTop}>
        <MaterialIcons name="picture-as-pdf" size={30} color={AppColors.error} />
        <View style={styles.resumeTexts}>
          <Text style={styles.resumeTitle}>Candidate Resume & CV</Text>
          <Text style={styles.resumeName} numberOfLines={1}>
            {candidate.resumeName}
          </Text>
        </View>
        <View style={styles.availableTag}>
          <Text style={styles.availableText}>AVAILABLE</Text>
        </View>
      </View>
      <View style={styles.resumeButtons}>
        <ActionButton label="View Resume" icon="visibility" onPress={actions.onViewResume} style={styles.grow} />
        {nonEmpty(candidate.resumeUrl) ? (
          <ActionButton label="Open PDF" icon="download" variant="outlined" onPress={actions.onOpenResume} />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * Primary skills come first, then secondary ones, each in the order of its list. With both lists
 * empty the card still shows its title.
 */
export function SkillsCard({ candidate }: { candidate: CandidateModel }) {
  // The index in the key keeps a skill that is listed twice apart, and the prefix separates the
  // lists: the same skill at the start of both gets "p0:" and "s0:" in front.
  return (
    <AppCard style={styles.card}>
      <CardTitle>Skills & Competencies</CardTitle>
      <SkillPillWrap gap={8}>
        {candidate.primarySkills.map((s, i) => (
          <SkillPill key={`p${i}:${s}`} text={s} variant="primary" />
        ))}
        {candidate.secondarySkills.map((s, i) => (
          <SkillPill key={`s${i}:${s}`} text={s} variant="secondary" />
        ))}
      </SkillPillWrap>
    </AppCard>
  );
}

/**
 * Combines the stored notes, one block of text, with the notes still waiting on the device, which
 * get a box each below it.
 */
export function NotesCard({
  notes,
  onAddNote,
  waitingNotes = [],
}: {
  notes: string | null;
  onAddNote: () => void;
  /** Notes kept on the device, oldest first, until the service has them. */
  waitingNotes?: readonly string[];
}) {
  // The "none yet" line needs both sources to be empty. With null notes and one waiting note, only
  // the waiting box appears; with blank notes and none waiting, the line is shown; with stored
  // text and two waiting notes, there are three boxes.
  return (
    <AppCard style={styles.card}>
      <View style={styles.notesTitleRow}>
        <Text style={[styles.cardTitle, styles.grow]}>Recruiter Notes</Text>
        <ActionButton label="Add Note" icon="add" variant="text" onPress={onAddNote} />
      </View>
      {nonBlank(notes) ? (
        <View style={styles.notesBox}>
          <Text style={styles.notesText}>{notes}</Text>
        </View>
      ) : waitingNotes.length === 0 ? (
        <Text style={styles.muted}>No recruiter notes appended yet.</Text>
      ) : null}
      {waitingNotes.map((note, i) => (
        <View key={`${i}:${note}`} style={[styles.notesBox, styles.waitingNote]} testID="waiting-note">
          <Text style={styles.notesText}>{note}</Text>
          <WaitingToSend />
        </View>
      ))}
    </AppCard>
  );
}

/**
 * A waiting note uses notesBox with waitingNote on top, so it looks like the stored notes and only
 * adds the distance above and the gap before its mark. The grow style gives buttons that share a
 * row equal widths.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  grow: { flex: 1 },
  headerRow: { flexDirection: 'row', gap: 14 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 14,
    backgroundColor: AppColors.accentTint,
    borderWidth: 1,
    borderColor: AppColors.accentOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 24, fontWeight: '700', color: AppColors.accent },
  headerTexts: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 20, fontWeight: '700', color: AppColors.primaryText },
  uidTag: { backgroundColor: AppColors.neutralTint, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3, marginTop: 3 },
  uidText: { fontSize: 11, fontWeight: '600', color: AppColors.secondaryText },
  titleLine: { marginTop: 4, fontSize: 14, color: AppColors.secondaryText },
  badge: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 14 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  linkButton: { margin: 0, borderColor: AppColors.hairline, borderRadius: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: AppColors.primaryText },
  relaxed: { fontSize: 14, lineHeight: 23, color: AppColors.secondaryText },
  resumeCard: { borderColor: AppColors.accent, borderWidth: 1.2 },
  resumeTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  resumeTexts: { flex: 1 },
  resumeTitle: { fontSize: 15, fontWeight: '700', color: AppColors.primaryText },
  resumeName: { marginTop: 2, fontSize: 13, color: AppColors.secondaryText },
  availableTag: { backgroundColor: AppColors.successTint, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  availableText: { fontSize: 11, fontWeight: '700', color: AppColors.success },
  resumeButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  notesTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  notesBox: { backgroundColor: AppColors.insetSurface, borderRadius: 10, borderWidth: 1, borderColor: AppColors.hairline, padding: 12 },
  notesText: { fontSize: 14, lineHeight: 21, color: AppColors.primaryText },
  waitingNote: { marginTop: 8, gap: 6 },
  muted: { fontSize: 13.5, color: AppColors.mutedText },
});
