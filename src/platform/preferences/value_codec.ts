import type { PreferenceValue } from './types';

// AsyncStorage keeps only text, so each value is stored as its JSON form to keep
// its kind. Text that is not one of our JSON forms reads as plain text.
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
  } catch {
    // plain text
  }
  return raw;
}

export function assertInteger(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer preference value: ${value}`);
}

export function readString(v: PreferenceValue | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

export function readBool(v: PreferenceValue | undefined): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

export function readInt(v: PreferenceValue | undefined): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}
