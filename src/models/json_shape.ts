import { isJsonObject, parseWholeNumber, readOptInt, textOf, type JsonObject } from './json_readers';

/** An answer that does not have the shape a load relies on; the load keeps its previous data. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** Every element parsed in order; one element that is not an object fails the whole list. */
export function parseObjectList<T>(elements: readonly unknown[], fromJson: (json: JsonObject) => T): T[] {
  return elements.map((element) => {
    if (!isJsonObject(element)) throw new JsonShapeError('list element is not an object');
    return fromJson(element);
  });
}

/** The service's unread count: the base-10 whole number in its text form; absent, null or unreadable is 0. */
export function parseUnreadCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseWholeNumber(textOf(value)) ?? 0;
}

/** What a list answer's "meta" says beyond its records. */
export interface ListPageMeta {
  /** Where the next page starts; none when this answer ends the list. */
  readonly nextCursor: string | null;
  /** How many records the whole list holds, when the service counted them. */
  readonly total: number | null;
  /** The service stopped counting at `total`: the list holds more ("1,000+"). */
  readonly totalCapped: boolean;
}

/** A count the service sent: a whole number, 0 or more; anything else is no count. */
function readCount(value: unknown): number | null {
  const n = readOptInt(value);
  return n !== null && n >= 0 ? n : null;
}

/**
 * The "meta" member of a job or candidate list answer. An answer without it,
 * or with one that is not an object, is the whole list; a cursor that is not a
 * non-empty text ends the list, and a total that is not a whole number is unknown.
 */
export function readListMeta(body: JsonObject): ListPageMeta {
  const meta = body.meta;
  if (!isJsonObject(meta)) return { nextCursor: null, total: null, totalCapped: false };
  const cursor = meta.next_cursor;
  const total = readCount(meta.total);
  return {
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
    total,
    totalCapped: total !== null && meta.total_capped === true,
  };
}

/** The member of a pipeline answer that describes the stages rather than being one. */
export const PIPELINE_META_KEY = 'meta';

/**
 * Each stage's total from a pipeline answer's "meta" ({"submitted": {"total": 250}}),
 * in the answer's order. A meta that is not an object gives none; a stage entry
 * that is not an object, or whose total is not a whole number, is left out.
 */
export function readStageTotals(body: JsonObject): ReadonlyMap<string, number> {
  const totals = new Map<string, number>();
  const meta = body[PIPELINE_META_KEY];
  if (!isJsonObject(meta)) return totals;
  for (const [stage, entry] of Object.entries(meta)) {
    if (!isJsonObject(entry)) continue;
    const total = readCount(entry.total);
    if (total !== null) totals.set(stage, total);
  }
  return totals;
}

/**
 * The cursor of each stage's next page from a pipeline answer's "meta"
 * ({"submitted": {"total": 250, "next_cursor": "..."}}); a stage without a
 * non-empty text cursor has no next page.
 */
export function readStageCursors(body: JsonObject): ReadonlyMap<string, string> {
  const cursors = new Map<string, string>();
  const meta = body[PIPELINE_META_KEY];
  if (!isJsonObject(meta)) return cursors;
  for (const [stage, entry] of Object.entries(meta)) {
    if (!isJsonObject(entry)) continue;
    const cursor = entry.next_cursor;
    if (typeof cursor === 'string' && cursor !== '') cursors.set(stage, cursor);
  }
  return cursors;
}
