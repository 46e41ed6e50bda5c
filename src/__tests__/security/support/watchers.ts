// Observers shared by the security checks: what reaches the console, what is
// written to the preferences store, and whether a text gives a secret away.
import { format } from 'node:util';

import type { FakePreferences } from '../../../platform/preferences/fake';
import type { PreferenceValue } from '../../../platform/preferences/types';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Every console line written from now on, formatted as the console would print it; nothing is printed. */
export function watchConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

export type PreferenceWrite = { key: string; value: PreferenceValue };

/** Every value written to the fake preferences store from now on, whatever the kind. */
export function watchPreferenceWrites(prefs: FakePreferences): PreferenceWrite[] {
  const writes: PreferenceWrite[] = [];
  type Write = (key: string, value: PreferenceValue) => Promise<void>;
  const target = prefs as unknown as Record<'setString' | 'setBool' | 'setInt', Write>;
  for (const method of ['setString', 'setBool', 'setInt'] as const) {
    const original = target[method].bind(prefs);
    target[method] = (key, value) => {
      writes.push({ key, value });
      return original(key, value);
    };
  }
  return writes;
}

/**
 * The ways a session secret shows up in text: the token itself (plain or
 * percent-encoded), a header carrying it, or an address with "token=".
 */
export function secretMarkers(token: string): RegExp[] {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [
    new RegExp(escape(token)),
    new RegExp(escape(encodeURIComponent(token))),
    /authorization/i,
    /x-extension-token/i,
    /bearer\s/i,
    /token=/i,
  ];
}

/** The texts among `texts` that give the secret away. */
export function leaks(texts: readonly string[], token: string): string[] {
  const markers = secretMarkers(token);
  return texts.filter((t) => markers.some((m) => m.test(t)));
}
