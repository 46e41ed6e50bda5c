/*
 * Lets the user pick a candidate's stage from a radio list, reporting the choice to the caller and
 * storing nothing itself.
 */
import React from 'react';

import { RadioSheet, type RadioOption } from '../../components/radio_sheet';

/** Candidate stages in display order; the values the service takes. */
export const CANDIDATE_STAGES = ['available', 'sourced', 'interviewing', 'offered', 'placed', 'rejected'] as const;

/**
 * Built once at load, as the list never changes. The value stays lowercase and only the label is
 * raised: 'offered' reads OFFERED.
 */
const STAGE_OPTIONS: readonly RadioOption[] = CANDIDATE_STAGES.map((value) => ({ value, label: value.toUpperCase() }));

export interface CandidateStageSheetProps {
  visible: boolean;
  /** The candidate's status as stored; compared case-insensitively. */
  status: string;
  onSelect: (stage: string) => void;
  onDismiss: () => void;
}

/**
 * A stored "Placed" is lowered to 'placed' to match its option; a status outside the list matches
 * none.
 */
export function CandidateStageSheet({ visible, status, onSelect, onDismiss }: CandidateStageSheetProps): React.JSX.Element {
  return (
    <RadioSheet
      visible={visible}
      title="Change Candidate Stage"
      options={STAGE_OPTIONS}
      selected={status.toLowerCase()}
      onSelect={onSelect}
      onDismiss={onDismiss}
      testID="candidate-stage-sheet"
    />
  );
}
