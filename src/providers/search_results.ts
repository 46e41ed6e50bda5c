import type { SessionApi } from '../core/api/session_api';
import { isJsonObject, parseWholeNumber, textOf, type JsonObject } from '../models/json_readers';
import { parseObjectList } from '../models/json_shape';

/** One section of a search: its rows and how many match in all, or why it failed. */
export type SearchSection<T> =
  | { readonly ok: true; readonly items: readonly T[]; readonly total: number; readonly totalCapped?: true }
  | { readonly ok: false; readonly message: string };

export const UNEXPECTED_SEARCH_ANSWER = 'The server sent an unexpected response. Please try again.';

export function emptySection<T>(): SearchSection<T> {
  return { ok: true, items: [], total: 0 };
}

/** The service's match count when it pages ("meta": {"total": n}); else the rows received. */
function totalOf(body: JsonObject, received: number): number {
  const meta = body.meta;
  if (!isJsonObject(meta) || meta.total === undefined || meta.total === null) return received;
  const total = parseWholeNumber(textOf(meta.total));
  return total !== null && total >= received ? total : received;
}

/**
 * GET `path`?search=`text` as its own exchange: the first page the service
 * answers with, never more. Nothing raises; a failure carries the text to show.
 */
export async function searchList<T>(
  api: SessionApi,
  path: string,
  text: string,
  fromJson: (json: JsonObject) => T,
): Promise<SearchSection<T>> {
  if (text === '') return emptySection();
  try {
    const response = await api.get(path, { search: text });
    if (!response.success) return { ok: false, message: response.message ?? UNEXPECTED_SEARCH_ANSWER };
    const body = response.data;
    if (!isJsonObject(body) || !Array.isArray(body.data)) return { ok: false, message: UNEXPECTED_SEARCH_ANSWER };
    const items = parseObjectList(body.data, fromJson);
    const total = totalOf(body, items.length);
    // The service stopped counting there: more match.
    const capped = isJsonObject(body.meta) && body.meta.total_capped === true && total > items.length;
    return capped ? { ok: true, items, total, totalCapped: true } : { ok: true, items, total };
  } catch {
    return { ok: false, message: UNEXPECTED_SEARCH_ANSWER };
  }
}
