/*
 * Checks the behaviour the model classes share as records: building from fields, copying with
 * changes, comparing by content, and keeping old objects when fresh data is equal. Equality looks
 * through lists and nested JSON but also requires the same kind of record. List reuse builds on
 * that idea, matching records by id, so that unchanged content keeps its object identity and code
 * comparing by reference sees no change.
 */
import { fakeCandidateJson, fakeJobJson, fakeNotificationJson, fakeSubmissionJson, fakeUserJson } from '../../test/fixtures';
import { CandidateModel } from '../candidate_model';
import { JobModel } from '../job_model';
import { NotificationModel } from '../notification_model';
import { reuseEqual, sameFields } from '../record';
import { SubmissionModel } from '../submission_model';
import { UserModel } from '../user_model';

/**
 * Functions rather than ready records, so a test builds its own. The nested pay rate and alert
 * data make the comparison go below the top level.
 */
const RECORDS = [
  ['CandidateModel', () => CandidateModel.fromJson(fakeCandidateJson({ expected_pay_rate: [80, { to: 90 }] }))],
  ['JobModel', () => JobModel.fromJson(fakeJobJson())],
  ['NotificationModel', () => NotificationModel.fromJson(fakeNotificationJson({ data: { job_id: 5, tags: ['a'] } }))],
  ['SubmissionModel', () => SubmissionModel.fromJson(fakeSubmissionJson())],
  ['UserModel', () => UserModel.fromJson(fakeUserJson())],
] as const;

describe('records', () => {
  // A record can be spread and passed back to its constructor only if its own properties are its
  // fields; a derived value stored on the object would enter copies as if it were a field.
  it.each(RECORDS)('%s: its own properties are exactly its fields, and they rebuild an equal record', (_, make) => {
    const record = make();
    const fields = { ...record };
    // The table mixes several classes, so the constructor is taken from the record itself and cast
    // to accept its fields.
    const Class = record.constructor as new (f: typeof fields) => typeof record;
    const rebuilt = new Class(fields);
    expect(rebuilt).toBeInstanceOf(Class);
    expect(rebuilt).not.toBe(record);
    expect(Object.keys(rebuilt)).toEqual(Object.keys(record));
    expect(sameFields(rebuilt, record)).toBe(true);
  });

  it("the constructor copies the fields: the object handed in stays the caller's", () => {
    const fields = { ...JobModel.fromJson(fakeJobJson({ title: 'Nurse' })) };
    const job = new JobModel(fields);
    (fields as { title: string }).title = 'Changed';
    expect(job.title).toBe('Nurse');
    // The object handed in must not be turned into the record by swapping its prototype.
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });

  it('copyWith gives a new record of the same class with the change, the original untouched', () => {
    const candidate = CandidateModel.fromJson(fakeCandidateJson({ full_name: 'Ana Lopez', city: 'Austin' }));
    const renamed = candidate.copyWith({ fullName: 'Ana Maria Lopez' });
    expect(renamed).toBeInstanceOf(CandidateModel);
    expect(renamed.fullName).toBe('Ana Maria Lopez');
    expect(renamed.location).toBe(candidate.location);
    expect(candidate.fullName).toBe('Ana Lopez');
    // With the old name put back, any remaining difference would be a field that the copy lost or
    // altered.
    expect({ ...renamed, fullName: 'Ana Lopez' }).toEqual({ ...candidate });
    // An absent pay rate is null however the record is built.
    expect(candidate.copyWith({ expectedPayRate: undefined }).expectedPayRate).toBeNull();
  });
});

describe('sameFields', () => {
  // These are functions so that two calls give separate objects; the equal rows then cannot pass
  // through identity alone.
  const job = () => JobModel.fromJson(fakeJobJson({ id: 3, primary_skills: ['ICU', 'ER'] }));
  const alert = () => NotificationModel.fromJson(fakeNotificationJson({ id: 4, data: { job_id: 5, tags: ['a', 'b'] } }));

  it.each([
    ['the same content in two objects', job(), job(), true],
    ['a changed text field', job(), job().copyWith({ title: 'Other' }), false],
    ['a changed element of a list field', job(), job().copyWith({ primarySkills: ['ICU', 'OR'] }), false],
    ['a list field one element longer', job(), job().copyWith({ primarySkills: ['ICU', 'ER', 'OR'] }), false],
    ['nested JSON with equal content', alert(), alert(), true],
    ['a changed value deep inside nested JSON', alert(), alert().copyWith({ data: { job_id: 5, tags: ['a', 'c'] } }), false],
    ['nested JSON with one key more', alert(), alert().copyWith({ data: { job_id: 5, tags: ['a', 'b'], x: null } }), false],
    ['null against an object', alert(), alert().copyWith({ data: null }), false],
  ] as const)('%s: %p', (_, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
    // Both directions are checked because a comparison that walks the keys of one side would miss
    // the extra "x" on the other.
    expect(sameFields(b, a)).toBe(same);
  });

  // Spreading keeps the keys and values but drops the class, so the plain object must not match.
  it('records of different kinds never match, even with the same keys and values', () => {
    const fields = { ...job() };
    expect(sameFields(job(), fields)).toBe(false);
  });
});

describe('reuseEqual', () => {
  const jobs = (...titles: [number, string][]) => titles.map(([id, title]) => JobModel.fromJson(fakeJobJson({ id, title })));

  // Returning the same array, not just the same elements, is what lets a reference check on the
  // whole list report no change.
  it('gives back the previous list itself when every record is unchanged', () => {
    const previous = jobs([1, 'A'], [2, 'B']);
    expect(reuseEqual(previous, jobs([1, 'A'], [2, 'B']))).toBe(previous);
  });

  // Matching goes by id, not position: the new record 9 shifts the others down, so the second
  // entry of the new list still finds the first of the previous one. Record 2 has changed content
  // and therefore comes from the new list.
  it('keeps the previous object of each unchanged id and takes the new one for a changed or new id', () => {
    const previous = jobs([1, 'A'], [2, 'B'], [3, 'C']);
    const next = jobs([9, 'New'], [1, 'A'], [2, 'B changed'], [3, 'C']);
    const result = reuseEqual(previous, next);
    expect(result).not.toBe(previous);
    expect(result.map((j) => j.title)).toEqual(['New', 'A', 'B changed', 'C']);
    expect(result[0]).toBe(next[0]);
    expect(result[1]).toBe(previous[0]);
    expect(result[2]).toBe(next[2]);
    expect(result[3]).toBe(previous[2]);
  });

  // Every element can be reused here, yet the array cannot, since returning the previous one would
  // hide the removal or the new order.
  it.each([
    ['a shorter answer', [[1, 'A']] as [number, string][]],
    [
      'the same records in another order',
      [
        [2, 'B'],
        [1, 'A'],
      ] as [number, string][],
    ],
  ])('%s is a new list of the previous objects', (_, titles) => {
    const previous = jobs([1, 'A'], [2, 'B']);
    const result = reuseEqual(previous, jobs(...titles));
    expect(result).not.toBe(previous);
    // The includes call compares by identity, so an equal but newly built record would fail.
    expect(result.every((j) => previous.includes(j))).toBe(true);
    expect(result.map((j) => j.id)).toEqual(titles.map(([id]) => id));
  });

  it('with nothing before, the next list as it came', () => {
    const next = jobs([1, 'A']);
    expect(reuseEqual([], next)).toBe(next);
  });
});
