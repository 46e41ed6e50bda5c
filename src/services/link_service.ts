import { urlLauncher } from '../platform/url_launcher';

/**
 * Addresses that may be handed to the browser: http and https with a well-formed
 * host and port. Anything else (javascript:, intent:, file:, content:, data:,
 * malformed text) never reaches the launcher.
 */
const WEB_URL = /^https?:\/\/(?:[^/?#@]*@)?(\[[0-9a-f:.]+\]|[a-z0-9_\u00a1-\uffff-]+(?:\.[a-z0-9_\u00a1-\uffff-]+)*\.?)(?::(\d{0,5}))?(?:[/?#]|$)/i;
// A host whose last label is a number is an IPv4 address, and must be a whole one.
const NUMERIC_LABEL = /(?:^|\.)(?:\d+|0x[0-9a-f]*)\.?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.?$/;
// Controls, blanks and characters an address never carries raw.
const FORBIDDEN = /[\u0000-\u0020\u007f-\u00a0\u2028\u2029<>"\\^`{|}]/;

export function isWebUrl(url: string): boolean {
  const trimmed = url.trim();
  if (FORBIDDEN.test(trimmed)) return false;
  const m = WEB_URL.exec(trimmed);
  if (!m) return false;
  const [, host, port] = m;
  if (NUMERIC_LABEL.test(host)) {
    const quad = IPV4.exec(host);
    if (!quad || quad.slice(1).some((part) => Number(part) > 255)) return false;
  }
  return port === undefined || port === '' || Number(port) <= 65535;
}

/** Opens a web address in the browser; false (and nothing opened) for anything else or on failure. */
export async function openWebLink(url: string): Promise<boolean> {
  const trimmed = url.trim();
  if (!isWebUrl(trimmed)) return false;
  try {
    return await urlLauncher().openExternal(trimmed);
  } catch {
    return false;
  }
}
