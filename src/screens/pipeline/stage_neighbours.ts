/**
 * The phone's pager swipes natively, frames ahead of any word to JavaScript: the stages beside
 * the one shown hold their first screen before a swipe starts.
 */
export const NEIGHBOURS_WAIT_FOR_SWIPE = false;
