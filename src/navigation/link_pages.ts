/**
 * The pages a link can open, by the first segment of its path: the one table
 * that the route table (links.ts), the Android intent filter (app.config.ts),
 * the service's page list (server/http/static.ts) and the Android proof read.
 * It imports nothing, so the build configuration and the service can load it.
 */

export const LINK_SCHEME = 'ostrivelats';

/** The main layout's tabs, in bar order: the index is the tab's index. */
export const TAB_NAMES = ['overview', 'jobs', 'candidates', 'pipeline', 'settings'] as const;

export type TabName = (typeof TAB_NAMES)[number];

/** The tabs' indices by name, derived from their order. */
export const TabIndex = Object.freeze(Object.fromEntries(TAB_NAMES.map((name, i) => [name, i]))) as {
  readonly [N in TabName]: number;
};

/**
 * First path segments of every linkable page: the tabs (records open under
 * "jobs/" and "candidates/") and the alerts page above the main layout.
 */
export const LINK_PAGE_ROOTS: readonly string[] = [...TAB_NAMES, 'alerts'];
