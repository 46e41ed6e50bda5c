// GET /pipeline/attention: the idle submissions worth the most, for the overview.
import { validationError } from '../http/errors';
import { authed, type Router } from '../http/router';
import { CURSOR_MESSAGE } from '../lists';
import { iso } from '../time';
import { readAttentionCursor, type AttentionTask } from './attention_query';
import type { AppState, AuthedCtx, Ctx } from './context';

const DAY_MS = 86_400_000;
export const IDLE_DAYS_MIN = 1;
export const IDLE_DAYS_MAX = 90;
const IDLE_DAYS_MESSAGE = `The idle_days must be a whole number from ${IDLE_DAYS_MIN} to ${IDLE_DAYS_MAX}.`;

function idleDaysParam(ctx: Ctx): number {
  const raw = ctx.url.searchParams.get('idle_days') ?? '';
  // A missing, signed or decimal value becomes NaN. NaN fails both comparisons, so the negated
  // test below refuses it, whereas `n < MIN || n > MAX` would let it pass. "007" counts as 7,
  // while "0" and "91" are refused.
  const n = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= IDLE_DAYS_MIN && n <= IDLE_DAYS_MAX)) throw validationError('idle_days', IDLE_DAYS_MESSAGE);
  return n;
}

export function registerAttention(router: Router<Ctx, AuthedCtx>, app: AppState): void {
  router.add(
    'GET',
    '/api/mobile/pipeline/attention',
    authed(async (ctx) => {
      const tenantId = ctx.user.tenant_id;
      const idleDays = idleDaysParam(ctx);
      const cursor = ctx.url.searchParams.get('cursor') ?? '';
      // No cursor, or an empty one, means the first page. The cursor is checked against this
      // tenant and threshold, so changing `idle_days` midway is refused.
      const from = cursor === '' ? null : readAttentionCursor(app.lists.secret, tenantId, idleDays, cursor, CURSOR_MESSAGE);
      // This cutoff counts for a first page only; later pages keep the one in their cursor, so the
      // list's limit doesn't move while paging.
      const task: AttentionTask = { kind: 'attention', tenantId, idleDays, cutoff: iso(app.settings.now() - idleDays * DAY_MS), from };
      const body = await app.lists.run(task, { userId: ctx.user.id, tenantId });
      return { raw: { body, contentType: 'application/json' }, headers: { 'Cache-Control': 'no-store' } };
    }),
  );
}
