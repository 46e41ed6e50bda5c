import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { idleDaysBetween, idleLine } from '../idle_format';

const at = (iso: string) => Date.parse(iso);

describe('idleDaysBetween', () => {
  it.each([
    // Whole 24-hour spans: a midnight in between adds no day.
    ['2025-05-19T23:50:00Z', '2025-05-20T00:10:00Z', 0],
    ['2025-05-19T00:10:00Z', '2025-05-20T00:09:59Z', 0],
    ['2025-05-19T00:10:00Z', '2025-05-20T00:10:00Z', 1],
    ['2025-05-08T09:00:00Z', '2025-05-20T08:59:59Z', 11],
    ['2025-05-08T09:00:00Z', '2025-05-20T09:00:00Z', 12],
    ['2025-05-08T21:00:00Z', '2025-05-20T23:59:00Z', 12],
    // Across a change of clocks in Europe and America (30 March, 9 March).
    ['2025-03-25T12:00:00Z', '2025-04-01T12:00:00Z', 7],
    // A stage change the phone's clock puts ahead of now.
    ['2025-05-20T12:00:00Z', '2025-05-20T09:00:00Z', 0],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(idleDaysBetween(at(from), at(to))).toBe(days);
  });

  // Jest's sandbox keeps its own copy of the environment, so each zone runs in a process of its own.
  it.each([
    ['UTC', 8],
    ['America/Los_Angeles', 8],
    ['Asia/Kolkata', 9],
    ['Pacific/Kiritimati', 9],
    ['Pacific/Pago_Pago', 8],
  ])('counts the same days in the zone %s, over its local midnight too', (zone, localDate) => {
    const script = `
      const { idleDaysBetween, idleLine } = require(${JSON.stringify(path.join(__dirname, '..', 'idle_format.ts'))});
      const at = (s) => Date.parse(s);
      console.log(JSON.stringify([
        new Date(at('2025-05-08T23:30:00Z')).getDate(),
        idleDaysBetween(at('2025-05-08T23:30:00Z'), at('2025-05-20T23:29:00Z')),
        idleDaysBetween(at('2025-05-08T23:30:00Z'), at('2025-05-20T23:30:00Z')),
        idleLine({ updatedAt: at('2025-05-08T09:00:00Z'), marginPct: 25 }, at('2025-05-20T10:00:00+05:30')),
      ]));`;
    const run = spawnSync(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    // The zone is in force (the service's time falls on the local date it gives), and the count does not move.
    expect(JSON.parse(run.stdout)).toEqual([localDate, 11, 12, 'Idle 11 days · Margin 25.0%']);
  });
});

describe('idleLine', () => {
  const now = at('2025-05-20T12:00:00Z');
  const daysAgo = (d: number) => now - d * 86_400_000;
  it.each([
    [daysAgo(12), 25, 'Idle 12 days · Margin 25.0%'],
    [daysAgo(1), 18.75, 'Idle 1 day · Margin 18.75%'],
    [daysAgo(1.5), 33.33, 'Idle 1 day · Margin 33.33%'],
    [daysAgo(7), null, 'Idle 7 days'],
    [daysAgo(0.2), 0, 'Idle 0 days · Margin 0.0%'],
    [null, 40, 'Margin 40.0%'],
    [null, null, ''],
  ])('for a change at %p and a margin of %p reads %j', (updatedAt, marginPct, text) => {
    expect(idleLine({ updatedAt, marginPct }, now)).toBe(text);
  });
});
