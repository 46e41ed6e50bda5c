/*
 * Checks how a job opening is read from service JSON and what it derives for display. Raw values
 * pass through fromJson, which converts or defaults them field by field, and the pay rate and work
 * authorisation labels are then worked out from the stored fields. Many cases feed a single key,
 * so the other fields take their defaults. Copies made with copyWith must derive their labels from
 * their own fields, not from those of the record they came from.
 */
import { fakeJob, fakeJobJson } from '../../test/fixtures';
import { JobModel } from '../job_model';

describe('JobModel.fromJson', () => {
  it('reads a full job opening', () => {
    const job = fakeJob();
    expect(job).toMatchObject({
      id: 101,
      title: 'Senior React Native Engineer',
      jobCode: 'JOB-2024-101',
      status: 'active',
      jobType: 'contract',
      location: 'Austin, TX',
      payRateMin: 60,
      payRateMax: 75,
      payRateType: 'hr',
      currency: 'USD',
      clientName: 'Contoso Health',
      endDate: '2025-12-31',
      primarySkills: ['React Native', 'TypeScript', 'GraphQL'],
      noOfPositions: 2,
      experience: '5+ years',
    });
    expect(job.description).toContain('patient app');
  });

  // Fields with a usable neutral value get one, such as 0, an empty list or "USD"; the others
  // become null, which the display code can tell apart from a present empty text.
  it('gives every default for an empty object', () => {
    expect(JobModel.fromJson({})).toMatchObject({
      id: 0,
      title: 'Untitled Job',
      jobCode: '',
      status: 'active',
      jobType: null,
      location: null,
      payRateMin: null,
      payRateMax: null,
      payRateType: null,
      currency: 'USD',
      clientName: null,
      endDate: null,
      description: null,
      primarySkills: [],
      workAuthorization: null,
      noOfPositions: null,
      experience: null,
    });
  });

  // Defaults replace null or absent values, not empty texts. The status is not lowered to one
  // case, so a comparison with it has to allow for that.
  it('keeps present empty texts and the case of the status', () => {
    const job = JobModel.fromJson({ title: '', currency: '', status: 'On_Hold', job_code: 12 });
    expect(job.title).toBe('');
    expect(job.currency).toBe('');
    expect(job.status).toBe('On_Hold');
    expect(job.jobCode).toBe('12');
  });

  // A value that is not a whole number gives 0 instead of throwing, and 42.5 is not cut down to
  // 42.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['42', 42],
    ['4x', 0],
    // A whole-valued number is an integer once decoded, whatever its spelling.
    [JSON.parse('42.0'), 42],
    [42.5, 0],
    [true, 0],
  ])('"id" %j gives %p', (id, expected) => {
    expect(JobModel.fromJson(fakeJobJson({ id })).id).toBe(expected);
  });

  // Blanks around the number are accepted. Unreadable text becomes null rather than 0, so the pay
  // rate label treats it as missing and does not show a rate of 0.
  it.each<[unknown, number | null]>([
    ['55.5', 55.5],
    [' 55.5 ', 55.5],
    [55, 55],
    ['', null],
    ['negotiable', null],
    [null, null],
    [false, null],
  ])('"pay_rate_min" %j gives %p', (value, expected) => {
    expect(JobModel.fromJson({ pay_rate_min: value }).payRateMin).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    ['3', 3],
    [3, 3],
    ['', null],
    ['three', null],
  ])('"no_of_positions" %j gives %p', (value, expected) => {
    expect(JobModel.fromJson({ no_of_positions: value }).noOfPositions).toBe(expected);
  });

  // The fallback depends on null or absence, not on emptiness: an empty public description hides
  // the internal one.
  it.each<[string, { [key: string]: unknown }, string | null]>([
    ['public description wins', { description_public: 'pub', description: 'int' }, 'pub'],
    ['an empty public description still wins', { description_public: '', description: 'int' }, ''],
    ['null public description falls back', { description_public: null, description: 'int' }, 'int'],
    ['absent public description falls back', { description: 'int' }, 'int'],
    ['neither', {}, null],
  ])('description: %s', (_label, json, expected) => {
    expect(JobModel.fromJson(json).description).toBe(expected);
  });

  // Elements of an array are turned into text one by one, so null becomes "null" and is not
  // dropped. A comma-separated text is not split; it gives an empty list.
  it.each<[unknown, string[]]>([
    [
      ['React', null, 5],
      ['React', 'null', '5'],
    ],
    ['React, Node', []],
    [{ a: 'React' }, []],
  ])('"primary_skills" %j gives %j', (value, expected) => {
    expect(JobModel.fromJson({ primary_skills: value }).primarySkills).toEqual(expected);
  });
});

describe('JobModel.formattedPayRate', () => {
  // Rates are rounded to whole numbers with halves away from zero: 59.5 gives 60, 70.25 gives 70,
  // and -2.5 gives -3, where Math.round would give -2. A rate of -0.4 must print as 0 without a
  // minus sign. Digits are not grouped, the unit falls back to "hr", and a label needs at least
  // one readable rate, or it reads "Competitive".
  it.each<[{ [key: string]: unknown }, string]>([
    [{ pay_rate_min: 60, pay_rate_max: 75 }, 'USD 60 - 75/hr'],
    [{ pay_rate_min: 60 }, 'USD 60/hr'],
    [{ pay_rate_max: 80 }, 'Up to USD 80/hr'],
    [{ pay_rate_min: 59.5, pay_rate_max: 70.25, pay_rate_type: 'day' }, 'USD 60 - 70/day'],
    [{ pay_rate_min: 2.5, currency: 'EUR', pay_rate_type: 'yr' }, 'EUR 3/yr'],
    [{ pay_rate_min: -2.5 }, 'USD -3/hr'],
    [{ pay_rate_min: -0.4 }, 'USD 0/hr'],
    [{ pay_rate_max: 120000 }, 'Up to USD 120000/hr'],
    [{ pay_rate_min: 'abc', pay_rate_max: '' }, 'Competitive'],
    [{}, 'Competitive'],
  ])('%j gives %j', (json, expected) => {
    expect(JobModel.fromJson(json).formattedPayRate).toBe(expected);
  });
});

describe('JobModel.workAuthList and formattedWorkAuthorization', () => {
  // The text loses one outer bracket pair and its quotes, is split at commas, and blank parts are
  // dropped. Known codes get their label whatever their case or separator; an unknown one is
  // upper-cased with underscores as spaces, so "tn_visa" gives "TN VISA". Duplicates stay. With
  // "[[w2]]" the remaining "[w2]" matches no known code and so comes out as "[W2]".
  it.each<[unknown, string[], string]>([
    [`["us_citizen", 'gc', "H1B"]`, ['US Citizen', 'Green Card', 'H-1B'], 'US Citizen, Green Card, H-1B'],
    ['w2,,c2c', ['W-2', 'C2C'], 'W-2, C2C'],
    ['[]', [], 'All Authorized'],
    ['', [], 'All Authorized'],
    [null, [], 'All Authorized'],
    ['  ,  , ', [], 'All Authorized'],
    ['tn_visa', ['TN VISA'], 'TN VISA'],
    [
      'USC, Green_Card, h-1b, H4, h4_ead, H4-EAD, ead, OPT, cpt',
      ['US Citizen', 'Green Card', 'H-1B', 'H-4 EAD', 'H-4 EAD', 'H-4 EAD', 'EAD', 'OPT/CPT', 'OPT/CPT'],
      'US Citizen, Green Card, H-1B, H-4 EAD, H-4 EAD, H-4 EAD, EAD, OPT/CPT, OPT/CPT',
    ],
    ['gc, gc', ['Green Card', 'Green Card'], 'Green Card, Green Card'],
    ['  [w2]  ', ['W-2'], 'W-2'],
    ['[[w2]]', ['[W2]'], '[W2]'], // only one bracket pair is dropped
    ['[w2', ['[W2'], '[W2'],
    // An array sent instead of a text reads through its JSON form.
    [['us_citizen', 'opt'], ['US Citizen', 'OPT/CPT'], 'US Citizen, OPT/CPT'],
  ])('%j gives %j', (value, list, joined) => {
    const job = JobModel.fromJson({ work_authorization: value });
    expect(job.workAuthList).toEqual(list);
    expect(job.formattedWorkAuthorization).toBe(joined);
  });

  it('keeps the raw text unparsed', () => {
    expect(JobModel.fromJson({ work_authorization: '["gc"]' }).workAuthorization).toBe('["gc"]');
  });
});

describe('JobModel.copyWith', () => {
  it('changes the status and keeps everything else, leaving the original as it was', () => {
    const job = fakeJob({ work_authorization: 'gc' });
    // The labels are read before copying, so anything remembered from that read would show up in
    // the comparison of the copy below.
    expect(job.workAuthList).toEqual(['Green Card']);
    const closed = job.copyWith({ status: 'closed' });
    expect(closed).toBeInstanceOf(JobModel);
    expect(closed.status).toBe('closed');
    expect(job.status).toBe('active');
    // Spreading compares own fields only; putting the status back must leave no other difference.
    expect({ ...closed, status: 'active' }).toEqual({ ...job });
    expect(closed.formattedPayRate).toBe(job.formattedPayRate);
  });

  // Reading the original's labels first matters: a remembered "Green Card" carried into the copy
  // would be returned in place of "W-2".
  it('recomputes the labels when the authorisations change', () => {
    const job = fakeJob({ work_authorization: 'gc' });
    expect(job.workAuthList).toEqual(['Green Card']);
    expect(job.copyWith({ workAuthorization: 'w2' }).workAuthList).toEqual(['W-2']);
  });
});
