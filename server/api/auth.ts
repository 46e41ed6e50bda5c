import { normaliseRecoveryCode } from '../demo_accounts';
import { HttpError } from '../http/errors';
import { authed, type Router } from '../http/router';
import { deviceOf, newDeviceToken } from '../security/device_tokens';
import { verifyPassword } from '../security/passwords';
import { addressPrefix, type FailureThrottle } from '../security/throttle';
import { newToken, sha256 } from '../security/tokens';
import { matchingStep } from '../security/totp';
import { iso } from '../time';
import type { AppState, AuthedCtx, Ctx } from './context';
import { userJson, type UserRow } from './serializers';

/**
 * The prefixes bind this list to queries that name users u and tenants t. The totp_secret is part
 * of it, so a row must go through userJson before it is sent.
 */
const USER_COLUMNS = `u.id, u.tenant_id, u.name, u.email, u.role, u.role_slug, u.avatar_key, u.totp_secret, t.name AS tenant_name`;

const BAD_CREDENTIALS = 'These credentials do not match our records.';
const CODE_REQUIRED = 'Two-factor authentication code required. Enter the 6-digit code from your authenticator app or a recovery code.';
const CODE_INVALID = 'The two-factor authentication code is invalid or has already been used.';
const BUSY = 'The service is busy. Please try again in a moment.';

/** The bearer token of a request: the Authorization header, else X-Extension-Token, else (where allowed) ?token=. */
export function presentedToken(ctx: Pick<Ctx, 'req' | 'url'>, allowQuery: boolean): string | null {
  const auth = ctx.req.headers.authorization;
  if (typeof auth === 'string') {
    // The scheme matches in any case. A header of another form, such as "Basic abc", is not an
    // error here; the search goes on with the next source.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m?.[1] !== undefined) return m[1];
  }
  const ext = ctx.req.headers['x-extension-token'];
  if (typeof ext === 'string' && ext.trim() !== '') return ext.trim();
  // A token in the address is read only if the caller allows it, and an empty ?token= counts as
  // none.
  if (allowQuery) {
    const q = ctx.url.searchParams.get('token');
    if (q) return q;
  }
  return null;
}

/** Resolves the signed-in user or answers 401; the same context, now with its user. */
export function authenticate(app: AppState, ctx: Ctx, allowQuery = false): AuthedCtx {
  if ('user' in ctx) return ctx as AuthedCtx;
  const token = presentedToken(ctx, allowQuery);
  if (!token || token.length > 200) throw new HttpError(401, 'Unauthenticated.');
  const row = app.db
    .prepare(
      `SELECT k.id AS token_id, k.last_used_at, ${USER_COLUMNS} FROM api_tokens k JOIN users u ON u.id = k.user_id
      JOIN tenants t ON t.id = u.tenant_id WHERE k.token_hash = ? AND k.revoked_at IS NULL`,
    )
    .get(sha256(token)) as (UserRow & { token_id: number; last_used_at: string | null }) | undefined;
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  const now = app.settings.now();
  // A write per minute at most: the live alerts only need to know who is around.
  if (row.last_used_at === null || Date.parse(row.last_used_at) < now - 60_000) {
    app.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(iso(now), row.token_id);
  }
  const { token_id, last_used_at: _last, ...user } = row;
  return Object.assign(ctx, { user, tokenId: token_id });
}

function tooMany(seconds: number): HttpError {
  // Rounded up, so nobody is told to return too early: 61 seconds reads "2 minutes" and 60 reads
  // "1 minute". The exact seconds go into retry_after and the header.
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { retry_after: seconds },
    { 'Retry-After': String(seconds) },
  );
}

async function login(ctx: Ctx) {
  const { app, body } = ctx;
  const email = body.requiredString('email', { max: 254 }).trim();
  const password = body.requiredString('password', { max: 1024, label: 'password' });
  const code = (body.optionalString('two_factor_code', { max: 64 }) ?? '').trim();
  const deviceName = (body.optionalString('device_name', { max: 255 }) ?? '').trim() || 'Unknown device';
  const deviceToken = body.optionalString('device_token', { max: 200 });

  const user = app.db
    .prepare(
      `SELECT ${USER_COLUMNS}, u.password_hash, u.totp_last_step FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.email = ?`,
    )
    .get(email) as (UserRow & { password_hash: string; totp_last_step: number | null }) | undefined;
  // A device that signed in to this account before has budgets of its own: failures from
  // elsewhere neither lock it out nor take its place at the password check.
  const device = user ? deviceOf(app.deviceSecret, deviceToken, user.id) : null;
  const accountKey = email.toLowerCase();
  const addressKey = addressPrefix(ctx.remote);
  const throttles: [FailureThrottle, string][] =
    device !== null
      ? [[app.deviceThrottle, device]]
      : [
          [app.accountThrottle, accountKey],
          [app.addressThrottle, addressKey],
        ];
  const wait = Math.max(...throttles.map(([t, key]) => t.retryAfterSeconds(key)));
  if (wait > 0) {
    if (device === null) app.addressThrottle.note(addressKey);
    throw tooMany(wait);
  }
  // Counted as a failure in the same turn as the check above, before anything is awaited:
  // a burst of parallel attempts passes the check only as often as the limit allows.
  const releases = throttles.map(([t, key]) => t.reserve(key));
  const release = () => releases.forEach((r) => r());
  const failed = (message: string, extra: Record<string, unknown> = {}) => new HttpError(422, message, extra);

  // Unknown e-mail and wrong password take the same time and give the same answer.
  const check = app.hashGate.tryRun(
    async () => verifyPassword(password, user ? user.password_hash : await app.dummyHash()),
    device !== null,
  );
  if (check === null) {
    // Never checked, so it is no failed attempt of the account; the address keeps its count.
    releases[0]?.();
    throw new HttpError(429, BUSY, { retry_after: 1 }, { 'Retry-After': '1' });
  }
  const passwordOk = await check;
  if (!user || !passwordOk) throw failed(BAD_CREDENTIALS, { errors: { email: [BAD_CREDENTIALS] } });

  if (user.totp_secret !== null) {
    if (code === '') throw failed(CODE_REQUIRED, { two_factor_required: true, errors: { two_factor_code: [CODE_REQUIRED] } });
    const step = matchingStep(user.totp_secret, code, app.settings.now());
    let accepted = false;
    if (step !== null) {
      // Conditional update: a code (or an older one) that was already accepted never works again.
      accepted =
        app.db
          .prepare('UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)')
          .run(step, user.id, step).changes === 1;
    } else if (!/^\d{6}$/.test(code)) {
      accepted =
        app.db
          .prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
          .run(iso(app.settings.now()), user.id, sha256(normaliseRecoveryCode(code))).changes === 1;
    }
    if (!accepted) throw failed(CODE_INVALID, { two_factor_required: true, errors: { two_factor_code: [CODE_INVALID] } });
  }

  release();
  if (device === null) app.accountThrottle.clear(accountKey);
  const token = newToken();
  const now = iso(app.settings.now());
  app.db
    .prepare('INSERT INTO api_tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, sha256(token), deviceName, now, now);
  const { password_hash: _h, totp_last_step: _s, ...profile } = user;
  return {
    json: {
      token,
      token_type: 'Bearer',
      user: userJson(profile, ctx.origin),
      device_token: device !== null && deviceToken !== null ? deviceToken : newDeviceToken(app.deviceSecret, user.id),
    },
  };
}

export function registerAuth(router: Router<Ctx, AuthedCtx>, app: AppState): void {
  router.add('POST', '/api/mobile/login', (ctx) => login(ctx));
  router.add(
    'POST',
    '/api/mobile/logout',
    authed((ctx) => {
      app.db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ?').run(iso(app.settings.now()), ctx.tokenId);
      return { json: { message: 'Signed out.' } };
    }),
  );
  router.add(
    'GET',
    '/api/mobile/me',
    authed((ctx) => ({ json: userJson(ctx.user, ctx.origin) })),
  );
}
