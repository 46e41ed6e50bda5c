import { API_HOST, isLoopbackHost } from '../core/api/config';
import { urlLauncher } from '../platform/url_launcher';

/**
 * Every address this app hands to another app: profile links and resumes to
 * the browser, phone numbers to the dialer, messages to the mail composer.
 * Each operation reports an outcome; the screen decides what to tell the
 * recruiter about it.
 */

/**
 * The one reading of a web address: http or https, optional user info, a
 * well-formed host and an optional port, then a path, query, fragment or the
 * end. Anything else (javascript:, intent:, file:, content:, data:, malformed
 * text) is not a web address.
 */
const WEB_URL =
  /^(https?):\/\/(?:([^/?#@]*)@)?(\[[0-9a-f:.]+\]|[a-z0-9_\u00a1-\uffff-]+(?:\.[a-z0-9_\u00a1-\uffff-]+)*\.?)(?::(\d{0,5}))?(?:[/?#]|$)/i;
// A host whose last label is a number is an IPv4 address, and must be a whole one.
const NUMERIC_LABEL = /(?:^|\.)(?:\d+|0x[0-9a-f]*)\.?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.?$/;
// Controls, blanks and characters an address never carries raw.
const FORBIDDEN = /[\u0000-\u0020\u007f-\u00a0\u2028\u2029<>"\\^`{|}]/;

interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** Text before an "@" in the authority, if any. */
  readonly userInfo: string | undefined;
  readonly host: string;
  /** The port as written: undefined without a ":", possibly empty after one. */
  readonly port: string | undefined;
}

/** The parts of a web address, or null for anything that is not one. The text is read as it is. */
function parseWebAddress(url: string): WebAddress | null {
  if (FORBIDDEN.test(url)) return null;
  const m = WEB_URL.exec(url);
  if (!m) return null;
  const [, scheme, userInfo, host, port] = m;
  if (scheme === undefined || host === undefined) return null;
  if (NUMERIC_LABEL.test(host)) {
    const quad = IPV4.exec(host);
    if (!quad || quad.slice(1).some((part) => Number(part) > 255)) return null;
  }
  if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  return { scheme: scheme.toLowerCase() as 'http' | 'https', userInfo, host, port };
}

/** Whether the text (blanks around it aside) is a web address the browser may be given. */
export function isWebUrl(url: string): boolean {
  return parseWebAddress(url.trim()) !== null;
}

function withoutDefaultPort(hostAndPort: string, scheme: string): string {
  const lower = hostAndPort.toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  return lower.endsWith(defaultPort) ? lower.slice(0, -defaultPort.length) : lower;
}

/**
 * Whether a resume address is served by the service itself, so that the
 * session token may travel with it: the host (and port) must be the API host,
 * over https, or over http only when the API host is a loopback host. An
 * address with user info, odd characters or any other host is someone else's.
 */
export function isApiResumeUrl(url: string, apiHost: string = API_HOST): boolean {
  const address = parseWebAddress(url);
  if (address === null || address.userInfo !== undefined) return false;
  const hostAndPort = address.port === undefined ? address.host : `${address.host}:${address.port}`;
  if (withoutDefaultPort(hostAndPort, address.scheme) !== withoutDefaultPort(apiHost, address.scheme)) return false;
  return address.scheme === 'https' || isLoopbackHost(apiHost);
}

/**
 * The address the browser opens for a resume: the token and "format=pdf" are
 * appended as the service expects; the token only for the service's own host.
 */
export function resumeLaunchUrl(url: string, token: string | null, apiHost: string = API_HOST): string {
  const bearer = token ?? '';
  const separator = url.includes('?') ? '&' : '?';
  if (bearer.length > 0 && !url.includes('token=') && isApiResumeUrl(url, apiHost)) {
    return `${url}${separator}token=${encodeURIComponent(bearer)}&format=pdf`;
  }
  if (!url.includes('format=')) return `${url}${separator}format=pdf`;
  return url;
}

/** A "tel" address with the number as its path; "#" and "?" are escaped so they stay part of it. */
export function dialerUrl(trimmedNumber: string): string {
  // "/" too: a number starting "//" would otherwise read as an authority.
  return `tel:${encodeURI(trimmedNumber).replace(/[#?/]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * The device mail composer, pre-filled. The address is encoded too (keeping
 * its "@"), so a record holding "?" or "&" cannot add recipients or fields.
 */
export function mailComposerUrl(email: string, subject: string, body: string): string {
  const to = encodeURIComponent(email).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A profile or product link and a mail hand-off fail silently: opened or not is all there is to know. */
export type LinkOutcome = 'opened' | 'not-opened';

export type DialOutcome =
  | { readonly kind: 'no-number' }
  | { readonly kind: 'opened' }
  | { readonly kind: 'not-opened'; readonly number: string }
  | { readonly kind: 'failed'; readonly reason: string };

export type ResumeOutcome =
  | { readonly kind: 'no-resume' }
  | { readonly kind: 'opened' }
  | { readonly kind: 'not-opened' }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * Opens a web link in the browser when an app can take it. Anything but
 * http(s) never reaches the launcher, and no failure escapes.
 */
export async function openProfileLink(url: string): Promise<LinkOutcome> {
  const trimmed = url.trim();
  if (!isWebUrl(trimmed)) return 'not-opened';
  try {
    if (!(await urlLauncher().canOpen(trimmed))) return 'not-opened';
    return (await urlLauncher().openExternal(trimmed)) ? 'opened' : 'not-opened';
  } catch {
    return 'not-opened';
  }
}

/** Opens a resume in the browser, with the session token only for the service's own host. */
export async function openResume(url: string | null, token: string | null): Promise<ResumeOutcome> {
  if (url === null || url.length === 0) return { kind: 'no-resume' };
  try {
    const launch = resumeLaunchUrl(url, token);
    // A resume opens in the browser: any other scheme (intent:, file:, javascript:) is not handed on.
    const opened = isWebUrl(launch) && (await urlLauncher().openExternal(launch));
    return opened ? { kind: 'opened' } : { kind: 'not-opened' };
  } catch (e) {
    return { kind: 'failed', reason: errorText(e) };
  }
}

/** Hands a phone number to the dialer; blanks around it are dropped, a blank number dials nothing. */
export async function dial(phone: string): Promise<DialOutcome> {
  const number = phone.trim();
  if (number.length === 0) return { kind: 'no-number' };
  try {
    const opened = await urlLauncher().openExternal(dialerUrl(number));
    return opened ? { kind: 'opened' } : { kind: 'not-opened', number };
  } catch (e) {
    return { kind: 'failed', reason: errorText(e) };
  }
}

/** Hands a message to the device's mail app when there is one. */
export async function composeMail(address: string, subject: string, body: string): Promise<LinkOutcome> {
  try {
    const url = mailComposerUrl(address, subject, body);
    if (!(await urlLauncher().canOpen(url))) return 'not-opened';
    return (await urlLauncher().openDefault(url)) ? 'opened' : 'not-opened';
  } catch {
    return 'not-opened';
  }
}
