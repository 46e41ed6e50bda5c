// The board's job filter against a job that is not there any more.
import { ApiStub, fail, ok } from '../../test/api_stub';
import { fakeSubmissionJson } from '../../test/fixtures';
import { AtsProvider } from '../ats_provider';
import { PIPELINE_JOB_GONE_TEXT } from '../pipeline_board';

const board = (...ids: number[]) => ok({ submitted: ids.map((id) => fakeSubmissionJson({ id, status: 'submitted' })) });

it.each([
  ["another agency's or a deleted job (404)", fail(404, { message: 'Not found.' }), true],
  ['a service failure (503)', fail(503), false],
])('a filtered load failing with %s', async (_case, failure, gone) => {
  const api = new ApiStub();
  const ats = new AtsProvider();
  api.once('GET /pipeline', board(1));
  await ats.loadPipeline({ jobId: 7, jobTitle: 'Analyst' });
  api.once('GET /pipeline', failure);
  api.once('GET /pipeline', board(2, 3));

  await ats.loadPipeline({ jobId: 8, jobTitle: 'Gone' });

  const ids = (ats.pipeline.get('submitted') ?? []).map((s) => s.id);
  if (gone) {
    // The whole board instead, unfiltered, and a word about why.
    expect(api.callsTo('GET /pipeline').map((c) => c.query)).toEqual([{ job_id: '7' }, { job_id: '8' }, {}]);
    expect([ats.pipelineJobId, ats.pipelineJobTitle, ids]).toEqual([null, null, [2, 3]]);
    expect(ats.takePipelineNotice()).toBe(PIPELINE_JOB_GONE_TEXT);
    expect(ats.takePipelineNotice()).toBeNull();
  } else {
    // Any other failure keeps the board shown and the filter asked for.
    expect(api.callsTo('GET /pipeline')).toHaveLength(2);
    expect([ats.pipelineJobId, ids]).toEqual([8, [1]]);
    expect(ats.pipelineNotice).toBeNull();
  }
  expect(ats.isPipelineLoading).toBe(false);
});
