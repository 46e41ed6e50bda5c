import { urlLauncher } from '../platform/url_launcher';

/**
 * Addresses that may be handed to the browser: http and https with a host.
 * Anything else (javascript:, intent:, file:, content:, data:, malformed text)
 * never reaches the launcher.
 */
export function isWebUrl(url: string): boolean {
  const m = /^(https?):\/\/([^/?#\s]+)/i.exec(url.trim());
  if (!m) return false;
  const authority = m[2];
  const host = authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority;
  return host.length > 0 && !/[\s<>"\\^`{|}]/.test(url.trim());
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
