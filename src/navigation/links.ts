import { parseWholeNumber, textOf } from '../models/json_readers';
import { LINK_PAGE_ROOTS, LINK_SCHEME, TAB_NAMES, type TabName } from './link_pages';

/**
 * The route table of links into the app: the path after `ostrivelats://` on
 * Android, after the origin on the web build, over the pages of
 * link_pages.ts. Pure: it parses and builds paths and never opens anything.
 *
 * | Path | Opens |
 * |---|---|
 * | `overview`, `jobs`, `candidates`, `pipeline`, `settings` | the main layout on that tab |
 * | `jobs/<id>` | the job page, above the main layout on the Jobs tab |
 * | `candidates/<id>` | the candidate profile, above the main layout on the Candidates tab |
 * | `alerts` | the alerts page above the main layout |
 * | empty, `/` | start-up as usual |
 */

export const LINK_REFUSED_TEXT = 'That link could not be opened.';

export type LinkTarget =
  | { readonly page: 'tab'; readonly tab: TabName }
  | { readonly page: 'job'; readonly jobId: number }
  | { readonly page: 'candidate'; readonly candidateId: number }
  | { readonly page: 'alerts' };

export type LinkOutcome =
  /** Empty path: start-up as usual, nothing to open. */
  | { readonly kind: 'start' }
  | { readonly kind: 'open'; readonly target: LinkTarget }
  /** Opens the overview with LINK_REFUSED_TEXT. */
  | { readonly kind: 'refused' };

const START: LinkOutcome = Object.freeze({ kind: 'start' });
const REFUSED: LinkOutcome = Object.freeze({ kind: 'refused' });

/** Query parameters that a link may carry and that are dropped unread. */
const IGNORED_PARAMS: ReadonlySet<string> = new Set(['token']);

// Longest id in digits once leading zeros are gone: 2^53 - 1 has 16.
const MAX_ID_DIGITS = 16;

export function tabIndexOf(tab: unknown): number | null {
  const i = (TAB_NAMES as readonly unknown[]).indexOf(tab);
  return i >= 0 ? i : null;
}

/** An id of a link: decimal digits only, 1 to 2^53 - 1; anything else is none. */
export function parseLinkId(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const digits = text.replace(/^0+/, '');
  if (digits === '' || digits.length > MAX_ID_DIGITS) return null;
  const value = Number(digits);
  return value <= Number.MAX_SAFE_INTEGER ? value : null;
}

function open(target: LinkTarget): LinkOutcome {
  return { kind: 'open', target };
}

/** Every parameter is one this table ignores (an empty query is none at all). */
function queryIsUnused(query: string): boolean {
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    let name: string;
    try {
      name = decodeURIComponent((eq >= 0 ? part.slice(0, eq) : part).replace(/\+/g, ' '));
    } catch {
      return false;
    }
    if (!IGNORED_PARAMS.has(name)) return false;
  }
  return true;
}

/** A path of the table, with an optional leading and trailing "/" and query. */
export function parseLinkPath(link: string): LinkOutcome {
  let rest = link;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    // No page here has parts to jump to.
    if (hashAt < rest.length - 1) return REFUSED;
    rest = rest.slice(0, hashAt);
  }
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) {
    if (!queryIsUnused(rest.slice(queryAt + 1))) return REFUSED;
    rest = rest.slice(0, queryAt);
  }
  if (rest === '' || rest === '/') return START;
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  if (rest === '') return REFUSED;

  const segments = rest.split('/');
  const [first, second] = segments;
  if (first === undefined || !LINK_PAGE_ROOTS.includes(first)) return REFUSED;
  if (segments.length === 1) {
    if (first === 'alerts') return open({ page: 'alerts' });
    const tab = TAB_NAMES.find((name) => name === first);
    return tab === undefined ? REFUSED : open({ page: 'tab', tab });
  }
  if (segments.length === 2 && second !== undefined) {
    const id = parseLinkId(second);
    if (id === null) return REFUSED;
    if (first === 'jobs') return open({ page: 'job', jobId: id });
    if (first === 'candidates') return open({ page: 'candidate', candidateId: id });
  }
  return REFUSED;
}

/**
 * A link as the platform hands it over: an address with a scheme (Android) or
 * a path (the web build). Null for an address of another scheme, which is not
 * a link into the app at all (a development launcher's, for example).
 */
export function parseLink(link: string): LinkOutcome | null {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  if (scheme === null) return parseLinkPath(link);
  if (scheme[1]?.toLowerCase() !== LINK_SCHEME) return null;
  const rest = link.slice(scheme[0].length);
  return rest.startsWith('//') ? parseLinkPath(rest.slice(2)) : REFUSED;
}

/** The table's path for a target, without a leading "/". */
export function linkPath(target: LinkTarget): string {
  switch (target.page) {
    case 'tab':
      return target.tab;
    case 'job':
      return `jobs/${target.jobId}`;
    case 'candidate':
      return `candidates/${target.candidateId}`;
    case 'alerts':
      return 'alerts';
  }
}

/** The tab a target opens the main layout on; null keeps the tab shown. */
export function tabOfTarget(target: LinkTarget): TabName | null {
  switch (target.page) {
    case 'tab':
      return target.tab;
    case 'job':
      return 'jobs';
    case 'candidate':
      return 'candidates';
    case 'alerts':
      return null;
  }
}

/** The tab a link opens the main layout on: the target's, the overview for the others; null keeps the tab shown. */
export function tabOfOutcome(outcome: LinkOutcome): TabName | null {
  return outcome.kind === 'open' ? tabOfTarget(outcome.target) : 'overview';
}

/** The pages an alert can lead to. */
export type AlertTarget = Extract<LinkTarget, { readonly page: 'candidate' | 'job' | 'alerts' }>;

/**
 * Where an alert leads, wherever it is tapped (banner, alerts page, overview,
 * system notification): its candidate, else its job, else the alerts page.
 * Ids below 1 count as missing.
 */
export function alertTarget(subject: { readonly candidateId: number | null; readonly jobId: number | null }): AlertTarget {
  const { candidateId, jobId } = subject;
  if (candidateId !== null && candidateId >= 1) return { page: 'candidate', candidateId };
  if (jobId !== null && jobId >= 1) return { page: 'job', jobId };
  return { page: 'alerts' };
}

/** An id of a notification payload: absent, null or not a whole number is none. */
function payloadId(value: unknown): number | null {
  return parseWholeNumber(value === null || value === undefined ? '' : textOf(value));
}

/** The path a system notification's payload ("candidate_id", "job_id") opens: see `alertTarget`. */
export function notificationLinkPath(payload: { readonly [key: string]: unknown }): string {
  return linkPath(alertTarget({ candidateId: payloadId(payload['candidate_id']), jobId: payloadId(payload['job_id']) }));
}
