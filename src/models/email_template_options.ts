import type { CandidateModel } from './candidate_model';
import { readText, type JsonObject } from './json_readers';

/** One selectable template chip of the composer. */
export interface TemplateOption {
  readonly title: string;
  /** Placeholders already replaced. */
  readonly subject: string;
  readonly body: string;
  /** Personal templates and the built-in texts; false for the tenant's shared ones. */
  readonly isMine: boolean;
}

export interface TemplateLists {
  readonly my_templates?: readonly JsonObject[];
  readonly all_templates?: readonly JsonObject[];
}

export const CUSTOM_EMAIL_TITLE = '+ Custom Email';

/** The first piece of the full name split at single spaces (empty when it starts with one). */
export function firstNameOf(candidate: CandidateModel): string {
  return candidate.fullName.split(' ')[0] ?? '';
}

export function specialtyOf(candidate: CandidateModel): string {
  return candidate.currentTitle ?? 'your specialty';
}

/** Replaces every {first_name}, then every {candidate_name}; literal, so "$" in a name stays as typed. */
export function substitutePlaceholders(text: string, firstName: string, fullName: string): string {
  return text.split('{first_name}').join(firstName).split('{candidate_name}').join(fullName);
}

function nameOf(template: JsonObject): string {
  return readText(template['name'], 'Template');
}

function fromService(template: JsonObject, title: string, isMine: boolean, candidate: CandidateModel): TemplateOption {
  const firstName = firstNameOf(candidate);
  return {
    title,
    subject: substitutePlaceholders(readText(template['subject'], ''), firstName, candidate.fullName),
    body: substitutePlaceholders(readText(template['body'], ''), firstName, candidate.fullName),
    isMine,
  };
}

function builtIns(candidate: CandidateModel): TemplateOption[] {
  const firstName = firstNameOf(candidate);
  const specialty = specialtyOf(candidate);
  return [
    {
      title: 'Interview Invitation',
      subject: `Interview Invitation: Next Steps for ${specialty}`,
      body: [
        `Hi ${firstName},`,
        '',
        `We were very impressed by your profile as ${specialty}. We would love to schedule a video interview to discuss our active client opportunities.`,
        '',
        'Please let us know your availability over the coming days.',
        '',
        'Best regards,',
        'Recruitment Team',
      ].join('\n'),
      isMine: true,
    },
    {
      title: 'Career Opportunity',
      subject: `Exciting Career Opportunity: ${specialty}`,
      body: [
        `Hi ${firstName},`,
        '',
        `I came across your background in ${specialty} and wanted to connect regarding an exciting opening we are currently recruiting for.`,
        '',
        'Would you be open to a brief chat to explore the details?',
        '',
        'Best regards,',
        'Recruitment Team',
      ].join('\n'),
      isMine: true,
    },
  ];
}

/**
 * The composer's chips: personal templates first, then the shared ones not
 * already offered as personal, the two built-in invitations only when the
 * service offered nothing, and always "+ Custom Email" last.
 */
export function buildTemplateOptions(candidate: CandidateModel, lists: TemplateLists): TemplateOption[] {
  const options: TemplateOption[] = [];
  for (const t of lists.my_templates ?? []) {
    options.push(fromService(t, `${nameOf(t)} (Mine)`, true, candidate));
  }
  for (const t of lists.all_templates ?? []) {
    const mineTitle = `${nameOf(t)} (Mine)`;
    if (options.some((o) => o.title === mineTitle)) continue;
    options.push(fromService(t, nameOf(t), false, candidate));
  }
  if (options.length === 0) options.push(...builtIns(candidate));
  options.push({
    title: CUSTOM_EMAIL_TITLE,
    subject: 'Update regarding your application',
    body: `Hi ${firstNameOf(candidate)},\n\n`,
    isMine: true,
  });
  return options;
}

/** What "Copy Text" puts on the clipboard, both fields as typed. */
export function copyText(subject: string, body: string): string {
  return `Subject: ${subject}\n\n${body}`;
}
