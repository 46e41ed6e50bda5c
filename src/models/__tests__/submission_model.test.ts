import { fakeSubmission, fakeSubmissionJson } from '../../test/fixtures';
import { JsonFormatError } from '../json_readers';
import { pipelineStages, stageLabel, stageLabels, SubmissionModel } from '../submission_model';

describe('SubmissionModel.fromJson', () => {
  it('reads a full submission', () => {
    expect(fakeSubmission()).toEqual(
      new SubmissionModel({
        id: 5001,
        candidateId: 318,
        candidateName: 'Priya Raman',
        jobTitle: 'Senior React Native Engineer',
        status: 'interview',
        payRate: 65,
        billRate: 92.5,
        marginPct: 29.7,
        currency: 'USD',
        updatedAt: null,
      }),
    );
  });

  it('gives the defaults for an object with only an id', () => {
    expect(SubmissionModel.fromJson({ id: 12 })).toEqual(
      new SubmissionModel({
        id: 12,
        candidateId: null,
        candidateName: '\u2014',
        jobTitle: '\u2014',
        status: 'submitted',
        payRate: null,
        billRate: null,
        marginPct: null,
        currency: 'USD',
        updatedAt: null,
      }),
    );
  });

  it.each<[unknown, number | null]>([
    ['2025-05-08T14:03:00Z', Date.UTC(2025, 4, 8, 14, 3, 0)],
    ['2025-05-08T14:03:00.250Z', Date.UTC(2025, 4, 8, 14, 3, 0, 250)],
    ['2025-05-08T16:03:00+02:00', Date.UTC(2025, 4, 8, 14, 3, 0)],
    ['2025-05-08T09:33-0430', Date.UTC(2025, 4, 8, 14, 3, 0)],
    // The service writes UTC; a time without a zone is read as such, never as the phone's zone.
    ['2025-05-08T14:03:00', Date.UTC(2025, 4, 8, 14, 3, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-02-29T00:00:00Z', null],
    ['2025-04-31T10:00:00Z', null],
    ['2025-05-08T24:00:00Z', null],
    ['2025-05-08', null],
    ['yesterday', null],
    ['', null],
    [1746712980000, null],
    [null, null],
    [undefined, null],
  ])('reads updated_at %j as %p', (value, expected) => {
    const s = SubmissionModel.fromJson({ id: 1, updated_at: value, pay_rate: 65 });
    expect(s.updatedAt).toBe(expected);
    // The rest of the record reads as it always did.
    expect(s.payRate).toBe(65);
  });

  // An unreadable candidate_id gives null, whereas an unreadable id, tested next, gives 0.
  it.each<[unknown, number | null]>([
    ['77', 77],
    ['abc', null],
    [77, 77],
    [null, null],
    ['', null],
  ])('"candidate_id" %j gives %p', (value, expected) => {
    expect(fakeSubmission({ candidate_id: value }).candidateId).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12', 12],
    ['x', 0],
    [undefined, 0],
  ])('"id" %j gives %p', (value, expected) => {
    expect(fakeSubmission({ id: value }).id).toBe(expected);
  });

  it('reads rates from numbers and numeric texts', () => {
    const s = fakeSubmission({ pay_rate: 65, bill_rate: '92.5', margin_pct: ' 29.73 ' });
    expect(s.payRate).toBe(65);
    expect(s.billRate).toBe(92.5);
    expect(s.marginPct).toBe(29.73);
  });

  it('keeps the status as sent', () => {
    expect(fakeSubmission({ status: 'Interview' }).status).toBe('Interview');
  });

  // The type matters as well as the text: true and an object are refused rather than converted to
  // a number.
  it.each([
    ['pay_rate', 'tbd'],
    ['bill_rate', ''],
    ['margin_pct', 'n/a'],
    ['margin_pct', true],
    ['pay_rate', { amount: 60 }],
  ])('a non-numeric "%s" of %j fails the whole record', (key, value) => {
    expect(() => SubmissionModel.fromJson(fakeSubmissionJson({ [key]: value }))).toThrow(JsonFormatError);
  });
});

describe('stage table', () => {
  it('lists the six stages in board order with their labels', () => {
    expect(pipelineStages).toEqual(['submitted', 'under_review', 'interview', 'offer', 'placed', 'rejected']);
    expect(pipelineStages.map((key) => stageLabels[key])).toEqual([
      'Submitted',
      'Under Review',
      'Interview',
      'Offer',
      'Placed',
      'Rejected',
    ]);
  });

  // "constructor" guards the lookup: a plain property read on an ordinary object would find the
  // inherited function instead of falling back to the key.
  it.each([
    ['under_review', 'Under Review'],
    ['offered', 'offered'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('stageLabel(%j) is %j', (key, label) => {
    expect(stageLabel(key)).toBe(label);
  });

  it('cannot be changed', () => {
    // Object.isFrozen looks one level deep, which is enough for a list of strings.
    expect(Object.isFrozen(pipelineStages)).toBe(true);
    expect(Object.isFrozen(stageLabels)).toBe(true);
  });
});
