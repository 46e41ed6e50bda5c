/**
 * Redraws: how many list rows each kind of store notification renders, with
 * React's Profiler counting the screen's commits. Rows are counted exactly: the
 * memoised row components are wrapped so that every run of a row's body is
 * counted (a memo bail-out runs nothing). Not a test: it records counts for
 * bench/run.mjs (BENCH_OUT) and asserts nothing about them.
 */
import { writeFileSync } from 'fs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { AtsProvider } from '../../src/providers/ats_provider';
import { CandidateCard, CandidatesScreen } from '../../src/screens/candidates_screen';
import { JobCard, JobsScreen } from '../../src/screens/jobs_screen';
import { PipelineScreen } from '../../src/screens/pipeline/pipeline_screen';
import { SubmissionCard } from '../../src/screens/pipeline/submission_card';
import { ApiStub, deferred, notModified, ok, settle } from '../../src/test/api_stub';
import { at } from '../../src/test/at';
import { fakeNotificationJson } from '../../src/test/fixtures';
import { renderWithProviders } from '../../src/test/render';
import { fakeCandidatesJson, fakeJobsJson, fakePipelineJson } from '../fixtures/lists';

// A phone-sized window and 100-point rows, as in the list screen tests.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 358, height: 120 }),
  };
});

const COUNT = 5000;

type RowName = 'JobCard' | 'CandidateCard' | 'SubmissionCard';
const rowRenders: Record<RowName, number> = { JobCard: 0, CandidateCard: 0, SubmissionCard: 0 };
const rowMounts: Record<RowName, number> = { JobCard: 0, CandidateCard: 0, SubmissionCard: 0 };

/** Counts every run of a memoised component's body, and how many of those were first mounts. */
function countRenders(memoised: unknown, name: RowName): void {
  const target = memoised as { type: (props: object) => React.ReactNode };
  const inner = target.type;
  const Counted = (props: object) => {
    const mounted = React.useRef(false);
    rowRenders[name]++;
    if (!mounted.current) rowMounts[name]++;
    mounted.current = true;
    return inner(props);
  };
  Object.defineProperty(Counted, 'name', { value: name });
  target.type = Counted;
}
countRenders(JobCard, 'JobCard');
countRenders(CandidateCard, 'CandidateCard');
countRenders(SubmissionCard, 'SubmissionCard');

let commits = 0;
const onRender = () => {
  commits++;
};

export type Scenario = { scenario: string; rows: number; mounted: number; commits: number; goal: 'none' | 'one' | 'info' };
const results: Record<string, Scenario[]> = {};

async function measure(list: string, row: RowName, scenario: string, goal: Scenario['goal'], fn: () => Promise<void> | void) {
  const rows0 = rowRenders[row];
  const mounts0 = rowMounts[row];
  const commits0 = commits;
  await act(async () => {
    await fn();
    await settle();
  });
  const rows = rowRenders[row] - rows0;
  (results[list] ??= []).push({ scenario, rows, mounted: rowMounts[row] - mounts0, commits: commits - commits0, goal });
}

/** Mounting cannot run inside an outer act(), so the first load is counted around it. */
async function measureMount(list: string, row: RowName, mount: () => void, settleMore?: () => Promise<void>) {
  const rows0 = rowRenders[row];
  const mounts0 = rowMounts[row];
  const commits0 = commits;
  mount();
  await act(async () => {
    await settle();
    await settleMore?.();
  });
  const rows = rowRenders[row] - rows0;
  (results[list] ??= []).push({
    scenario: 'first load (rows on screen)',
    rows,
    mounted: rowMounts[row] - mounts0,
    commits: commits - commits0,
    goal: 'info',
  });
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 16));
}

const feed = (ids: number[]) =>
  ok(
    { notifications: ids.map((id) => fakeNotificationJson({ id, is_read: false })), unread_count: ids.length },
    { etag: `"feed-${ids.join('-')}"` },
  );

/** A store whose alert feed has been polled once, as after the main layout's first poll. */
async function storeWithFeed(api: ApiStub): Promise<AtsProvider> {
  const ats = new AtsProvider();
  api.once('GET /notifications', feed([1, 2]));
  await ats.pollNotificationsSilently();
  return ats;
}

/** The poll scenarios shared by every list: an unchanged feed (304) and one new alert. */
async function pollScenarios(list: string, row: RowName, api: ApiStub, ats: AtsProvider) {
  api.once('GET /notifications', notModified('"feed-1-2"'));
  await measure(list, row, 'poll, unchanged feed (304)', 'none', () => ats.pollNotificationsSilently());
  api.once('GET /notifications', feed([1, 2, 3]));
  await measure(list, row, 'poll, one new alert (not shown in rows)', 'none', () => ats.pollNotificationsSilently());
}

const LISTS = [
  {
    name: 'candidates',
    row: 'CandidateCard' as const,
    route: 'GET /candidates',
    Screen: CandidatesScreen,
    hint: 'Search candidate name or email...',
    data: () => fakeCandidatesJson(COUNT),
    changed: (data: object[]) => data.map((c, i) => (i === 1 ? { ...c, full_name: 'Renamed Person' } : c)),
  },
  {
    name: 'jobs',
    row: 'JobCard' as const,
    route: 'GET /jobs',
    Screen: JobsScreen,
    hint: 'Search jobs by title or code...',
    data: () => fakeJobsJson(COUNT),
    changed: (data: object[]) => data.map((j, i) => (i === 1 ? { ...j, title: 'Renamed Job' } : j)),
  },
];

afterAll(() => {
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
  else console.log(JSON.stringify(results, null, 2));
});

// The first test also compiles the screens for Jest, which on a cold cache takes longer than a run.
const SLOW_MS = 60_000;

describe.each(LISTS)('$name list', (list) => {
  it(
    'counts rows per notification',
    async () => {
      const data = list.data();
      const api = new ApiStub().on(list.route, ok({ data }));
      const ats = await storeWithFeed(api);
      const { Screen } = list;
      await measureMount(
        list.name,
        list.row,
        () => {
          renderWithProviders(
            <Profiler id={list.name} onRender={onRender}>
              <Screen />
            </Profiler>,
            { ats },
          );
        },
        // The list fills the window over a few frames after its first layout.
        () => frames(10),
      );

      // A reload: its loading flag alone, then its answer with the same content.
      const gate = deferred();
      api.once(list.route, gate.promise);
      let reload: Promise<void> = Promise.resolve();
      await measure(list.name, list.row, 'reload: loading flag on', 'none', () => {
        reload = list.name === 'jobs' ? ats.loadJobs() : ats.loadCandidates();
      });
      await measure(list.name, list.row, 'reload: same answer again, flag off', 'none', async () => {
        gate.resolve(ok({ data: list.data() }));
        await reload;
      });

      await pollScenarios(list.name, list.row, api, ats);

      await measure(list.name, list.row, 'keystroke in the search field', 'none', () => {
        fireEvent.changeText(screen.getByLabelText(list.hint), 'pri');
      });

      api.once(list.route, ok({ data: list.changed(list.data()) }));
      await measure(list.name, list.row, 'reload with one record changed', 'one', () =>
        list.name === 'jobs' ? ats.loadJobs() : ats.loadCandidates(),
      );

      // Paged: the same records as a first page of 100 with a cursor and a total, then the next page.
      const load = () => (list.name === 'jobs' ? ats.loadJobs() : ats.loadCandidates());
      const more = () => (list.name === 'jobs' ? ats.loadMoreJobs() : ats.loadMoreCandidates());
      const paged = list.changed(list.data());
      api.once(list.route, ok({ data: paged.slice(0, 100), meta: { next_cursor: 'p2', total: COUNT } }));
      await measure(list.name, list.row, 'reload as a first page with a total (rows unchanged)', 'none', load);
      const page = deferred();
      api.once(list.route, page.promise);
      let pending: Promise<void> = Promise.resolve();
      await measure(list.name, list.row, 'next page: its spinner on', 'none', () => {
        pending = more();
      });
      await measure(list.name, list.row, 'next page appended below the screen', 'none', async () => {
        page.resolve(ok({ data: paged.slice(100, 200), meta: { next_cursor: 'p3', total: COUNT } }));
        await pending;
      });
    },
    SLOW_MS,
  );
});

describe('pipeline stage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it(
    'counts rows per notification',
    async () => {
      const board = fakePipelineJson(COUNT);
      const api = new ApiStub().on('GET /pipeline', ok(board)).on('GET /jobs', ok({ data: fakeJobsJson(20) }));
      const ats = await storeWithFeed(api);
      const name = 'pipeline';
      const row = 'SubmissionCard' as const;
      await measureMount(
        name,
        row,
        () => {
          renderWithProviders(
            <Profiler id={name} onRender={onRender}>
              <PipelineScreen />
            </Profiler>,
            { ats },
          );
        },
        // Pages beside the shown one mount on later ticks; each list fills over a few frames.
        async () => {
          for (let i = 0; i < 10; i++) await jest.runOnlyPendingTimersAsync();
        },
      );

      // Under Jest the pages beside the shown one fill up only on their next redraw:
      // one uncounted reload first, so the counts below are about redraws alone.
      await act(async () => {
        await ats.loadPipeline();
        for (let i = 0; i < 10; i++) await jest.runOnlyPendingTimersAsync();
      });

      const gate = deferred();
      api.once('GET /pipeline', gate.promise);
      let reload: Promise<void> = Promise.resolve();
      await measure(name, row, 'reload: loading flag on', 'none', () => {
        reload = ats.loadPipeline();
      });
      await measure(name, row, 'reload: same answer again, flag off', 'none', async () => {
        gate.resolve(ok(fakePipelineJson(COUNT)));
        await reload;
        await jest.runOnlyPendingTimersAsync();
      });

      await pollScenarios(name, row, api, ats);

      const changed = fakePipelineJson(COUNT);
      const submitted = changed.submitted;
      if (submitted === undefined) throw new Error('The pipeline answer has no submitted stage.');
      submitted[1] = { ...at(submitted, 1), candidate_name: 'Renamed Person' };
      api.once('GET /pipeline', ok(changed));
      await measure(name, row, 'reload with one record changed', 'one', async () => {
        await ats.loadPipeline();
        await jest.runOnlyPendingTimersAsync();
      });
    },
    SLOW_MS,
  );
});
