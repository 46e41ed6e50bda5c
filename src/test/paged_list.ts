import type { ApiResponse } from '../core/api/api_client';
import { LIST_PAGE_SIZE } from '../models/api_limits';
import { fail, ok, type ApiCall } from './api_stub';

export const FOREIGN_CURSOR_MESSAGE = 'This cursor does not belong to this list. Load the list again from the top.';

/**
 * A list route that pages like the service: `pageSize` records per answer in
 * the given order, with "meta" (next_cursor, total) while more remain and none
 * on the last page. A cursor is good only for the search and status it was
 * made for; any other gets a 422 with the service's message.
 */
export function pagedList(records: readonly object[], pageSize = LIST_PAGE_SIZE): (call: ApiCall) => ApiResponse {
  return (call) => {
    const query = call.query ?? {};
    const boundTo = JSON.stringify([query.search ?? '', query.status ?? '']);
    let start = 0;
    if (query.cursor !== undefined) {
      const match = /^after-(\d+)@(.*)$/.exec(query.cursor);
      if (match === null || match[2] !== boundTo) return fail(422, { message: FOREIGN_CURSOR_MESSAGE }, FOREIGN_CURSOR_MESSAGE);
      start = Number(match[1]);
    }
    const end = start + pageSize;
    const data = records.slice(start, end);
    if (end >= records.length) return ok({ data });
    return ok({ data, meta: { next_cursor: `after-${end}@${boundTo}`, total: records.length } });
  };
}
