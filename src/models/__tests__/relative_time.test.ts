import { timeAgo } from '../relative_time';

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const MIN = 60_000;

it.each([
  [0, 'just now'],
  [59_999, 'just now'],
  [-5 * MIN, 'just now'],
  [MIN, '1 minute ago'],
  [2 * MIN + 59_000, '2 minutes ago'],
  [59 * MIN, '59 minutes ago'],
  [60 * MIN, '1 hour ago'],
  [23 * 60 * MIN + 59 * MIN, '23 hours ago'],
  [24 * 60 * MIN, '1 day ago'],
  [9 * 24 * 60 * MIN, '9 days ago'],
  [Number.NaN, 'just now'],
])('%d ms ago reads "%s"', (ago, text) => {
  expect(timeAgo(NOW - ago, NOW)).toBe(text);
});
