import crypto from 'node:crypto';

import { feedTagSecret } from '../db';
import { notFound } from '../http/errors';
import { authed, type Router } from '../http/router';
import type { AppState, AuthedCtx, Ctx } from './context';
import { alertJson, type AlertRowDb } from './serializers';

const FEED_SIZE = 50;

/** True when an If-None-Match header names this entity tag (weak comparison, as for GET). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  // The W/ mark is dropped on both sides, so W/"abc" matches "abc"; a list matches if one of its
  // tags does.
  return header.split(',').some((t) => bare(t) === bare(etag));
}

export function registerNotifications(router: Router<Ctx, AuthedCtx>, app: AppState): void {
  const db = app.db;
  // Read at the first poll: the routes can be registered before the database is there.
  let tagKey: Buffer | null = null;
  /** The feed's entity tag, from its version alone: an unchanged feed is answered without being built. */
  const feedTag = (userId: number) => {
    const row = db.prepare('SELECT version FROM feed_versions WHERE user_id = ?').get(userId) as { version: number } | undefined;
    return `"${crypto
      .createHmac('sha256', (tagKey ??= feedTagSecret(db)))
      .update(`${userId}:${row?.version ?? 0}`)
      .digest('base64url')
      .slice(0, 27)}"`;
  };
  const unread = (ctx: AuthedCtx) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE tenant_id = ? AND user_id = ? AND is_read = 0')
        .get(ctx.user.tenant_id, ctx.user.id) as { n: number }
    ).n;

  router.add(
    'GET',
    '/api/mobile/notifications',
    authed((ctx) => {
      // The feed is polled every 15 seconds; an unchanged feed costs one short 304, and no feed is built for it.
      const etag = feedTag(ctx.user.id);
      const headers = { ETag: etag, 'Cache-Control': 'private, no-cache', Vary: 'Authorization, X-Extension-Token' };
      if (etagMatches(ctx.req.headers['if-none-match'], etag)) return { status: 304, headers };
      const rows = db
        .prepare(
          'SELECT id, type, title, body, icon, url, data, is_read, created_at FROM notifications WHERE tenant_id = ? AND user_id = ? ORDER BY id DESC LIMIT ?',
        )
        .all(ctx.user.tenant_id, ctx.user.id, FEED_SIZE) as AlertRowDb[];
      return { json: { notifications: rows.map(alertJson), unread_count: unread(ctx) }, headers };
    }),
  );
  router.add(
    'PATCH',
    '/api/mobile/notifications/:id/read',
    authed((ctx, p) => {
      const r = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND tenant_id = ? AND user_id = ?')
        .run(Number(p.id), ctx.user.tenant_id, ctx.user.id);
      if (r.changes === 0) throw notFound('Notification');
      return { json: { message: 'Notification marked as read.', unread_count: unread(ctx) } };
    }),
  );
  router.add(
    'POST',
    '/api/mobile/notifications/mark-all-read',
    authed((ctx) => {
      const r = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE tenant_id = ? AND user_id = ? AND is_read = 0')
        .run(ctx.user.tenant_id, ctx.user.id);
      return { json: { message: 'All notifications marked as read.', updated: r.changes, unread_count: 0 } };
    }),
  );
}
