import { urlLauncher } from '../platform/url_launcher';

/**
 * Addresses that may be handed to the browser: http and https with a well-formed
 * host and port. Anything else (javascript:, intent:, file:, content:, data:,
 * malformed text) never reaches the launcher.
 */
const WEB_URL = /^https?:\/\/(?:[^/?#@]*@)?(?:\[[0-9a-f:.]+\]|[a-z0-9_\u00a1-\uffff-]+(?:\.[a-z0-9_\u00a1-\uffff-]+)*\.?)(?::(\d{0,5}))?(?:[/?#]|$)/i;
// Controls, blanks and characters an address never carries raw.
const FORBIDDEN = /[\u0000-\u0020\u007f-\u00a0\u2028\u2029<>"\\^`{|}]/;

export function isWebUrl(url: string): boolean {
  const trimmed = url.trim();
  if (FORBIDDEN.test(trimmed)) return false;
  const m = WEB_URL.exec(trimmed);
  if (!m) return false;
  return m[1] === undefined || m[1] === '' || Number(m[1]) <= 65535;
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
