/*
 * Checks that the dashboard counters are decoded from numbers or numeric text, with 0 standing for
 * whatever cannot be read.
 */
import { fakeDashboardStats } from '../../test/fixtures';
import { DashboardStats } from '../dashboard_model';

describe('DashboardStats.fromJson', () => {
  it('reads the four counters', () => {
    expect(fakeDashboardStats()).toEqual(
      new DashboardStats({ activeJobs: 12, totalCandidates: 480, submissionsMonth: 37, placementsMonth: 5 }),
    );
  });

  it('reads a counter given as text and gives 0 for an absent one', () => {
    const stats = DashboardStats.fromJson({ active_jobs: '7' });
    expect(stats.activeJobs).toBe(7);
    expect(stats.placementsMonth).toBe(0);
  });

  // A fraction is refused, not rounded, so 3.5 gives 0. '3.0' passes because JSON decoding already
  // turns it into the number 3.
  it.each<[unknown, number]>([
    [null, 0],
    ['seven', 0],
    ['', 0],
    [3.5, 0],
    [JSON.parse('3.0'), 3],
    [true, 0],
    ['9223372036854775807', 9223372036854775807],
  ])('"total_candidates" %j gives %p', (value, expected) => {
    expect(DashboardStats.fromJson({ total_candidates: value }).totalCandidates).toBe(expected);
  });
});
