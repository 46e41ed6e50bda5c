/**
 * The browser's pager is the page's own script: a swipe's first move waits in the same task for
 * the stage it brings in to be drawn, so the stages beside the one shown hold no cards until then.
 */
export const NEIGHBOURS_WAIT_FOR_SWIPE = true;
