import { API_HOST, isLoopbackHost } from '../core/api/config';

const AUTHORITY = /^(https?):\/\/([^/?#]*)/i;
/** A bare host name or IPv4 address, or a bracketed IPv6 address, with an optional port. */
const HOST_AND_PORT = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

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
  const m = AUTHORITY.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  if (!HOST_AND_PORT.test(authority)) return false;
  if (withoutDefaultPort(authority, scheme) !== withoutDefaultPort(apiHost, scheme)) return false;
  return scheme === 'https' || isLoopbackHost(apiHost);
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
  return `tel:${encodeURI(trimmedNumber).replace(/[#?]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * The device mail composer, pre-filled. The address is encoded too (keeping
 * its "@"), so a record holding "?" or "&" cannot add recipients or fields.
 */
export function mailComposerUrl(email: string, subject: string, body: string): string {
  const to = encodeURIComponent(email).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
