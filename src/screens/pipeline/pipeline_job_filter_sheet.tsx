/*
 * Draws a bottom sheet in which one job, or all jobs, can be picked as the pipeline's filter. It
 * keeps no selection of its own: the caller passes the job list and the selected id, a pressed row
 * reports an id and title through onChoose, and the caller then updates the filter. The close
 * button skips that path and goes straight to onDismiss.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '../../components/material_icons';
import { BottomSheet, useClosingChoice } from '../../components/bottom_sheet';
import { IconButton } from '../../components/icon_button';
import { RadioRow } from '../../components/radio_sheet';
import { Text } from '../../components/text';
import { AppColors } from '../../core/theme/theme_colors';
import type { JobModel } from '../../models/job_model';

/**
 * Serves as the label of the first row and as the title sent with id 0. The pipeline screen shows
 * the same text when no job title is set, so both places must keep using this constant.
 */
export const ALL_JOB_OPENINGS = 'All Job Openings';

export interface PipelineJobFilterSheetProps {
  visible: boolean;
  /** The jobs tab's current list, with its search and status filter. */
  jobs: readonly JobModel[];
  /** The board's job filter; none = all jobs. */
  selectedJobId: number | null;
  /** Job id 0 with "All Job Openings" clears the filter; once per opening, and the caller closes the sheet. */
  onChoose: (jobId: number, jobTitle: string) => void;
  onDismiss: () => void;
}

function CloseIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return <MaterialIcons name="close" size={size} color={color} />;
}

/** "Choose Job for Pipeline": all jobs, then each job of the jobs tab's list. */
export function PipelineJobFilterSheet({
  visible,
  jobs,
  selectedJobId,
  onChoose,
  onDismiss,
}: PipelineJobFilterSheetProps): React.JSX.Element {
  // The all-jobs row and the job rows share this one wrapper, so the limit of one choice per
  // opening holds for the sheet as a whole and not per row.
  const choose = useClosingChoice(visible, onChoose);
  // The first row is checked on null but sends 0, while a job row compares and sends its own id.
  // An empty list replaces just the job rows, so a filter can still be cleared then. Dividers go
  // before rows with i > 0: three jobs give two, next to the fixed one under the first row.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Choose Job for Pipeline" testID="pipeline-job-sheet">
      <View style={styles.header}>
        <Text style={styles.title}>Choose Job for Pipeline</Text>
        <IconButton
          icon={CloseIcon}
          size={22}
          iconColor={AppColors.secondaryText}
          onPress={onDismiss}
          accessibilityLabel="Close"
          style={styles.close}
          testID="pipeline-job-sheet-close"
        />
      </View>
      <View style={styles.list}>
        <RadioRow
          checked={selectedJobId === null}
          label={ALL_JOB_OPENINGS}
          singleLine
          onPress={() => choose(0, ALL_JOB_OPENINGS)}
          testID="job-filter-all"
        />
        <View style={styles.divider} />
        {jobs.length === 0 ? (
          <Text style={styles.empty}>No active jobs available</Text>
        ) : (
          jobs.map((job, i) => (
            <React.Fragment key={job.id}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <RadioRow
                checked={selectedJobId === job.id}
                label={job.title}
                singleLine
                subtitle={`${job.jobCode} \u2022 ${job.status.toUpperCase()}`}
                onPress={() => choose(job.id, job.title)}
                testID={`job-filter-${job.id}`}
              />
            </React.Fragment>
          ))
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingTop: 8,
  },
  title: { color: AppColors.primaryText, fontSize: 17, fontWeight: '700' },
  close: { margin: 0 },
  list: { paddingBottom: 20 },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  empty: { color: AppColors.mutedText, fontSize: 14, paddingHorizontal: 20, paddingVertical: 16 },
});
