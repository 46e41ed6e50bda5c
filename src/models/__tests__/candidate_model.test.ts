/*
 * Pins how a candidate record is decoded from service JSON and how its display texts follow from
 * the decoded fields. Tests take a complete record from the fixtures, sometimes with one key
 * overridden, or hand a small literal object to fromJson so that the other keys are absent. The
 * location and pay cases also go through fromJson, so they cover decoding and getter together. The
 * last test guards the fixture helper itself, because other tests remove a key by overriding it
 * with undefined.
 */
import { fakeCandidate, fakeCandidateJson, fakeCandidatesJson } from '../../test/fixtures';
import { CandidateModel } from '../candidate_model';

describe('CandidateModel.fromJson', () => {
  it('reads a full profile', () => {
    const c = fakeCandidate();
    // toMatchObject compares the listed keys alone, so the fixture's other fields can change
    // without failing this test.
    expect(c).toMatchObject({
      id: 318,
      candidateUid: 'CAND-000318',
      fullName: 'Priya Raman',
      status: 'interviewing',
      workAuthorization: 'H1B',
      avatarLetter: 'P',
      expectedPayRate: 85,
      payRateType: 'hr',
      hasResume: true,
      resumeName: 'Priya_Raman_Resume.pdf',
      resumeUrl: '/api/mobile/candidates/318/resume',
      primarySkills: ['React Native', 'Kotlin', 'TypeScript'],
      secondarySkills: ['GraphQL', 'CI/CD'],
      linkedinMemberSince: '2014',
    });
  });

  it('gives every default for an empty object', () => {
    // toEqual tells null from undefined, so an absent key has to come out as null. The avatar
    // letter is '?' and not 'U', which shows that it is not taken from the default name.
    expect(CandidateModel.fromJson({})).toEqual(
      new CandidateModel({
        id: 0,
        candidateUid: null,
        fullName: 'Unnamed Candidate',
        email: null,
        phone: null,
        currentTitle: null,
        currentCompany: null,
        status: 'available',
        workAuthorization: null,
        city: null,
        state: null,
        country: null,
        avatarLetter: '?',
        experience: null,
        expectedPayRate: null,
        payRateType: null,
        currency: 'USD',
        taxTerms: null,
        resumeSummary: null,
        hasResume: false,
        resumeName: 'Candidate_Resume.pdf',
        resumeUrl: null,
        address: null,
        linkedinUrl: null,
        githubUrl: null,
        portfolioUrl: null,
        linkedinMemberSince: null,
        primarySkills: [],
        secondarySkills: [],
        notes: null,
        availability: null,
      }),
    );
  });

  it('reads texts from other kinds and keeps the work authorisation as sent', () => {
    // An empty name counts as present, so the default name does not replace it.
    const c = CandidateModel.fromJson({ phone: 5125550134, full_name: '', work_authorization: '["gc"]', experience: 7 });
    expect(c.phone).toBe('5125550134');
    expect(c.fullName).toBe('');
    expect(c.workAuthorization).toBe('["gc"]');
    expect(c.experience).toBe('7');
  });

  it.each<[unknown, number]>([
    ['318', 318],
    [318, 318],
    ['31x', 0],
    [null, 0],
  ])('"id" %j gives %p', (id, expected) => {
    // One stray character voids the whole id: '31x' gives 0, where parseInt would have given 31.
    expect(fakeCandidate({ id }).id).toBe(expected);
  });

  // Either sign is enough: has_resume being the boolean true, or a link that is not null. A link
  // therefore outweighs an explicit false, and even an empty link counts, while the text 'true'
  // and the number 1 do not.
  it.each<[string, { [key: string]: unknown }, boolean, string | null]>([
    ['has_resume false with a resume link', { has_resume: false, resume_url: '/r.pdf' }, true, '/r.pdf'],
    ['has_resume true without a link', { has_resume: true }, true, null],
    ['an empty link', { resume_url: '' }, true, ''],
    ['a null link', { resume_url: null }, false, null],
    ['the text true', { has_resume: 'true' }, false, null],
    ['the number 1', { has_resume: 1 }, false, null],
    ['nothing', {}, false, null],
  ])('hasResume: %s', (_label, json, hasResume, resumeUrl) => {
    const c = CandidateModel.fromJson(json);
    expect(c.hasResume).toBe(hasResume);
    expect(c.resumeUrl).toBe(resumeUrl);
  });

  it('keeps the expected pay rate as decoded', () => {
    // The rate can be a number or a text, and a range such as '80-90' survives. Check its type
    // before doing arithmetic with it.
    expect(CandidateModel.fromJson({ expected_pay_rate: 85.5 }).expectedPayRate).toBe(85.5);
    expect(CandidateModel.fromJson({ expected_pay_rate: '80-90' }).expectedPayRate).toBe('80-90');
    expect(CandidateModel.fromJson({ expected_pay_rate: null }).expectedPayRate).toBeNull();
  });

  it('reads every candidate of a long list answer', () => {
    const list = fakeCandidatesJson(50).map((json) => CandidateModel.fromJson(json));
    expect(list.map((c) => c.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });
});

describe('CandidateModel.location', () => {
  // Null and empty parts are left out before joining with a comma and a space, so a missing state
  // gives 'Austin, USA' without a doubled comma. Parts are not trimmed: a single space counts as a
  // city.
  it.each<[{ [key: string]: unknown }, string]>([
    [{ city: 'Austin', state: 'TX', country: 'USA' }, 'Austin, TX, USA'],
    [{ country: 'USA' }, 'USA'],
    [{ city: '', state: '' }, 'Location not specified'],
    [{ city: 'Austin', state: '', country: 'USA' }, 'Austin, USA'],
    [{ state: 'TX' }, 'TX'],
    [{ city: ' ' }, ' '],
    [{}, 'Location not specified'],
  ])('%j gives %j', (json, expected) => {
    expect(CandidateModel.fromJson(json).location).toBe(expected);
  });
});

describe('CandidateModel.formattedPayExpectation', () => {
  // Null and empty rates read as negotiable, but 0 is a real rate. The slash depends on the rate
  // type not being null, so an empty type still leaves 'USD 90/'. Amounts are not grouped: 120000
  // stays as it is.
  it.each<[{ [key: string]: unknown }, string]>([
    [{ expected_pay_rate: 85, pay_rate_type: 'hr' }, 'USD 85/hr'],
    [{ expected_pay_rate: 85 }, 'USD 85'],
    [{ expected_pay_rate: 85.5, pay_rate_type: 'hr' }, 'USD 85.5/hr'],
    [{ expected_pay_rate: '80-90', pay_rate_type: 'hr', currency: 'CAD' }, 'CAD 80-90/hr'],
    [{ expected_pay_rate: 120000, pay_rate_type: 'yr' }, 'USD 120000/yr'],
    [{ expected_pay_rate: '', pay_rate_type: 'hr' }, 'Open / Negotiable'],
    [{ expected_pay_rate: null }, 'Open / Negotiable'],
    [{}, 'Open / Negotiable'],
    [{ expected_pay_rate: 0 }, 'USD 0'],
    [{ expected_pay_rate: 90, pay_rate_type: '' }, 'USD 90/'],
  ])('%j gives %j', (json, expected) => {
    expect(CandidateModel.fromJson(json).formattedPayExpectation).toBe(expected);
  });
});

describe('CandidateModel.copyWith', () => {
  it('makes a copy with the new stage and leaves the original alone', () => {
    const c = fakeCandidate();
    const placed = c.copyWith({ status: 'placed' });
    expect(placed).toBeInstanceOf(CandidateModel);
    expect(placed.status).toBe('placed');
    expect(c.status).toBe('interviewing');
    // Comparing with a freshly decoded record shows that the other fields were carried over.
    // toEqual ignores the class, hence the separate instance check above.
    expect(placed).toEqual(fakeCandidate({ status: 'placed' }));
  });
});

it('fakeCandidateJson removes a key overridden with undefined', () => {
  // Reading the value would give undefined whether the key was removed or merely set to undefined,
  // so the test asks for the key itself.
  expect('currency' in fakeCandidateJson({ currency: undefined })).toBe(false);
});
