/*
 * Registers the signed-in routes for jobs, candidates, the pipeline, e-mail templates and the
 * dashboard, and keeps each of them inside the user's tenant. List, pipeline and statistics
 * requests are turned into a task and handed to app.lists, whose bytes are sent on unchanged;
 * single records are read and written here through the database. A change validates its body
 * first, then looks the record up and answers 404 if the tenant has none. The old row is kept for
 * comparison, so that history is written for real changes only, and status changes read the row
 * again for the reply.
 */
import { NOTE_MAX_LENGTH, SEARCH_TEXT_MAX } from '../../src/models/api_limits';
import { addActivity } from '../activity';
import { notFound, validationError } from '../http/errors';
import { loneSurrogateMessage, strictUtf8 } from '../http/request';
import { authed, type Reply, type Router } from '../http/router';
import { JOB_SELECT, readCursor, SUBMISSION_SELECT, type ListQuery, type ListTask } from '../lists';
import { resumePdf } from '../pdf';
import { readStageCursor } from '../pipeline_pages';
import type { ListName } from '../search_index';
import { CANDIDATE_STAGES, JOB_STATUSES, PIPELINE_STAGES } from '../statuses';
import { iso, noteStamp, startOfMonthUtc } from '../time';
import type { AppState, AuthedCtx, Ctx } from './context';
import {
  alertJson,
  candidateJson,
  jobJson,
  submissionJson,
  type AlertRowDb,
  type CandidateRowDb,
  type JobRowDb,
  type SubmissionRowDb,
  type TimelineRow,
} from './serializers';

/**
 * The search text as sent. URLSearchParams reads percent-encoded bytes that are no UTF-8 (a
 * lone surrogate among them) as U+FFFD, so the raw query is decoded strictly first.
 */
function searchParam(ctx: Ctx): string {
  // The decoded text is dropped; only a decoding failure matters here. For example search=%C3%A9
  // gives the bytes C3 A9 and passes, while search=%ED%A0%80 (a lone surrogate) is refused.
  for (const part of ctx.url.search.slice(1).split('&')) {
    if (!part.startsWith('search=')) continue;
    // URL has already percent-encoded anything outside ASCII, so after unescaping each character
    // stands for one byte and latin1 keeps it as that byte.
    const bytes = Buffer.from(
      part
        .slice(7)
        .replace(/\+/g, ' ')
        .replace(/%([0-9a-f]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    );
    try {
      strictUtf8.decode(bytes);
    } catch {
      throw validationError('search', loneSurrogateMessage('search'));
    }
  }
  // A missing parameter counts as an empty search. The length is measured after trimming, in
  // UTF-16 units, so outer spaces do not count and an emoji counts as two.
  const s = (ctx.url.searchParams.get('search') ?? '').trim();
  if (s.length > SEARCH_TEXT_MAX) throw validationError('search', `The search must not be longer than ${SEARCH_TEXT_MAX} characters.`);
  // No record text holds control characters, and SQLite's LIKE stops reading a pattern at NUL
  // (so "\0" matched everything): such a search is refused rather than half matched.
  if (/[\u0000-\u001f\u007f-\u009f]/.test(s)) throw validationError('search', 'The search must not contain control characters.');
  return s;
}

/** A list answer computed by the list threads, sent as the JSON bytes they made. */
async function listReply(app: AppState, ctx: AuthedCtx, task: ListTask): Promise<Reply> {
  const body = await app.lists.run(task, { userId: ctx.user.id, tenantId: ctx.user.tenant_id });
  return { raw: { body, contentType: 'application/json' }, headers: { 'Cache-Control': 'no-store' } };
}

/** One page of jobs or candidates: the first, or the one after ?cursor= for the same search and status. */
function pagedList(app: AppState, ctx: AuthedCtx, list: ListName): Promise<Reply> {
  // The query has to be complete before the cursor is read, because readCursor is given both.
  const query: ListQuery = {
    list,
    tenantId: ctx.user.tenant_id,
    search: searchParam(ctx),
    status: ctx.url.searchParams.get('status') ?? '',
  };
  // A missing and an empty cursor both mean the first page, passed on as from = null.
  const cursor = ctx.url.searchParams.get('cursor') ?? '';
  const from = cursor === '' ? null : readCursor(app.lists.secret, query, cursor);
  return listReply(app, ctx, { kind: 'list', query, from, origin: ctx.origin });
}

/**
 * The tenant is part of the WHERE clause, so another tenant's job gets the same 404 as one that
 * does not exist.
 */
function findJob(app: AppState, ctx: AuthedCtx, id: number): JobRowDb {
  const row = app.db.prepare(`${JOB_SELECT} WHERE j.id = ? AND j.tenant_id = ?`).get(id, ctx.user.tenant_id) as JobRowDb | undefined;
  if (!row) throw notFound('Job');
  return row;
}

/**
 * Takes all columns, because callers also need email, notes, has_resume and resume_name from the
 * row. Another tenant's candidate is answered like a missing one.
 */
function findCandidate(app: AppState, ctx: AuthedCtx, id: number): CandidateRowDb {
  const row = app.db.prepare('SELECT * FROM candidates WHERE id = ? AND tenant_id = ?').get(id, ctx.user.tenant_id) as
    CandidateRowDb | undefined;
  if (!row) throw notFound('Candidate');
  return row;
}

/**
 * The newest 20 entries, newest first. The LEFT JOIN keeps entries that have no matching user;
 * their user_name is null.
 */
function timelineOf(app: AppState, tenantId: number, candidateId: number): TimelineRow[] {
  return app.db
    .prepare(
      `SELECT t.id, t.kind, t.summary, t.detail, t.created_at, u.name AS user_name FROM candidate_timeline t
      LEFT JOIN users u ON u.id = t.user_id WHERE t.tenant_id = ? AND t.candidate_id = ? ORDER BY t.id DESC LIMIT 20`,
    )
    .all(tenantId, candidateId) as TimelineRow[];
}

/** Notes a candidate page shows; the older ones stay in the database and are counted. */
const NOTES_SHOWN = 200;

/**
 * The notes text of a candidate page, in the shape it always had (entries oldest first, a
 * blank line apart), holding the newest notes only, so the page stays bounded however many
 * notes are written. The record's own notes text (what it came with) counts as the oldest note.
 */
function notesOf(app: AppState, tenantId: number, c: CandidateRowDb): { notes: string | null; notes_count: number } {
  // A notes text of nothing but whitespace is no note: it is neither shown as an entry nor
  // counted.
  const earlier = c.notes !== null && c.notes.trim() !== '' ? c.notes : null;
  // Newest first, so that the limit cuts off the oldest notes; the order is turned round below.
  const rows = app.db
    .prepare('SELECT author, body, created_at FROM candidate_notes WHERE tenant_id = ? AND candidate_id = ? ORDER BY id DESC LIMIT ?')
    .all(tenantId, c.id, NOTES_SHOWN) as { author: string; body: string; created_at: string }[];
  // Fewer rows than the limit means all of them were read, so their number is the count. Only a
  // full page needs the second query.
  const written =
    rows.length < NOTES_SHOWN
      ? rows.length
      : (
          app.db.prepare('SELECT COUNT(*) AS n FROM candidate_notes WHERE tenant_id = ? AND candidate_id = ?').get(tenantId, c.id) as {
            n: number;
          }
        ).n;
  const total = written + (earlier !== null ? 1 : 0);
  const entries = rows.reverse().map((r) => `[${noteStamp(Date.parse(r.created_at))}] ${r.author}: ${r.body}`);
  // The record's own text is the oldest entry, so it goes in front, and only if a place is left.
  // With 199 written notes it fills the 200th place; with 200 it is left out but still counted in
  // total.
  if (earlier !== null && entries.length < NOTES_SHOWN) entries.unshift(earlier);
  // Nothing to show: the column goes out as it is, either null or blank text.
  if (entries.length === 0) return { notes: c.notes, notes_count: 0 };
  // Taken before the line about hidden notes is added, so that line is not counted as a note. With
  // 250 written notes and a text of the record's own, total is 251, 200 entries are shown and
  // hidden is 51.
  const hidden = total - entries.length;
  if (hidden > 0) entries.unshift(`${hidden} earlier note${hidden === 1 ? ' is' : 's are'} kept but not shown.`);
  return { notes: entries.join('\n\n'), notes_count: total };
}

/**
 * The result of notesOf is spread last, so its notes replace any that candidateJson sets; the
 * other order could bring back the bare column.
 */
function candidateDetailJson(app: AppState, ctx: AuthedCtx, c: CandidateRowDb) {
  return { ...candidateJson(c, ctx.origin, timelineOf(app, ctx.user.tenant_id, c.id)), ...notesOf(app, ctx.user.tenant_id, c) };
}

/**
 * Opens no transaction of its own: callers run it inside theirs, so the entry is kept or dropped
 * with the change it describes. It reads the clock itself, so created_at can be slightly later
 * than the caller's now.
 */
function addTimeline(app: AppState, ctx: AuthedCtx, candidateId: number, kind: string, summary: string, detail: string | null): void {
  app.db
    .prepare('INSERT INTO candidate_timeline (tenant_id, candidate_id, user_id, kind, summary, detail, created_at) VALUES (?,?,?,?,?,?,?)')
    .run(ctx.user.tenant_id, candidateId, ctx.user.id, kind, summary, detail, iso(app.settings.now()));
}

/**
 * For titles only, for example "on_hold" becomes "ON HOLD"; the stored status keeps its
 * underscores.
 */
const upper = (s: string) => s.replace(/_/g, ' ').toUpperCase();

export function registerRecords(router: Router<Ctx, AuthedCtx>, app: AppState): void {
  const db = app.db;
  // Every route below is signed-in only (authed: the router authenticates first), and each query is scoped to the user's tenant.
  // Jobs
  router.add(
    'GET',
    '/api/mobile/jobs',
    authed((ctx) => pagedList(app, ctx, 'jobs')),
  );
  router.add(
    'GET',
    '/api/mobile/jobs/:id',
    authed((ctx, p) => ({ json: jobJson(findJob(app, ctx, Number(p.id)), true) })),
  );
  router.add(
    'PATCH',
    '/api/mobile/jobs/:id/status',
    authed((ctx, p) => {
      const status = ctx.body.oneOf('status', JOB_STATUSES);
      // The row as it was before the update; its status decides below whether anything changed.
      const job = findJob(app, ctx, Number(p.id));
      db.prepare('UPDATE jobs SET status = ?, updated_at = ? WHERE id = ? AND tenant_id = ?').run(
        status,
        iso(app.settings.now()),
        job.id,
        ctx.user.tenant_id,
      );
      // Sending the current status again still moves updated_at but adds no activity.
      if (job.status !== status) {
        addActivity(
          db,
          ctx.user,
          'job_status_changed',
          `${job.title} is now ${upper(status)}`,
          `${job.job_code} · changed by ${ctx.user.name}`,
          'work',
          `/jobs/${job.id}`,
          { job_id: job.id },
          app.settings.now(),
        );
      }
      // Read again, since job still holds the old status and updated_at.
      return { json: { message: `Job status updated to ${status}.`, data: jobJson(findJob(app, ctx, job.id), true) } };
    }),
  );

  // Candidates
  router.add(
    'GET',
    '/api/mobile/candidates',
    authed((ctx) => pagedList(app, ctx, 'candidates')),
  );
  router.add(
    'GET',
    '/api/mobile/candidates/:id',
    authed((ctx, p) => {
      const c = findCandidate(app, ctx, Number(p.id));
      return { json: candidateDetailJson(app, ctx, c) };
    }),
  );
  router.add(
    'PATCH',
    '/api/mobile/candidates/:id/status',
    authed((ctx, p) => {
      const status = ctx.body.oneOf('status', CANDIDATE_STAGES);
      const c = findCandidate(app, ctx, Number(p.id));
      const now = app.settings.now();
      // Stage, timeline entry and activity are saved together or not at all. db.transaction only
      // wraps the function; the call at the end runs it.
      db.transaction(() => {
        db.prepare('UPDATE candidates SET status = ?, updated_at = ? WHERE id = ? AND tenant_id = ?').run(
          status,
          iso(now),
          c.id,
          ctx.user.tenant_id,
        );
        // c was read before the update, so it still holds the old stage.
        if (c.status !== status) {
          addTimeline(app, ctx, c.id, 'status', `Stage changed from ${c.status} to ${status}`, null);
          addActivity(
            db,
            ctx.user,
            'candidate_status_changed',
            `${c.first_name} ${c.last_name} moved to ${upper(status)}`,
            `Changed by ${ctx.user.name}`,
            'person',
            `/candidates/${c.id}`,
            { candidate_id: c.id },
            now,
          );
        }
      })();
      // The fresh row carries the new stage, and the detail built from it reads the timeline
      // again, including the entry just added.
      const fresh = findCandidate(app, ctx, c.id);
      return { json: { message: `Candidate status updated to ${status}.`, data: candidateDetailJson(app, ctx, fresh) } };
    }),
  );
  router.add(
    'POST',
    '/api/mobile/candidates/:id/notes',
    authed((ctx, p) => {
      const note = ctx.body.requiredString('note', { max: NOTE_MAX_LENGTH }).trim();
      const c = findCandidate(app, ctx, Number(p.id));
      const now = app.settings.now();
      db.transaction(() => {
        // One row per note: the record's notes text no longer grows with every note.
        db.prepare('INSERT INTO candidate_notes (tenant_id, candidate_id, user_id, author, body, created_at) VALUES (?,?,?,?,?,?)').run(
          ctx.user.tenant_id,
          c.id,
          ctx.user.id,
          ctx.user.name,
          note,
          iso(now),
        );
        // The note is a row in another table, so the candidate's updated_at has to be moved
        // explicitly.
        db.prepare('UPDATE candidates SET updated_at = ? WHERE id = ? AND tenant_id = ?').run(iso(now), c.id, ctx.user.tenant_id);
        addTimeline(app, ctx, c.id, 'note', 'Recruiter note added', note);
        // The activity shows at most 120 characters: a note of 121 is cut to its first 117 plus
        // three dots. The timeline entry and the note row keep the full text.
        addActivity(
          db,
          ctx.user,
          'note_added',
          `Note on ${c.first_name} ${c.last_name}`,
          note.length > 120 ? `${note.slice(0, 117)}...` : note,
          'note',
          `/candidates/${c.id}`,
          { candidate_id: c.id },
          now,
        );
      })();
      // The earlier c will do here: notesOf takes only its id and its own notes text, which the
      // insert leaves alone, and reads the written notes afresh.
      return { status: 201, json: { message: 'Note added.', ...notesOf(app, ctx.user.tenant_id, c) } };
    }),
  );
  router.add(
    'POST',
    '/api/mobile/candidates/:id/send-email',
    authed((ctx, p) => {
      const subject = ctx.body.requiredString('subject', { max: 255 }).trim();
      const text = ctx.body.requiredString('body', { max: 20000 });
      const c = findCandidate(app, ctx, Number(p.id));
      // Covers both null and an empty address, before anything is written.
      if (!c.email) throw validationError('email', 'This candidate has no e-mail address.');
      const now = app.settings.now();
      let outboxId = 0;
      // Recorded only: this service never sends mail.
      db.transaction(() => {
        // The row id can be a bigint, which JSON.stringify refuses, hence Number().
        outboxId = Number(
          db
            .prepare(
              'INSERT INTO email_outbox (tenant_id, candidate_id, user_id, to_email, subject, body, created_at) VALUES (?,?,?,?,?,?,?)',
            )
            .run(ctx.user.tenant_id, c.id, ctx.user.id, c.email, subject, text, iso(now)).lastInsertRowid,
        );
        // The timeline keeps the whole text, the activity below only the subject.
        addTimeline(app, ctx, c.id, 'email', `E-mail sent: ${subject}`, text);
        addActivity(
          db,
          ctx.user,
          'email_sent',
          `E-mail to ${c.first_name} ${c.last_name}`,
          subject,
          'mail',
          `/candidates/${c.id}`,
          { candidate_id: c.id },
          now,
        );
      })();
      return { json: { message: `E-mail to ${c.email} recorded.`, id: outboxId } };
    }),
  );
  // The browser opens this link and cannot send headers, so the token may come in the query.
  router.add(
    'GET',
    '/api/mobile/candidates/:id/resume',
    authed((ctx, p) => {
      const format = ctx.url.searchParams.get('format');
      // Leaving format out is fine, but an empty ?format= is refused like any other value.
      if (format !== null && format !== 'pdf') throw validationError('format', 'The resume is available as pdf only.');
      const c = findCandidate(app, ctx, Number(p.id));
      if (c.has_resume !== 1) throw notFound('Resume');
      // Everything but ASCII letters, digits, underscore, dot and hyphen becomes an underscore, so
      // a quote or line break in the stored name cannot end the quoted filename in the header. "My
      // CV (2).pdf" becomes "My_CV__2_.pdf".
      const name = (c.resume_name ?? 'Candidate_Resume.pdf').replace(/[^\w.-]/g, '_');
      return {
        raw: { body: resumePdf(c), contentType: 'application/pdf' },
        headers: { 'Content-Disposition': `inline; filename="${name}"`, 'Referrer-Policy': 'no-referrer' },
      };
    }, 'token-or-query'),
  );
  router.add(
    'GET',
    '/api/mobile/email-templates',
    authed((ctx) => {
      const cols = 'id, name, subject, body, user_id, created_at';
      type Tpl = { id: number; name: string; subject: string; body: string; user_id: number | null; created_at: string };
      // user_id is read only to derive is_shared (no owner means shared within the tenant) and is
      // not sent.
      const shape = (t: Tpl) => ({
        id: t.id,
        name: t.name,
        subject: t.subject,
        body: t.body,
        is_shared: t.user_id === null,
        created_at: t.created_at,
      });
      const mine = db
        .prepare(`SELECT ${cols} FROM email_templates WHERE tenant_id = ? AND user_id = ? ORDER BY name, id`)
        .all(ctx.user.tenant_id, ctx.user.id) as Tpl[];
      // Includes the user's own templates, so those appear in both lists of the reply.
      const all = db
        .prepare(`SELECT ${cols} FROM email_templates WHERE tenant_id = ? AND (user_id IS NULL OR user_id = ?) ORDER BY name, id`)
        .all(ctx.user.tenant_id, ctx.user.id) as Tpl[];
      return { json: { my_templates: mine.map(shape), all_templates: all.map(shape) } };
    }),
  );

  // Pipeline
  router.add(
    'GET',
    '/api/mobile/pipeline',
    authed((ctx) => {
      const raw = ctx.url.searchParams.get('job_id');
      let jobId: number | null = null;
      // An empty job_id is treated like a missing one: the pipeline of all jobs.
      if (raw !== null && raw !== '') {
        // At most 15 digits, so the largest value, 999999999999999, stays below 2^53 and Number()
        // converts it exactly.
        if (!/^[1-9]\d{0,14}$/.test(raw)) throw validationError('job_id', 'The job_id must be a positive whole number.');
        // Looked up first, so a job the tenant does not have is answered with 404 and no list task
        // is started.
        jobId = findJob(app, ctx, Number(raw)).id;
      }
      const stage = ctx.url.searchParams.get('stage');
      // Without a stage the whole pipeline is answered and any cursor is ignored. An empty ?stage=
      // is not null and goes on to the check below.
      if (stage === null) return listReply(app, ctx, { kind: 'pipeline', tenantId: ctx.user.tenant_id, jobId });
      // One stage's next page, continuing the cursor its last page gave.
      if (!(PIPELINE_STAGES as readonly string[]).includes(stage)) {
        throw validationError('stage', `The stage must be one of: ${PIPELINE_STAGES.join(', ')}.`);
      }
      const query = { tenantId: ctx.user.tenant_id, jobId, stage };
      const cursor = ctx.url.searchParams.get('cursor') ?? '';
      const from = cursor === '' ? null : readStageCursor(app.lists.secret, query, cursor);
      return listReply(app, ctx, { kind: 'stage', query, from });
    }),
  );
  router.add(
    'PATCH',
    '/api/mobile/submissions/:id/status',
    authed((ctx, p) => {
      const status = ctx.body.oneOf('status', PIPELINE_STAGES);
      // Run twice, before the change for the old stage and after it for the reply.
      const find = () =>
        db.prepare(`${SUBMISSION_SELECT} WHERE s.id = ? AND s.tenant_id = ?`).get(Number(p.id), ctx.user.tenant_id) as
          SubmissionRowDb | undefined;
      const s = find();
      if (!s) throw notFound('Submission');
      const now = app.settings.now();
      // Moving to placed again keeps the first date: placed on the 3rd and sent again on the 9th,
      // placed_at stays the 3rd. Any other stage clears it, so a later placement gets a new date.
      db.transaction(() => {
        // placed_at follows the stage so the monthly placement count stays true after moves.
        db.prepare(
          `UPDATE submissions SET status = ?, updated_at = ?,
        placed_at = CASE WHEN ? = 'placed' THEN COALESCE(placed_at, ?) ELSE NULL END WHERE id = ? AND tenant_id = ?`,
        ).run(status, iso(now), status, iso(now), s.id, ctx.user.tenant_id);
        if (s.status !== status) {
          const name = `${s.first_name} ${s.last_name}`;
          const title = status === 'placed' ? `Placement: ${name}` : `${name} moved to ${upper(status)}`;
          addActivity(
            db,
            ctx.user,
            status === 'placed' ? 'placement' : 'submission_status_changed',
            title,
            `${s.job_title} · ${s.job_code}`,
            'send',
            `/candidates/${s.candidate_id}`,
            { candidate_id: s.candidate_id, job_id: s.job_id },
            now,
          );
        }
      })();
      // The row was found above and the update touches neither its id nor its tenant, which is
      // what the non-null assertion relies on.
      return { json: { message: `Submission moved to ${status}.`, data: submissionJson(find()!) } };
    }),
  );

  // Dashboard
  router.add(
    'GET',
    '/api/mobile/dashboard/stats',
    authed((ctx) =>
      listReply(app, ctx, { kind: 'dashboard', tenantId: ctx.user.tenant_id, monthStart: iso(startOfMonthUtc(app.settings.now())) }),
    ),
  );
  router.add(
    'GET',
    '/api/mobile/dashboard/activity',
    authed((ctx) => {
      // The latest 20 events of the whole tenant, whoever caused them; unlike notifications they
      // are not tied to one user.
      const rows = db
        .prepare('SELECT id, type, title, body, icon, url, data, created_at FROM activity WHERE tenant_id = ? ORDER BY id DESC LIMIT 20')
        .all(ctx.user.tenant_id) as AlertRowDb[];
      return { json: rows.map(alertJson) };
    }),
  );
}
