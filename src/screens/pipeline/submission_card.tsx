import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppCard } from '../../components/app_card';
import { IconButton } from '../../components/icon_button';
import MaterialIcons from '../../components/material_icons';
import { WaitingToSend } from '../../components/offline_bar';
import { Text } from '../../components/text';
import { Tooltip } from '../../components/tooltip';
import { AppColors } from '../../core/theme/theme_colors';
import { formatRates, marginText } from '../../models/submission_format';
import type { SubmissionModel } from '../../models/submission_model';
import { pushCandidateDetail } from '../../navigation/navigation';

export interface SubmissionCardProps {
  submission: SubmissionModel;
  /** Opens the move sheet; stable across renders so unchanged cards are not redrawn. */
  onMove: (submission: SubmissionModel) => void;
  /** Its move to this stage is kept on the device until the connection is back. */
  waiting?: boolean;
}

/**
 * One submission on a stage page: who, for which job, the rates and the margin.
 * The store keeps an unchanged submission's object across reloads, so its card is not redrawn.
 */
export const SubmissionCard = memo(function SubmissionCard({ submission, onMove, waiting = false }: SubmissionCardProps) {
  const { candidateId, payRate, billRate, marginPct } = submission;
  const opensProfile = candidateId !== null && candidateId > 0;
  const hasRates = payRate !== null || billRate !== null;

  // The move button sits beside the card's pressable area, not inside it: a button within a
  // button is one control to a screen reader. The card as a whole still dims while pressed.
  const [pressed, setPressed] = useState(false);

  const content = (
    <>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1}>
          {submission.candidateName}
        </Text>
        {MOVE_SLOT}
      </View>
      <Text style={styles.job} numberOfLines={1}>
        {submission.jobTitle}
      </Text>
      {waiting ? (
        <View style={styles.waiting}>
          <WaitingToSend testID={`submission-waiting-${submission.id}`} />
        </View>
      ) : null}
      {DIVIDER}
      <View style={styles.bottom}>
        {hasRates ? (
          <View>
            {RATES_CAPTION}
            <Text style={styles.rates}>{formatRates(submission.currency, payRate, billRate)}</Text>
          </View>
        ) : (
          NO_RATES
        )}
        {marginPct !== null ? <Text style={styles.marginChip}>{marginText(marginPct)}</Text> : null}
      </View>
    </>
  );

  return (
    <AppCard raised style={pressed && styles.pressed} testID={`submission-${submission.id}`}>
      {opensProfile ? (
        <Pressable
          onPress={() => pushCandidateDetail(candidateId)}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          android_ripple={RIPPLE}
          accessibilityRole="button"
          style={styles.body}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.body}>{content}</View>
      )}
      <View style={styles.move}>
        <Tooltip title="Advance Stage">
          <IconButton
            icon={MOVE_ICON}
            size={20}
            iconColor={AppColors.accent}
            style={styles.moveButton}
            onPress={() => onMove(submission)}
            accessibilityLabel="Advance Stage"
            testID={`submission-move-${submission.id}`}
          />
        </Tooltip>
      </View>
    </AppCard>
  );
});

function MOVE_ICON({ size, color }: { size: number; color: string }): React.JSX.Element {
  return <MaterialIcons name="drive-file-move" size={size} color={color} />;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.92 },
  // Inside the card's 1 px border, so the pressed ripple keeps the rounded corners.
  body: { paddingHorizontal: 14, paddingTop: 8, paddingBottom: 12, borderRadius: 13 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, color: AppColors.primaryText, fontSize: 15, fontWeight: '700' },
  // Keeps the top row as tall and the name as narrow as when the button stood in the row:
  // the button is 36 px square and overhangs the padding by 6 px.
  moveSlot: { width: 30, height: 36 },
  move: { position: 'absolute', top: 8, right: 8 },
  moveButton: { margin: 0 },
  job: { color: AppColors.secondaryText, fontSize: 13, marginTop: -2 },
  waiting: { marginTop: 6, flexDirection: 'row' },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 10 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { color: AppColors.mutedText, fontSize: 11, fontWeight: '500' },
  rates: { color: AppColors.primaryText, fontSize: 14, fontWeight: '700', marginTop: 2 },
  // One text element with its own box (flexShrink as a view's, so it keeps its width in the row).
  marginChip: {
    backgroundColor: AppColors.successTint,
    borderColor: AppColors.successOutline,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 0,
    color: AppColors.success,
    fontSize: 12,
    fontWeight: '700',
  },
});

// The parts every submission card draws alike, made once: a cell that takes another row skips them.
const MOVE_SLOT = <View style={styles.moveSlot} />;
const DIVIDER = <View style={styles.divider} />;
const RATES_CAPTION = <Text style={styles.caption}>Pay / Bill Rate</Text>;
const NO_RATES = <View />;
const RIPPLE = { color: AppColors.accentRipple, foreground: true };
