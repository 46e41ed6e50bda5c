// The device token of a sign-in: given to a device after it signed in to an account, and shown
// by it at the next sign-in, so that a flood from elsewhere (junk attempts, an account locked by
// strangers' wrong passwords) does not shut that device out. Nothing is stored: the token is
// signed with a key of the database, for the account's id, and names the device by a random id.
import crypto from 'node:crypto';

const SHAPE = /^d1\.([1-9]\d{0,14})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function mac(secret: Buffer, userId: number, device: string): string {
  return crypto.createHmac('sha256', secret).update(`device-token|${userId}|${device}`).digest('base64url');
}

export function newDeviceToken(secret: Buffer, userId: number): string {
  const device = crypto.randomBytes(16).toString('base64url');
  return `d1.${userId}.${device}.${mac(secret, userId, device)}`;
}

/** The device id of a token signed for this account, else null (another account's, altered, made up). */
export function deviceOf(secret: Buffer, token: string | null, userId: number): string | null {
  const m = token === null ? null : SHAPE.exec(token);
  if (!m || Number(m[1]) !== userId) return null;
  const [, , device = '', given = ''] = m;
  const expected = mac(secret, userId, device);
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected)) ? device : null;
}
