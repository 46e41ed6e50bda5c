// The job page's description card while its renderer loads, and when loading or drawing fails:
// the card says so in a short line and the rest of the page (and the app) stays.
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { JobModel } from '../../models/job_model';
import { AtsProvider } from '../../providers/ats_provider';
import { ApiStub, deferred, ok, settle } from '../../test/api_stub';
import { fakeJobJson } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { startNewProcess } from '../../test/seams/process_local';
import { JobDetailScreen, type JobDetailScreenProps } from '../job_detail_screen';
import { JobsScreen } from '../jobs_screen';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outside variables only when
 * their names begin with 'mock'. Both flags are read later, on access or while drawing, so a case
 * can change them after the module is set up.
 */
let mockLoadFails = false;
let mockDrawFails = false;

// The real renderer, unless a case makes loading it or drawing with it fail. (Jest keeps a module
// once required, so a failed load is a failure to read what the module gives.)
jest.mock('../job_description/job_description_view', () => {
  // The factory cannot use the imported React, since it is lifted above the imports; it requires
  // its own.
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../job_description/job_description_view')>('../job_description/job_description_view');
  // Throws while rendering, the kind of failure an error boundary catches, and otherwise passes
  // its props on to the real view.
  const Drawn = (props: Parameters<typeof actual.JobDescriptionView>[0]) => {
    if (mockDrawFails) throw new Error('cannot draw this description');
    return ReactActual.createElement(actual.JobDescriptionView, props);
  };
  // A copy, so the real module keeps its own export while the getter below replaces the one on the
  // copy.
  const mocked = { ...actual };
  Object.defineProperty(mocked, 'JobDescriptionView', {
    enumerable: true,
    // Runs on each read of the export. A case can therefore make one load fail and let the next
    // succeed, though Jest evaluates the module only once.
    get: () => {
      if (mockLoadFails) throw new Error('the chunk could not be loaded');
      return Drawn;
    },
  });
  return mocked;
});

const DESCRIPTION = '<p>Build the recruiter app.</p>';
const FAILED = 'This section could not be shown.';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  mockLoadFails = false;
  mockDrawFails = false;
  // Cases that expect the loading line need a start in which no earlier case has already loaded
  // the renderer.
  startNewProcess();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With a job the page has a description to show from the first draw; without one it has to wait
 * for GET /jobs/7. The hand-made route holds just the fields given here, hence the cast.
 */
function open(job?: JobModel) {
  const props = { route: { key: 'JobDetail-1', name: 'JobDetail', params: { jobId: 7, job } } } as unknown as JobDetailScreenProps;
  return renderWithProviders(<JobDetailScreen {...props} />, { ats: new AtsProvider() });
}

const card = () => screen.getByTestId('job-description-card');

it('shows a short loading line in the card until the renderer is loaded, then the description', async () => {
  // Holding the request open shows that the description comes from the job passed in and that only
  // the renderer is being waited for.
  const gate = deferred();
  new ApiStub().once('GET /jobs/7', gate.promise);
  open(JobModel.fromJson(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  // Read straight after rendering, before promise work has had a chance to run.
  expect(within(card()).getByText('Loading description…')).toBeTruthy();
  expect(screen.getByText('Job Specifications')).toBeTruthy();

  await act(settle);
  expect(within(card()).getByText('Build the recruiter app.')).toBeTruthy();
  expect(screen.queryByTestId('job-description-loading')).toBeNull();
  // Answers the held request before the case ends, so its state update happens inside act.
  await act(async () => {
    gate.resolve(ok(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
    await settle();
  });
});

it('once loaded, a later job page lays the description out at once', async () => {
  new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  const first = open();
  await act(settle);
  // Only the page goes away; the loaded renderer is kept, and that is what the second page relies
  // on.
  first.unmount();
  open(JobModel.fromJson(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  // Nothing is awaited between opening the page and this check, so even a brief loading line would
  // be found.
  expect(screen.queryByText('Loading description…')).toBeNull();
  expect(within(card()).getByText('Build the recruiter app.')).toBeTruthy();
  await act(settle);
});

it('the jobs list loads the renderer while it is idle: a job page opened from it lays the description out at once', async () => {
  new ApiStub()
    .on('GET /jobs', ok({ data: [fakeJobJson({ id: 7 })] }))
    .on('GET /jobs/7', ok(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  const list = renderWithProviders(<JobsScreen />, { ats: new AtsProvider() });
  await act(settle);
  // The idle moment after the list is shown.
  act(() => jest.runOnlyPendingTimers());
  // The timer only starts the load; settling lets it complete before the list is closed.
  await act(settle);
  list.unmount();
  open(JobModel.fromJson(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  expect(screen.queryByText('Loading description…')).toBeNull();
  expect(within(card()).getByText('Build the recruiter app.')).toBeTruthy();
  await act(settle);
});

// Two ways for the early load not to happen: the list is gone before its idle timer would run, or
// it stays open through that moment without a job to open.
it.each([
  ['a jobs list closed before it was idle', [fakeJobJson({ id: 7 })], true],
  ['a jobs list with no job shown', [], false],
])('%s loads nothing', async (_name, jobs, closed) => {
  new ApiStub().on('GET /jobs', ok({ data: jobs })).on('GET /jobs/7', ok(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  const list = renderWithProviders(<JobsScreen />, { ats: new AtsProvider() });
  await act(settle);
  // The order matters: the first row closes the list before the timers run, the second only after
  // them.
  if (closed) list.unmount();
  act(() => jest.runOnlyPendingTimers());
  await act(settle);
  if (!closed) list.unmount();
  await act(settle);
  open(JobModel.fromJson(fakeJobJson({ id: 7, description_public: DESCRIPTION })));
  // The loading line is the evidence that nothing was loaded ahead; the page then loads the
  // renderer itself.
  expect(within(card()).getByText('Loading description…')).toBeTruthy();
  await act(settle);
  expect(within(card()).getByText('Build the recruiter app.')).toBeTruthy();
});

describe('failures stay in the card', () => {
  // React reports errors caught while drawing through console.error. They are expected here, so
  // the output is silenced until the afterEach restore.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it('a renderer that cannot be loaded: the short note, the page stays; the next page tries again', async () => {
    mockLoadFails = true;
    new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, title: 'Mobile Engineer', description_public: DESCRIPTION })));
    const first = open();
    await act(settle);
    expect(within(card()).getByText(FAILED)).toBeTruthy();
    expect(screen.getByText('Mobile Engineer')).toBeTruthy();
    expect(screen.getByLabelText('Update Status')).toBeTruthy();
    first.unmount();

    // A failed load must not be remembered: once reading the export works again, a newly opened
    // page shows the description.
    mockLoadFails = false;
    open();
    await act(settle);
    expect(within(card()).getByText('Build the recruiter app.')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('a description that cannot be drawn: the short note in its card, the rest of the page drawn', async () => {
    mockDrawFails = true;
    new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, title: 'Mobile Engineer', description_public: DESCRIPTION })));
    open();
    await act(settle);
    expect(within(card()).getByText(FAILED)).toBeTruthy();
    // Exactly one note means the failure was contained in the description card and did not replace
    // other sections.
    expect(screen.getAllByText(FAILED)).toHaveLength(1);
    for (const shown of ['Mobile Engineer', 'Job Specifications', 'Target Skill Stack']) expect(screen.getByText(shown)).toBeTruthy();
  });
});
