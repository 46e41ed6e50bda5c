/**
 * Limits of the mobile API, read by the app and by the reference service
 * alike: the app keeps what it sends within them and reads what it gets by
 * them; the service enforces them. Nothing here imports anything.
 */

/** The longest recruiter note the service takes (UTF-16 units, trimmed); a longer one is refused (422). */
export const NOTE_MAX_LENGTH = 5000;

/** The longest search text the service takes; the app cuts a longer one. */
export const SEARCH_TEXT_MAX = 200;

/** Records in one page of `GET /jobs` and `GET /candidates`. */
export const LIST_PAGE_SIZE = 100;

/** Submissions per stage in the first answer of `GET /pipeline`: about two screens of cards. */
export const PIPELINE_STAGE_FIRST_PAGE = 20;

/** Submissions in each later page of one stage (`GET /pipeline?stage=&cursor=`). */
export const PIPELINE_STAGE_PAGE = 100;
