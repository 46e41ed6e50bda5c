/*
 * Lets a test run steer the running service: make chosen requests fail, raise alerts, read a
 * current two-factor code and put the demo data back. The failure rules live in memory in one
 * list, which `handle` edits and `takeRule` searches and uses up. `handle` doesn't check the
 * secret itself, so its caller has to ask `authorised` first.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { addAlertForUser, ALERT_KINDS, parseAlertKind, signedInUserIds } from './alerts';
import type { AppState } from './api/context';
import { alertJson, type AlertRowDb } from './api/serializers';
import { DEMO_USERS, TWO_FACTOR_DEMO_EMAIL } from './demo_accounts';
import { HttpError, validationError } from './http/errors';
import { Body } from './http/request';
import type { Reply } from './http/router';
import { TOTP_STEP_SECONDS, totpAt } from './security/totp';
import { seedDatabase } from './seed';

/** A switch that makes matching requests answer like a blocking proxy would: an HTML error page. */
export interface FailureRule {
  /**
   * Null matches every method. Otherwise the comparison is exact, which is why `handle` stores the
   * name in upper case.
   */
  method: string | null;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  status: number;
  /** How many more requests it applies to; null = until cleared. */
  remaining: number | null;
}

/**
 * Only 503 and 403 have a title of their own; 502, for example, gives "502 Error" in the title and
 * "Error" as the heading.
 */
export function errorPage(status: number): string {
  const title = status === 503 ? 'Service Temporarily Unavailable' : status === 403 ? 'Forbidden' : 'Error';
  return `<!DOCTYPE html>\n<html><head><title>${status} ${title}</title></head><body><h1>${title}</h1><p>The request was blocked by an upstream check. Please try again later.</p></body></html>\n`;
}

/** The header that carries this run's admin secret. Browsers send it cross-origin only after a preflight, which the service never grants for it. */
export const ADMIN_SECRET_HEADER = 'x-ats-admin-secret';

export const ADMIN_SECRET_MISSING = "The test admin routes need this run's secret in the X-Ats-Admin-Secret header.";

/** A new secret per run, so a web page on this machine cannot know it. */
export function newAdminSecret(): string {
  // 32 random bytes become 43 characters of letters, digits, "-" and "_", which fit in a header
  // without escaping.
  return crypto.randomBytes(32).toString('base64url');
}

export class TestAdmin {
  /**
   * Order counts: the oldest matching rule wins. The array is never replaced, only changed in
   * place.
   */
  readonly rules: FailureRule[] = [];

  constructor(
    private readonly app: AppState,
    private readonly secret: string,
  ) {}

  /** Whether the request carries this run's secret (compared in constant time). */
  authorised(req: IncomingMessage): boolean {
    const given = req.headers[ADMIN_SECRET_HEADER];
    // An absent header is undefined and is refused here, before anything is hashed.
    if (typeof given !== 'string') return false;
    // `timingSafeEqual` throws when its inputs differ in length. Hashing both sides first gives 32
    // bytes each, so a secret of the wrong length is simply unequal.
    const a = crypto.createHash('sha256').update(given).digest();
    const b = crypto.createHash('sha256').update(this.secret).digest();
    return crypto.timingSafeEqual(a, b);
  }

  /** The rule a request falls under, consuming one use of it. */
  takeRule(method: string, pathname: string): FailureRule | null {
    // A rule for "/api/mobile/jobs*" matches "/api/mobile/jobs/5" as well as "/api/mobile/jobs";
    // without the star only the exact path matches.
    const i = this.rules.findIndex(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.path.endsWith('*') ? pathname.startsWith(r.path.slice(0, -1)) : pathname === r.path),
    );
    const rule = this.rules[i];
    if (i < 0 || rule === undefined) return null;
    // With `remaining` at 2, the first match leaves 1 and keeps the rule; the second reaches 0 and
    // removes it. The rule is still returned for that last use, so `times: 1` affects exactly one
    // request.
    if (rule.remaining !== null && --rule.remaining <= 0) this.rules.splice(i, 1);
    return rule;
  }

  async handle(req: IncomingMessage, pathname: string, url: URL, body: Body): Promise<Reply> {
    const { db, settings } = this.app;
    const route = `${req.method} ${pathname}`;
    const userByEmail = (email: string) => {
      const u = db.prepare('SELECT id, email, totp_secret FROM users WHERE email = ?').get(email) as
        { id: number; email: string; totp_secret: string | null } | undefined;
      if (!u) throw validationError('email', `No user ${email}.`);
      return u;
    };
    switch (route) {
      case 'GET /__admin/failures':
        return { json: { rules: this.rules } };
      case 'POST /__admin/failures': {
        const path = body.requiredString('path', { max: 500 });
        const method = body.optionalString('method', { max: 10 })?.toUpperCase() ?? null;
        const status = body.raw('status') ?? 503;
        const times = body.raw('times') ?? null;
        // `raw` values are unchecked, so type and range are tested here. The limits keep a rule to
        // error statuses, and the cast of `times` below relies on the check after this one.
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
          throw validationError('status', 'The status must be a whole number from 400 to 599.');
        if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
          throw validationError('times', 'The times must be a positive whole number.');
        const rule: FailureRule = { method, path, status, remaining: times as number | null };
        this.rules.push(rule);
        return { status: 201, json: { rule } };
      }
      case 'DELETE /__admin/failures':
        // Empties the shared array in place, as the field is readonly.
        this.rules.length = 0;
        return { json: { rules: [] } };
      case 'POST /__admin/alerts': {
        const kindText = body.requiredString('type', { max: 50 });
        const kind = parseAlertKind(kindText);
        if (!kind) throw validationError('type', `Unknown alert type. Known: ${ALERT_KINDS.join(', ')}.`);
        const email = body.optionalString('email', { max: 254 });
        // Without an email the alert goes to everyone recently signed in, and if nobody is, to the
        // first demo user.
        const ids = email ? [userByEmail(email).id] : signedInUserIds(db, settings.now());
        const targets = ids.length > 0 ? ids : [userByEmail(DEMO_USERS[0].email).id];
        // A user whose tenant lacks a candidate or an active job yields null and is dropped, so
        // the answer can hold fewer alerts than targets, even none.
        const alerts = targets
          .map((id) => addAlertForUser(db, id, kind, settings.now()))
          .filter((x): x is number => x !== null)
          .map((id) => alertJson(db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as AlertRowDb));
        return { status: 201, json: { alerts } };
      }
      case 'GET /__admin/totp': {
        const u = userByEmail(url.searchParams.get('email') ?? TWO_FACTOR_DEMO_EMAIL);
        if (!u.totp_secret) throw validationError('email', 'This user has no two-factor authentication.');
        // One clock reading serves both the code and the countdown, so they describe the same
        // step. With a 30-second step, second 95 is 5 into its step and leaves 25; the result runs
        // from the full step down to 1, not 0.
        const now = settings.now();
        return {
          json: {
            email: u.email,
            code: totpAt(u.totp_secret, now),
            seconds_remaining: TOTP_STEP_SECONDS - (Math.floor(now / 1000) % TOTP_STEP_SECONDS),
          },
        };
      }
      case 'POST /__admin/reset':
        // The throttles and failure rules are cleared only once seeding has succeeded; if it
        // throws, they stay as they were.
        await seedDatabase(db, { demoPassword: settings.demoPassword, scryptCostLog2: settings.scryptCostLog2, now: settings.now() });
        this.app.accountThrottle.clearAll();
        this.app.addressThrottle.clearAll();
        this.rules.length = 0;
        return { json: { message: 'Demo data re-seeded.' } };
      default:
        throw new HttpError(404, 'Not found.');
    }
  }
}
