/*
 * Checks how an alert is read from service JSON and how it finds the job or candidate it points
 * to. The "data" value may arrive as an object or as JSON text, and is stored as an object or
 * null. The two id getters look there first and fall back to the number in the url path. Reading
 * bad input gives defaults or null instead of an error.
 */
import { fakeNotification, fakeNotificationJson } from '../../test/fixtures';
import { NotificationModel } from '../notification_model';

describe('NotificationModel.fromJson', () => {
  it('reads a full alert', () => {
    expect(fakeNotification()).toEqual(
      new NotificationModel({
        id: 9001,
        type: 'new_application',
        title: 'New application',
        body: 'Priya Raman applied to Senior React Native Engineer.',
        icon: 'account-plus',
        url: '/crm/candidates/318',
        data: { candidate_id: 318, job_id: 101 },
        isRead: false,
        createdAt: '2025-03-14T09:26:53Z',
      }),
    );
  });

  // Text ids are parsed and an unreadable one becomes 0. The default title replaces null, but an
  // empty title is kept.
  it('reads an id given as text, and a null title as the default', () => {
    const n = NotificationModel.fromJson({ id: '42', title: null });
    expect(n.id).toBe(42);
    expect(n.title).toBe('Notification');
    expect(NotificationModel.fromJson({ id: 'x' }).id).toBe(0);
    expect(NotificationModel.fromJson({ title: '' }).title).toBe('');
  });

  it('gives texts for numbers and booleans, untrimmed, and none for absent keys', () => {
    const n = NotificationModel.fromJson({ type: 17, body: ' hi ', icon: false });
    expect(n.type).toBe('17');
    expect(n.body).toBe(' hi ');
    expect(n.icon).toBe('false');
    expect(n.url).toBeNull();
    expect(n.createdAt).toBeNull();
    expect(n.data).toBeNull();
  });

  // True, 1 and "1" mean read. The word "true" and the number 2 do not, so an unexpected form
  // leaves the alert unread.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [JSON.parse('1.0'), true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('"is_read" %j reads as %p', (value, expected) => {
    expect(NotificationModel.fromJson({ is_read: value }).isRead).toBe(expected);
  });

  // Text is parsed as JSON and kept only when the result is an object; an array, a bare value or
  // broken JSON gives null without throwing.
  it.each<[unknown, object | null]>([
    [{ candidate_id: 7 }, { candidate_id: 7 }],
    ['{"candidate_id":7}', { candidate_id: 7 }],
    ['[1,2]', null],
    ['not json', null],
    ['null', null],
    ['"text"', null],
    [[{ candidate_id: 7 }], null],
    [5, null],
    [true, null],
    [null, null],
  ])('"data" %j gives %j', (value, expected) => {
    expect(NotificationModel.fromJson({ data: value }).data).toEqual(expected);
  });

  // The getter reads the id from the stored data when it is asked, so a shared object would give 2
  // here.
  it('copies a data object, so a later change to the decoded body does not reach the record', () => {
    const data: { [key: string]: unknown } = { job_id: 1 };
    const n = NotificationModel.fromJson({ data });
    data['job_id'] = 2;
    expect(n.jobId).toBe(1);
  });
});

describe('NotificationModel.jobId / candidateId', () => {
  // An id in "data" counts when it is a whole number above zero, given as number or text;
  // otherwise the url is searched for the path word followed by digits. In
  // "/jobs/new/jobs/12/jobs/13" the first "jobs" has no digits after it, so 12 is taken. The url
  // has no such lower limit, so "/jobs/0" gives 0. The getters work independently, and one alert
  // can name both a job and a candidate.
  it.each<[string, { [key: string]: unknown }, number | null, number | null]>([
    ['data job_id as a number', { data: { job_id: 15 }, url: '/jobs/9' }, 15, null],
    ['data job_id as text', { data: { job_id: '15' }, url: '/jobs/9' }, 15, null],
    ['data job_id 0 falls back to the url', { data: { job_id: 0 }, url: '/jobs/9' }, 9, null],
    ['negative data id falls back', { data: { job_id: -4 }, url: '/crm/jobs/9' }, 9, null],
    ['non-numeric data id falls back', { data: { job_id: 'abc' }, url: '/jobs/9' }, 9, null],
    ['fractional data id falls back', { data: { job_id: 15.5 }, url: '/jobs/9' }, 9, null],
    ['data id as text from a data text', { data: '{"candidate_id":7}' }, null, 7],
    ['full web address with a query', { url: 'https://app.example.com/crm/candidates/318?tab=notes' }, null, 318],
    ['longer path', { url: '/crm/jobs/42/edit' }, 42, null],
    ['a url /jobs/0 gives 0', { url: '/jobs/0' }, 0, null],
    ['first match with digits wins', { url: '/jobs/new/jobs/12/jobs/13' }, 12, null],
    ['case-sensitive', { url: '/Jobs/12' }, null, null],
    ['no digits', { url: '/jobs/abc' }, null, null],
    ['a digit run beyond 64 bits', { url: '/jobs/99999999999999999999' }, null, null],
    ['largest 64-bit id', { url: '/jobs/9223372036854775807' }, 9223372036854775807, null],
    ['both named', { data: { candidate_id: 7 }, url: '/jobs/3' }, 3, 7],
    ['nothing', {}, null, null],
    ['null data id and no url', { data: { job_id: null, candidate_id: null } }, null, null],
  ])('%s', (_label, json, jobId, candidateId) => {
    const n = NotificationModel.fromJson(json);
    expect(n.jobId).toBe(jobId);
    expect(n.candidateId).toBe(candidateId);
  });
});

describe('NotificationModel.copyWith', () => {
  it('marks read on a copy', () => {
    const unread = fakeNotification();
    const read = unread.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(unread.isRead).toBe(false);
    // The copy must equal a record read with the flag already set, which shows that no other field
    // moved.
    expect(read).toEqual(NotificationModel.fromJson(fakeNotificationJson({ is_read: true })));
  });
});
