import * as readers from './json_readers';
import type { JsonObject } from './json_readers';
import * as records from './record';

// Module-local copies: some module loaders turn every imported name into a
// getter call, which adds up over every field of a long list answer.
const { readInt } = readers;
const { adopt, recordClass } = records;

export interface DashboardStatsFields {
  readonly activeJobs: number;
  readonly totalCandidates: number;
  readonly submissionsMonth: number;
  readonly placementsMonth: number;
}

/** The tenant's recruiting counters on the overview tab. */
export class DashboardStats extends recordClass<DashboardStatsFields>() implements DashboardStatsFields {
  static fromJson(json: JsonObject): DashboardStats {
    return adopt(DashboardStats, {
      activeJobs: readInt(json['active_jobs'], 0),
      totalCandidates: readInt(json['total_candidates'], 0),
      submissionsMonth: readInt(json['submissions_month'], 0),
      placementsMonth: readInt(json['placements_month'], 0),
    });
  }
}
