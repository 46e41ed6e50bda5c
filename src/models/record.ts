// What every record shares: its fields are declared once, in its fields
// interface, and live as the instance's own properties, so spreading a record
// gives exactly its fields and two records compare by content.

/**
 * The base class of a record with fields `F`: the instance is a copy of the
 * given fields under the record's prototype. Records are read-only; `copyWith`
 * builds a new one.
 */
export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class RecordBase {
    constructor(fields: F) {
      // A spread copy and a prototype switch cost a fraction of copying the
      // fields one by one onto `this` (Object.assign), which a 5,000-row
      // list answer would feel.
      return Object.setPrototypeOf({ ...fields }, new.target.prototype) as RecordBase;
    }
  } as new (fields: F) => Readonly<F>;
}

/**
 * A record of `Class` made from a fields object that nobody else holds (one
 * that `fromJson` has just built) by switching its prototype, without a copy:
 * the path of every row of a list answer. The constructor does not run, so the
 * fields must already be as it would keep them.
 */
export function adopt<F extends object, R>(Class: new (fields: F) => R, fields: F): R {
  return Object.setPrototypeOf(fields, Class.prototype) as R;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN never comes from JSON, but a record built by hand may hold it.
    return a !== a && b !== b;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  return sameFields(a, b);
}

/**
 * Whether two records (or the JSON objects inside them) hold the same content:
 * the same own keys with equal values, lists and objects compared element by
 * element. A field added to a record is compared without further ado.
 */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as { readonly [key: string]: unknown };
  const y = b as { readonly [key: string]: unknown };
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !sameValue(x[key], y[key])) return false;
  }
  return true;
}

/**
 * The next list with every record that equals the one of the same id in the
 * previous list replaced by that previous object; the previous list itself
 * when nothing changed. Cards keyed by id then redraw only for changed content.
 */
export function reuseEqual<T extends { readonly id: number }>(previous: readonly T[], next: T[]): T[] {
  if (previous.length === 0) return next;
  const byId = new Map<number, T>();
  for (const record of previous) {
    if (!byId.has(record.id)) byId.set(record.id, record);
  }
  let unchanged = previous.length === next.length;
  const out = new Array<T>(next.length);
  for (let i = 0; i < next.length; i++) {
    const fresh = next[i] as T;
    const old = byId.get(fresh.id);
    const kept = old !== undefined && sameFields(old, fresh) ? old : fresh;
    out[i] = kept;
    if (kept !== previous[i]) unchanged = false;
  }
  return unchanged ? (previous as T[]) : out;
}
