/*
 * Runs sample links, payloads and alert subjects through the route table and compares the outcome
 * of each with an expected value. Paths go in through `parseLinkPath`, targets go out through
 * `linkPath` and back in again, and whole addresses enter through `parseLink`, which hands the
 * part after the scheme to the same table. The payload and alert cases check the step before that,
 * where ids are turned into a target or a path. No case sets anything up for another, so their
 * order does not matter.
 */
import { LINK_PAGE_ROOTS, LINK_SCHEME, TAB_NAMES, TabIndex } from '../link_pages';
import {
  alertTarget,
  linkPath,
  notificationLinkPath,
  parseLink,
  parseLinkId,
  parseLinkPath,
  tabOfTarget,
  type LinkOutcome,
  type LinkTarget,
} from '../links';

/**
 * `toEqual` compares by structure, so a fresh object built here matches whatever object the parser
 * returns.
 */
const open = (target: LinkTarget): LinkOutcome => ({ kind: 'open', target });

describe('route table', () => {
  // At most one "/" is dropped at each end. Empty query parts are skipped: "&token=a&token=b&"
  // splits into "", "token=a", "token=b" and "", and only the two named parts are checked. A "#"
  // passes only as the last character.
  const GOOD: [string, LinkOutcome][] = [
    ['', { kind: 'start' }],
    ['/', { kind: 'start' }],
    ['overview', open({ page: 'tab', tab: 'overview' })],
    ['/jobs', open({ page: 'tab', tab: 'jobs' })],
    ['candidates/', open({ page: 'tab', tab: 'candidates' })],
    ['pipeline', open({ page: 'tab', tab: 'pipeline' })],
    ['/settings/', open({ page: 'tab', tab: 'settings' })],
    ['alerts', open({ page: 'alerts' })],
    ['jobs/25', open({ page: 'job', jobId: 25 })],
    ['/candidates/42', open({ page: 'candidate', candidateId: 42 })],
    ['candidates/42/', open({ page: 'candidate', candidateId: 42 })],
    ['jobs/1', open({ page: 'job', jobId: 1 })],
    ['jobs/9007199254740991', open({ page: 'job', jobId: Number.MAX_SAFE_INTEGER })],
    // Decimal digits only: leading zeros write the same number.
    ['jobs/007', open({ page: 'job', jobId: 7 })],
    // A token is dropped unread, in any place of the query, with or without a value.
    ['candidates/42?token=abc', open({ page: 'candidate', candidateId: 42 })],
    ['/jobs?token', open({ page: 'tab', tab: 'jobs' })],
    ['alerts?&token=a&token=b&', open({ page: 'alerts' })],
    ['?token=x', { kind: 'start' }],
    ['jobs/3?', open({ page: 'job', jobId: 3 })],
    ['jobs/3#', open({ page: 'job', jobId: 3 })],
  ];

  it.each(GOOD)('%p opens %j', (path, outcome) => {
    expect(parseLinkPath(path)).toEqual(outcome);
  });

  // Several rows reach the same refusal by different steps. "9007199254740992" has 16 digits, so
  // it passes the length limit and fails the comparison with the largest safe integer, while the
  // 20-digit id already fails on length. "//" loses a slash at each end and is then empty, which
  // is refused, unlike "" and "/". "%35" is not decoded to "5", because only query names are
  // decoded, and "%ZZ" makes that decoding throw, which counts as refused.
  const BAD: string[] = [
    'candidates/abc',
    'jobs/0',
    'jobs/000',
    'jobs/-1',
    'jobs/+1',
    'jobs/1.5',
    'jobs/1e3',
    'jobs/0x10',
    'jobs/ 5',
    'jobs/%35',
    'jobs/\u0665',
    'jobs/9007199254740992',
    'jobs/12345678901234567890',
    'jobs//5',
    'jobs/5/notes',
    'alerts/3',
    'overview/1',
    'Jobs/5',
    'JOBS',
    'job/5',
    'reports',
    'pipeline/submitted',
    '//',
    'jobs/5?status=closed',
    'jobs/5?token=a&page=2',
    'jobs?Token=a',
    'candidates/42?%ZZ=1',
    '?lang=en',
    'jobs/5#notes',
  ];

  it.each(BAD)('refuses %p', (path) => {
    expect(parseLinkPath(path)).toEqual({ kind: 'refused' });
  });

  it('builds the path of every target so that it parses back to the target', () => {
    const targets: LinkTarget[] = [
      ...TAB_NAMES.map((tab): LinkTarget => ({ page: 'tab', tab })),
      { page: 'alerts' },
      { page: 'job', jobId: 1 },
      { page: 'candidate', candidateId: Number.MAX_SAFE_INTEGER },
    ];
    for (const target of targets) {
      expect(parseLinkPath(linkPath(target))).toEqual(open(target));
      // The web build hands over paths with a leading "/", so both spellings must give the same
      // target.
      expect(parseLinkPath('/' + linkPath(target))).toEqual(open(target));
    }
    // Literal paths are needed as well: the round trip above would still pass if the builder and
    // the parser changed together, yet links already sent out would stop working.
    expect(linkPath({ page: 'job', jobId: 25 })).toBe('jobs/25');
    expect(linkPath({ page: 'candidate', candidateId: 42 })).toBe('candidates/42');
  });

  it('opens a page for every root of the page table, and builds paths under those roots only', () => {
    // Only the kind is compared, since each root opens a different target.
    for (const root of LINK_PAGE_ROOTS) expect(parseLinkPath(root)).toMatchObject({ kind: 'open' });
    const targets: LinkTarget[] = [
      { page: 'alerts' },
      { page: 'job', jobId: 3 },
      { page: 'candidate', candidateId: 4 },
      { page: 'tab', tab: 'settings' },
    ];
    for (const target of targets) expect(LINK_PAGE_ROOTS).toContain(linkPath(target).split('/')[0]);
  });

  it('names the tabs in the bar order of the main layout', () => {
    // Ties each index to its name in both directions, so reordering the tabs cannot leave the two
    // tables disagreeing.
    for (const [name, index] of Object.entries(TabIndex)) expect(TAB_NAMES[index]).toBe(name);
    expect(tabOfTarget({ page: 'job', jobId: 2 })).toBe('jobs');
    expect(tabOfTarget({ page: 'candidate', candidateId: 2 })).toBe('candidates');
    expect(tabOfTarget({ page: 'tab', tab: 'pipeline' })).toBe('pipeline');
    // Null means the tab already shown stays, as the alerts page belongs to no tab.
    expect(tabOfTarget({ page: 'alerts' })).toBeNull();
  });

  // Leading zeros are stripped before the length and range checks, so "0042" gives 42 and "0"
  // becomes empty and gives null. The last row is a digit outside 0 to 9, which the pattern does
  // not match.
  it.each([
    ['1', 1],
    ['42', 42],
    ['0042', 42],
    ['9007199254740991', 9007199254740991],
    ['0', null],
    ['9007199254740992', null],
    ['-3', null],
    ['3.0', null],
    ['', null],
    ['٣', null],
  ])('reads the id %p as %p', (text, id) => {
    expect(parseLinkId(text)).toBe(id);
  });
});

describe('addresses handed over by the platform', () => {
  // Null and refused differ for the caller: `receiveLink` ignores null, but passes a refused link
  // on so that its message can be shown. The scheme is matched in any letter case and must be
  // followed by "//". With three slashes, "/jobs/7" remains and its leading "/" is dropped as
  // usual.
  it.each([
    [`${LINK_SCHEME}://candidates/42`, open({ page: 'candidate', candidateId: 42 })],
    ['OstrivelATS://jobs/7', open({ page: 'job', jobId: 7 })],
    [`${LINK_SCHEME}://alerts?token=t0k`, open({ page: 'alerts' })],
    [`${LINK_SCHEME}://`, { kind: 'start' }],
    [`${LINK_SCHEME}:///jobs/7`, open({ page: 'job', jobId: 7 })],
    [`${LINK_SCHEME}://jobs/abc`, { kind: 'refused' }],
    [`${LINK_SCHEME}:jobs/7`, { kind: 'refused' }],
    [`${LINK_SCHEME}://settings/biometrics`, { kind: 'refused' }],
    ['/jobs/7', open({ page: 'job', jobId: 7 })],
    // Not a link into the app at all: a development launcher's, the web.
    ['exp+ostrivel-ats://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', null],
    ['https://ats.example.com/jobs/7', null],
  ])('%p', (link, outcome) => {
    expect(parseLink(link)).toEqual(outcome);
  });
});

describe('notification payloads', () => {
  // The candidate wins over the job, and an id that is missing, below 1 or not whole falls through
  // to the next choice: -4 with job "7" gives "jobs/7".
  it.each([
    [{ candidate_id: 12, job_id: 3 }, 'candidates/12'],
    [{ candidate_id: '12' }, 'candidates/12'],
    [{ candidate_id: null, job_id: 25 }, 'jobs/25'],
    [{ candidate_id: 0, job_id: 0 }, 'alerts'],
    [{ candidate_id: -4, job_id: '7' }, 'jobs/7'],
    [{ candidate_id: 'x', job_id: 2.5 }, 'alerts'],
    [{ id: 5, type: 'rtr' }, 'alerts'],
    [{}, 'alerts'],
  ])('%p goes to %p', (payload, path) => {
    expect(notificationLinkPath(payload)).toBe(path);
  });

  it('an id beyond the table still maps, and the table refuses it', () => {
    // Seventeen nines exceed 2^53, and the nearest representable number is 10^17. The path
    // therefore carries 18 digits, over the limit of 16.
    const path = notificationLinkPath({ candidate_id: '99999999999999999' });
    expect(path).toBe('candidates/100000000000000000');
    expect(parseLinkPath(path)).toEqual({ kind: 'refused' });
  });
});

describe('where an alert leads', () => {
  it.each([
    [
      { candidateId: 7, jobId: 3 },
      { page: 'candidate', candidateId: 7 },
    ],
    [
      { candidateId: null, jobId: 3 },
      { page: 'job', jobId: 3 },
    ],
    [
      { candidateId: 0, jobId: 3 },
      { page: 'job', jobId: 3 },
    ],
    [{ candidateId: null, jobId: -2 }, { page: 'alerts' }],
    [{ candidateId: null, jobId: null }, { page: 'alerts' }],
  ])('%j leads to %j', (subject, target) => {
    expect(alertTarget(subject)).toEqual(target);
  });
});
