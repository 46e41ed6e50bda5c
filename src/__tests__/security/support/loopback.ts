// Real HTTP for the client in Jest: undici's fetch, aimed at a server on
// 127.0.0.1 in place of the configured API host (which stays in the texts).
import { API_ORIGIN } from '../../../core/api/config';
import { FetchTransport, type FetchFunction } from '../../../core/api/transport';
// Node's own web streams and performance must be in place before undici loads
// (the preset's stand-ins leave a body cut off mid-way hanging for ever).
import '../../../../server/testing/node_fetch_globals';

import { setTransports } from '../../../test/seams/api_transports';

export const undici = require('undici') as typeof import('undici');

/** undici's fetch with the API origin swapped for `origin()`, read on every request. */
export function fetchTo(origin: () => string): FetchFunction {
  return ((url: string, init: Parameters<FetchFunction>[1]) =>
    undici.fetch(url.replace(API_ORIGIN, origin()), init as never)) as unknown as FetchFunction;
}

/** Points both of ApiClient's transports at `origin`. */
export function useClientAgainst(origin: () => string): void {
  setTransports(new FetchTransport(fetchTo(origin)), new FetchTransport(fetchTo(origin)));
}

/** The background check's direct request, sent for real to `origin`. */
export function backgroundFetchTo(origin: () => string) {
  return async (url: string, init: { method: string; headers: Record<string, string>; signal: AbortSignal }) => {
    const response = await undici.fetch(url.replace(API_ORIGIN, origin()), init);
    return { status: response.status, text: () => response.text() };
  };
}
