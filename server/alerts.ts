/*
 * Writes recruiters' alerts about candidates and jobs of their own tenant, on request or as rounds
 * of a live generator. A round number selects a kind, recent token use selects the users, and for
 * each of them a candidate and a job are drawn and turned into text that is stored as a
 * notification. Building the content touches no database, and the clock and the picker are passed
 * in, so a caller can make the outcome repeatable. A user for whom no alert can be made gives
 * null, which the live round leaves out.
 */
import type { Db } from './db';
import { iso } from './time';

/** The alert kinds, each as the app's banner tells them apart (by type, or by title words). */
export const ALERT_KINDS = ['rtr', 'profile', 'details', 'confirmed', 'sms', 'ai_call', 'interview', 'application', 'job'] as const;
/**
 * Derived from the list above, so under strict type checking a new kind won't compile until
 * `buildAlert` has a case for it.
 */
export type AlertKind = (typeof ALERT_KINDS)[number];

/**
 * Field names equal the column names, because database rows are cast to this type without any
 * mapping.
 */
export interface AlertCandidate {
  id: number;
  first_name: string;
  last_name: string;
}

export interface AlertJob {
  id: number;
  title: string;
  job_code: string;
  client_name: string | null;
}

export interface AlertContent {
  type: string;
  title: string;
  body: string;
  icon: string;
  url: string;
  data: Record<string, unknown>;
}

/**
 * Hides TypeScript's built-in `Pick` within this module. The chooser is a parameter so that a
 * caller can replace chance with a fixed choice.
 */
type Pick = <T>(list: readonly T[]) => T;

const SMS_REPLIES = [
  'Yes, I am still interested. Free to talk after 4pm today.',
  'Thanks! Can we move the call to tomorrow morning?',
  'I accepted another offer, please take me off this one.',
  'Sounds good. What is the rate range for this role?',
  'Sure, sending my updated resume tonight.',
];

const AI_CALL_RESULTS = [
  'Screening call finished: strong match (8/10). Available in 2 weeks, rate confirmed.',
  'Screening call finished: good match (7/10). Open to hybrid, wants a rate review.',
  'Screening call finished: weak match (4/10). Missing required certification.',
  'Voicemail left. The assistant will retry tomorrow at 10:00.',
];

const INTERVIEW_NOTES = [
  'Video interview booked for Tuesday 10:00 with the hiring manager.',
  'Panel interview confirmed for Thursday 14:30 (onsite).',
  'Technical interview moved to Friday 09:00.',
  'Interview feedback received: move to final round.',
];

/**
 * The stored `type` is not the kind: 'confirmed', for instance, becomes 'availability_check'. The
 * switch has no default, so each kind needs its own return.
 */
export function buildAlert(kind: AlertKind, c: AlertCandidate, j: AlertJob, pick: Pick): AlertContent {
  const name = `${c.first_name} ${c.last_name}`;
  const jobLabel = `${j.title} (${j.job_code})`;
  // Used by the kinds that concern both records; the others carry just the id of the one their
  // text is about.
  const both = { candidate_id: c.id, job_id: j.id };
  const toCandidate = `/candidates/${c.id}`;
  switch (kind) {
    case 'rtr':
      return {
        type: 'rtr_response',
        title: `RTR signed by ${name}`,
        body: `${name} signed the right to represent for ${jobLabel}.`,
        icon: 'signature',
        url: toCandidate,
        data: both,
      };
    case 'profile':
      return {
        type: 'candidate_profile_update',
        title: `${name} updated their profile`,
        body: pick(['New phone number and current employer.', 'Availability changed to 2 weeks notice.', 'Uploaded a new resume.']),
        icon: 'edit_note',
        url: toCandidate,
        data: { candidate_id: c.id },
      };
    case 'details':
      return {
        type: 'candidate_update',
        title: 'Candidate details updated',
        body: `${name}: ${pick(['work authorisation changed to Green Card', 'expected rate updated', 'new home address'])}.`,
        icon: 'edit_note',
        url: toCandidate,
        data: { candidate_id: c.id },
      };
    case 'confirmed':
      return {
        type: 'availability_check',
        title: `${name} confirmed availability`,
        body: `Ready to start on ${jobLabel} from next Monday.`,
        icon: 'edit_note',
        url: toCandidate,
        data: both,
      };
    case 'sms':
      return {
        type: 'sms_reply',
        title: `SMS reply from ${name}`,
        body: pick(SMS_REPLIES),
        icon: 'sms',
        url: toCandidate,
        data: { candidate_id: c.id },
      };
    case 'ai_call':
      return {
        type: 'ai_call_result',
        title: `AI call completed: ${name}`,
        body: pick(AI_CALL_RESULTS),
        icon: 'support_agent',
        url: toCandidate,
        data: both,
      };
    case 'interview':
      return {
        type: 'interview_scheduled',
        title: `Interview update: ${name}`,
        body: `${jobLabel}: ${pick(INTERVIEW_NOTES)}`,
        icon: 'videocam',
        url: toCandidate,
        data: both,
      };
    // Opens the job, unlike the other alerts about a candidate, though the data still name both.
    case 'application':
      return {
        type: 'job_application',
        title: `New application for ${j.title}`,
        body: `${name} applied through the career site.`,
        icon: 'mark_email_unread',
        url: `/jobs/${j.id}`,
        data: both,
      };
    case 'job':
      return {
        type: 'job_update',
        title: `${j.title} closes soon`,
        body: `${j.client_name ?? 'The client'} wants shortlisted candidates for ${j.job_code} by Friday.`,
        icon: 'work',
        url: `/jobs/${j.id}`,
        data: { job_id: j.id },
      };
  }
}

export function parseAlertKind(text: string): AlertKind | null {
  // Trimming, lower case and underscores let loosely typed names through: " AI-Call " becomes
  // "ai_call". The table below accepts short names and several stored alert types, so
  // "rtr_response" also leads to 'rtr'.
  const t = text.trim().toLowerCase().replace(/-/g, '_');
  const aliases: Record<string, AlertKind> = {
    rtr: 'rtr',
    rtr_response: 'rtr',
    profile: 'profile',
    profile_update: 'profile',
    details: 'details',
    candidate_update: 'details',
    confirmed: 'confirmed',
    availability: 'confirmed',
    sms: 'sms',
    sms_reply: 'sms',
    ai_call: 'ai_call',
    ai: 'ai_call',
    call: 'ai_call',
    interview: 'interview',
    application: 'application',
    new_application: 'application',
    job_application: 'application',
    job: 'job',
    job_update: 'job',
  };
  return aliases[t] ?? null;
}

const randomPick: Pick = (list) => {
  // `Math.random()` stays below 1, so the index stops at length - 1. An empty list gives index 0
  // and an undefined item, which the next line turns into an error.
  const item = list[Math.floor(Math.random() * list.length)];
  if (item === undefined) throw new RangeError('Nothing to pick from an empty list.');
  return item;
};

/** The n-th kind of a round robin over every kind. */
export function alertKindAt(n: number): AlertKind {
  // With nine kinds, round 10 gives 10 % 9 = 1, which is 'profile'. A number such as -1 or 1.5
  // finds no entry and throws.
  const kind = ALERT_KINDS[n % ALERT_KINDS.length];
  if (kind === undefined) throw new RangeError(`No alert kind at ${n}.`);
  return kind;
}

/** Adds one alert for a user about a random candidate and job of the user's tenant; the new row's id. */
export function addAlertForUser(db: Db, userId: number, kind: AlertKind, nowMs: number, pick: Pick = randomPick): number | null {
  const user = db.prepare('SELECT id, tenant_id FROM users WHERE id = ?').get(userId) as { id: number; tenant_id: number } | undefined;
  if (!user) return null;
  // About the tenant's newest records: reading all of a large tenant's would hold the service.
  const cands = db
    .prepare('SELECT id, first_name, last_name FROM candidates WHERE tenant_id = ? ORDER BY id DESC LIMIT 50')
    .all(user.tenant_id) as AlertCandidate[];
  // Only active jobs qualify, so no alert concerns a job that is closed.
  const jobs = db
    .prepare("SELECT id, title, job_code, client_name FROM jobs WHERE tenant_id = ? AND status = 'active' ORDER BY id DESC LIMIT 50")
    .all(user.tenant_id) as AlertJob[];
  // Both lists must have an entry, even for kinds that mention only one of the two, because both
  // are picked before the text is built. The check also keeps `pick` from being called on an empty
  // list.
  if (cands.length === 0 || jobs.length === 0) return null;
  // The picker runs for the candidate, then the job, then any wording, an order that matters to a
  // caller passing a scripted one.
  const a = buildAlert(kind, pick(cands), pick(jobs), pick);
  // The tenant comes from the user's own row, so the alert and the records it mentions belong to
  // the same tenant. It starts unread.
  return insertAlert(db, user.tenant_id, user.id, a, nowMs, false);
}

/**
 * The flag is stored as 0 or 1 and the data as JSON text. The new row's id is converted because
 * SQLite drivers may report it as a bigint.
 */
export function insertAlert(db: Db, tenantId: number, userId: number, a: AlertContent, nowMs: number, isRead: boolean): number {
  const r = db
    .prepare(
      'INSERT INTO notifications (tenant_id, user_id, type, title, body, icon, url, data, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(tenantId, userId, a.type, a.title, a.body, a.icon, a.url, JSON.stringify(a.data), isRead ? 1 : 0, iso(nowMs));
  return Number(r.lastInsertRowid);
}

/** Recruiters count as signed in while a live token of theirs was used recently. */
export function signedInUserIds(db: Db, nowMs: number, recentMs = 20 * 60_000): number[] {
  // DISTINCT gives a recruiter with two live tokens one entry, and so one alert. Times are
  // compared as text, which relies on `iso` writing them in a form that sorts by time. The default
  // window is 20 minutes, its edge included.
  const rows = db
    .prepare('SELECT DISTINCT user_id FROM api_tokens WHERE revoked_at IS NULL AND last_used_at >= ? ORDER BY user_id')
    .all(iso(nowMs - recentMs)) as { user_id: number }[];
  return rows.map((r) => r.user_id);
}

/** One round of the live alert generator: one alert of the round's kind per signed-in recruiter. */
export function liveAlertTick(db: Db, round: number, nowMs: number): number[] {
  // Chosen once per round, so all recipients get the same kind, though each gets their own
  // candidate and job.
  const kind = alertKindAt(round);
  return signedInUserIds(db, nowMs)
    .map((userId) => addAlertForUser(db, userId, kind, nowMs))
    .filter((id): id is number => id !== null);
}
