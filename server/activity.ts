/*
 * Appends one row to the activity table, filed under both the user and the user's tenant, with the
 * extra data stored as JSON text and the caller's clock as creation time.
 */
import type { Db } from './db';
import { iso } from './time';

/** One line of the tenant's recent-activity feed shown on the overview. */
export function addActivity(
  db: Db,
  user: { id: number; tenant_id: number },
  type: string,
  title: string,
  body: string,
  icon: string,
  url: string,
  data: Record<string, unknown>,
  nowMs: number,
): void {
  db.prepare('INSERT INTO activity (tenant_id, user_id, type, title, body, icon, url, data, created_at) VALUES (?,?,?,?,?,?,?,?,?)').run(
    user.tenant_id,
    user.id,
    type,
    title,
    body,
    icon,
    url,
    JSON.stringify(data),
    iso(nowMs),
  );
}
