import React, { useMemo } from 'react';

import { RadioSheet, type RadioOption } from '../../components/radio_sheet';
import { pipelineStages, stageLabel, type SubmissionModel } from '../../models/submission_model';

export interface PipelineMoveSheetProps {
  /** The submission being moved; none keeps the sheet closed. */
  submission: SubmissionModel | null;
  /** Runs for every row, the current stage included. */
  onChoose: (submission: SubmissionModel, stage: string) => void;
  onDismiss: () => void;
}

/** "Move … to Stage": one row per stage, the submission's own stage marked. */
export function PipelineMoveSheet({ submission, onChoose, onDismiss }: PipelineMoveSheetProps): React.JSX.Element {
  const options = useMemo<RadioOption[]>(() => pipelineStages.map((key) => ({ value: key, label: stageLabel(key) })), []);
  return (
    <RadioSheet
      visible={submission !== null}
      title={submission ? `Move ${submission.candidateName} to Stage` : ''}
      options={options}
      // The service may send a stage in any letter case.
      selected={submission ? submission.status.toLowerCase() : null}
      onSelect={(stage) => {
        if (submission) onChoose(submission, stage);
      }}
      onDismiss={onDismiss}
      labelWeight="400"
      testID="pipeline-move-sheet"
    />
  );
}
