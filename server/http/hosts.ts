// The host names this service answers for. Links in answers are built from the Host header,
// and a web page that rebinds its own name to 127.0.0.1 sends that name: both are shut out
// by answering only for the loopback names, the bind address and the names an operator gives.

/** Bind addresses that name no host: clients reach them by some other name. */
const WILDCARD_BINDS = new Set(['', '0.0.0.0', '::', '[::]']);

const IPV4_LOOPBACK = /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** Lower-case names (IPv6 without brackets) a request may name besides the loopback ones. */
export function ownHostNames(settings: { host: string; publicHosts: readonly string[] }): Set<string> {
  const names = new Set<string>();
  const bind = settings.host.trim().toLowerCase();
  if (!WILDCARD_BINDS.has(bind)) names.add(bind.replace(/^\[(.*)\]$/, '$1'));
  for (const n of settings.publicHosts) names.add(n.toLowerCase());
  return names;
}

/** The name of a Host header without its port (lower case, IPv6 unbracketed), or null when it is malformed. */
export function hostName(header: string): string | null {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!m) return null;
  if (m[3] !== undefined && Number(m[3]) > 65535) return null;
  const bare = m[1] ?? m[2];
  if (bare === undefined) return null;
  const name = bare.toLowerCase();
  // "localhost." is the same name as "localhost".
  return name.endsWith('.') && !name.endsWith('..') ? name.slice(0, -1) : name;
}

export function hostAllowed(header: string | undefined, own: ReadonlySet<string>): boolean {
  if (typeof header !== 'string') return false;
  const name = hostName(header);
  if (name === null || name === '') return false;
  return name === 'localhost' || name === '::1' || IPV4_LOOPBACK.test(name) || own.has(name);
}

export const MISDIRECTED = 'Misdirected request: this service does not answer for this host name. Name it with --public-host to allow it.';
