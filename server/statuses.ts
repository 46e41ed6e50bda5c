// The fixed status sets of the records. The search index keeps one column set per status,
// so they live apart from the seed, which the schema must not depend on.
export const JOB_STATUSES = ['active', 'closed', 'draft', 'on_hold'] as const;
export const CANDIDATE_STAGES = ['available', 'sourced', 'interviewing', 'offered', 'placed', 'rejected'] as const;
export const PIPELINE_STAGES = ['submitted', 'under_review', 'interview', 'offer', 'placed', 'rejected'] as const;
/** Stages still waiting on the recruiter; a placed or rejected submission needs nothing. */
export const OPEN_STAGES = ['submitted', 'under_review', 'interview', 'offer'] as const;
export const OPEN_STAGES_SQL = `(${OPEN_STAGES.map((s) => `'${s}'`).join(', ')})`;
