import { SEARCH_TEXT_MAX } from './api_limits';
import { withoutLoneSurrogates } from './text';

// C0 and C1 controls and DEL: pasted text can carry them, and they mean nothing to a search.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text a search sends: control characters and unpaired surrogates removed, blanks trimmed, then
 * cut to 200 characters (never through the middle of a surrogate pair).
 * "" means nothing is to be sent.
 */
export function cleanSearchText(raw: string): string {
  let text = withoutLoneSurrogates(raw.replace(CONTROLS, '')).trim();
  if (text.length > SEARCH_TEXT_MAX) {
    text = text.slice(0, SEARCH_TEXT_MAX);
    if (isHighSurrogate(text.charCodeAt(text.length - 1))) text = text.slice(0, -1);
    text = text.trimEnd();
  }
  return text;
}

/** How many recent searches are kept. */
export const RECENT_SEARCHES_MAX = 5;

/**
 * The recent searches after `text` was used: it moves to the front (an earlier
 * entry that differs only in letter case goes), and the list keeps 5.
 */
export function withRecentSearch(list: readonly string[], text: string): string[] {
  const key = text.toLowerCase();
  return [text, ...list.filter((t) => t.toLowerCase() !== key)].slice(0, RECENT_SEARCHES_MAX);
}
