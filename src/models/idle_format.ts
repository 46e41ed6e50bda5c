import { formatMargin } from './submission_format';

const DAY_MS = 86_400_000;

/**
 * Whole days from a stage change to `now` (epoch ms): full 24-hour spans, so neither the
 * phone's time zone nor a midnight in between changes the count. A change the phone's
 * clock places in the future counts as 0.
 */
export function idleDaysBetween(updatedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - updatedAt) / DAY_MS));
}

/** "Idle 12 days · Margin 25.0%"; each part only when the submission has its value. */
export function idleLine(submission: { readonly updatedAt: number | null; readonly marginPct: number | null }, now: number): string {
  const parts: string[] = [];
  if (submission.updatedAt !== null) {
    const days = idleDaysBetween(submission.updatedAt, now);
    parts.push(`Idle ${days} ${days === 1 ? 'day' : 'days'}`);
  }
  if (submission.marginPct !== null) parts.push(`Margin ${formatMargin(submission.marginPct)}%`);
  return parts.join(' \u00b7 ');
}
