import { FetchTransport, type Transport } from './transport';

/**
 * The client's transports and time-outs. Each transport is built on first use.
 * Tests reach them through Jest's configuration, which puts
 * src/test/seams/api_transports.ts in this module's place: the app's bundles
 * hold no way to swap them.
 */

let primary: Transport | null = null;
let ipv4: Transport | null = null;

const TIMEOUTS = Object.freeze({ getMs: 20_000, writeMs: 25_000 });

export function primaryTransport(): Transport {
  return (primary ??= new FetchTransport());
}

/**
 * React Native's fetch offers no connection step to replace, so this is a
 * second, separate fetch transport: the retry runs on a fresh exchange but
 * the operating system still picks the address family.
 */
export function ipv4Transport(): Transport {
  return (ipv4 ??= new FetchTransport());
}

/** Budgets for a whole exchange: a read, and a write (which the service may take longer to apply). */
export function requestTimeouts(): { readonly getMs: number; readonly writeMs: number } {
  return TIMEOUTS;
}
