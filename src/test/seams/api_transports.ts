/**
 * Jest's stand-in for src/core/api/api_transports.ts (jest.config.js maps the
 * client's import to this file): the same transports, built on first use,
 * which a test may replace, and time-outs it may shorten. Every test starts
 * with the real ones (jest_setup.ts).
 */
import { FetchTransport, type FetchFunction, type Transport } from '../../core/api/transport';

const REAL_TIMEOUTS = Object.freeze({ getMs: 20_000, writeMs: 25_000 });

let primary: Transport | null = null;
let ipv4: Transport | null = null;
let timeouts: { readonly getMs: number; readonly writeMs: number } = REAL_TIMEOUTS;

export function primaryTransport(): Transport {
  return (primary ??= new FetchTransport());
}

export function ipv4Transport(): Transport {
  return (ipv4 ??= new FetchTransport());
}

export function requestTimeouts(): { readonly getMs: number; readonly writeMs: number } {
  return timeouts;
}

/** Replaces both transports (null: build the real ones again on next use). */
export function setTransports(nextPrimary: Transport | null, nextIpv4: Transport | null): void {
  primary = nextPrimary;
  ipv4 = nextIpv4;
}

/** Shortens the time-outs; null restores the real ones. */
export function setTimeouts(next: { getMs: number; writeMs: number } | null): void {
  timeouts = next ?? REAL_TIMEOUTS;
}

/** A scripted reply as fetch gives it: the status and the body's text. */
export type TextReply = { status: number; text(): Promise<string> };

export type ScriptedFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal; redirect: 'manual' },
) => Promise<TextReply>;

/** Sends the client's requests, on both transports, to `answer` through the real fetch transport. */
export function answerWith(answer: ScriptedFetch): void {
  const fetchFn: FetchFunction = async (url, init) => {
    const reply = await answer(url, init);
    const text = await reply.text();
    const bytes = new TextEncoder().encode(text);
    return {
      status: reply.status,
      headers: { forEach: (cb: (value: string, name: string) => void) => cb('application/json', 'content-type') },
      text: async () => text,
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  setTransports(new FetchTransport(fetchFn), new FetchTransport(fetchFn));
}
