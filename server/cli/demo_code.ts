// `npm run demo:code [-- --email <e-mail>] [--db <file>]`: the current authenticator code of a
// demo account with two-factor sign-in, and its recovery codes that are still unused.
import { demoRecoveryCodes, normaliseRecoveryCode, TWO_FACTOR_DEMO_EMAIL } from '../demo_accounts';
import { sha256 } from '../security/tokens';
import { TOTP_STEP_SECONDS, totpAt } from '../security/totp';
import { flag, openExisting } from './common';

const argv = process.argv.slice(2);
const email = flag(argv, '--email') ?? TWO_FACTOR_DEMO_EMAIL;
const db = openExisting(argv);
const user = db.prepare('SELECT id, email, totp_secret FROM users WHERE email = ?').get(email) as
  { id: number; email: string; totp_secret: string | null } | undefined;
// An unknown address and an account without a secret end the same way, before any code is
// computed.
if (!user || !user.totp_secret) {
  console.error(`${email} has no two-factor sign-in in this database.`);
  process.exit(1);
}
/**
 * Read once, so the code and the seconds left describe the same moment.
 */
const now = Date.now();
/**
 * Runs from the full step down to 1, never 0: with a 30-second step, second 1000 is 10 into its
 * step and leaves 20.
 */
const left = TOTP_STEP_SECONDS - (Math.floor(now / 1000) % TOTP_STEP_SECONDS);
/**
 * The table holds hashes, not readable codes, so the demo codes are generated again below,
 * normalised, hashed and kept if their hash is in this set.
 */
const unused = new Set(
  (db.prepare('SELECT code_hash FROM recovery_codes WHERE user_id = ? AND used_at IS NULL').all(user.id) as { code_hash: string }[]).map(
    (r) => r.code_hash,
  ),
);
const recovery = demoRecoveryCodes(user.email).filter((c) => unused.has(sha256(normaliseRecoveryCode(c))));
// The code goes to stdout alone and the explanation to stderr, so a script can capture just the
// code.
console.log(`${totpAt(user.totp_secret, now)}`);
console.error(
  [
    `Two-factor code for ${user.email}, valid for ${left} more second${left === 1 ? '' : 's'} (the previous and next codes are accepted too; each code works once).`,
    `Authenticator secret: ${user.totp_secret}  (otpauth://totp/Ostrivel%20ATS:${encodeURIComponent(user.email)}?secret=${user.totp_secret}&issuer=Ostrivel%20ATS)`,
    recovery.length > 0
      ? `Unused recovery codes (each works once): ${recovery.join('  ')}`
      : 'No unused recovery codes left (npm start -- --reset restores them).',
  ].join('\n'),
);
db.close();
