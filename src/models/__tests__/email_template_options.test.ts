/*
 * Checks the list of email templates offered for a candidate and the texts inside them. A
 * candidate goes from fixture JSON through the model into the builder, together with the personal
 * and shared lists from the service. The cases then look at which options come out, in what order,
 * and how the candidate's name and title are written into them. The small text helpers are also
 * checked on their own.
 */
import { at } from '../../test/at';
import { fakeCandidateJson } from '../../test/fixtures';
import { CandidateModel } from '../candidate_model';
import { buildTemplateOptions, copyText, firstNameOf, substitutePlaceholders } from '../email_template_options';

const candidate = (overrides: Record<string, unknown> = {}) => CandidateModel.fromJson(fakeCandidateJson(overrides));
/**
 * Reduces the options to title and ownership, so the table below compares order and labels without
 * spelling out the texts.
 */
const titles = (c: CandidateModel, lists: Parameters<typeof buildTemplateOptions>[1]) =>
  buildTemplateOptions(c, lists).map((o) => [o.title, o.isMine]);

describe('buildTemplateOptions', () => {
  // The built-in invitations appear when the service gives no templates, and the custom entry
  // closes the list in these rows. "Intro" is in both lists of the last row, so the shared copy is
  // dropped and the personal one gets the "(Mine)" suffix.
  it.each([
    [
      'nothing from the service: the built-ins',
      {},
      [
        ['Interview Invitation', true],
        ['Career Opportunity', true],
        ['+ Custom Email', true],
      ],
    ],
    [
      'shared only: no built-in invitations',
      { my_templates: [], all_templates: [{ name: 'Follow-up' }, { subject: 'x' }] },
      [
        ['Follow-up', false],
        ['Template', false],
        ['+ Custom Email', true],
      ],
    ],
    [
      'personal first, a shared one of the same name offered once',
      { my_templates: [{ name: 'Intro' }], all_templates: [{ name: 'Intro' }, { name: 'Other' }] },
      [
        ['Intro (Mine)', true],
        ['Other', false],
        ['+ Custom Email', true],
      ],
    ],
  ])('%s', (_, lists, expected) => {
    expect(titles(candidate(), lists)).toEqual(expected);
  });

  // The body names {first_name} twice, so replacing just the first occurrence would fail here.
  it('substitutes placeholders in service templates, reads non-text values as text, and leaves absent texts empty', () => {
    const [mine, shared] = buildTemplateOptions(candidate({ full_name: 'Priya Devi Raman' }), {
      my_templates: [{ name: 'Intro', subject: 'Hello {first_name}', body: '{first_name}, {first_name}! ({candidate_name})' }],
      all_templates: [{ name: 42, subject: 7 }],
    });
    expect(mine).toMatchObject({ subject: 'Hello Priya', body: 'Priya, Priya! (Priya Devi Raman)' });
    expect(shared).toMatchObject({ title: '42', subject: '7', body: '' });
  });

  it('writes the built-in texts for a candidate without a title, greeting the first name only', () => {
    const options = buildTemplateOptions(candidate({ full_name: 'Ana Maria Lopez', current_title: undefined }), {});
    const invite = at(options, 0);
    const career = at(options, 1);
    const custom = options[2];
    expect(invite.subject).toBe('Interview Invitation: Next Steps for your specialty');
    expect(invite.body).toBe(
      'Hi Ana,\n\nWe were very impressed by your profile as your specialty. We would love to schedule a video interview to discuss our active client opportunities.\n\nPlease let us know your availability over the coming days.\n\nBest regards,\nRecruitment Team',
    );
    expect(career.subject).toBe('Exciting Career Opportunity: your specialty');
    expect(career.body).toBe(
      'Hi Ana,\n\nI came across your background in your specialty and wanted to connect regarding an exciting opening we are currently recruiting for.\n\nWould you be open to a brief chat to explore the details?\n\nBest regards,\nRecruitment Team',
    );
    expect(custom).toEqual({ title: '+ Custom Email', subject: 'Update regarding your application', body: 'Hi Ana,\n\n', isMine: true });
  });

  // An empty title is present, so "your specialty" does not step in and the subject ends right
  // after the colon and space.
  it('uses an empty current title unchanged', () => {
    expect(at(buildTemplateOptions(candidate({ current_title: '' }), {}), 1).subject).toBe('Exciting Career Opportunity: ');
  });
});

describe('texts', () => {
  // The first name is what stands before the first space, without trimming: " Priya" has nothing
  // before its space and gives an empty text.
  it.each([
    ['Priya Raman', 'Priya'],
    [' Priya', ''],
    ['Cher', 'Cher'],
  ])('first name of %j is %j', (fullName, expected) => {
    expect(firstNameOf(candidate({ full_name: fullName }))).toBe(expected);
  });

  // In a plain string replacement "$&" means the matched text, so the name "$&'" would put
  // "{first_name}" back into the message.
  it('substitutes literally: "$" patterns in a name stay as they are', () => {
    expect(substitutePlaceholders('Hi {first_name} / {candidate_name}', "$&'", "$&' Jr")).toBe("Hi $&' / $&' Jr");
  });

  it('copy text keeps both fields as typed', () => {
    expect(copyText(' S ', 'B\n')).toBe('Subject:  S \n\nB\n');
  });
});
