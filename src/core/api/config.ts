/**
 * The one place that reads the build setting for the service host.
 * EXPO_PUBLIC_* values are inlined by the bundler at build time, so the
 * property must be read literally as process.env.EXPO_PUBLIC_ATS_API_HOST.
 */
const DEFAULT_API_HOST = 'localhost:8080';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

function readHost(): string {
  const raw = (process.env.EXPO_PUBLIC_ATS_API_HOST ?? '').trim();
  return raw === '' ? DEFAULT_API_HOST : raw;
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** Host with an optional port, exactly as configured (also shown in failure texts). */
export const API_HOST: string = readHost();

/** Plain HTTP only ever for a loopback host, in development and tests. */
export const API_SCHEME: 'http' | 'https' = isLoopbackHost(API_HOST) ? 'http' : 'https';

export const API_ORIGIN = `${API_SCHEME}://${API_HOST}`;

export const API_BASE_URL = `${API_ORIGIN}/api/mobile`;
