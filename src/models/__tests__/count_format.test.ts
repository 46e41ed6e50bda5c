/*
 * Pins how counts are worded for the reader: digits grouped in threes with commas, a singular or
 * plural noun, and the line for a list cut short.
 */
import { countLabel, groupThousands, showingOfLabel } from '../count_format';

describe('groupThousands', () => {
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [50000, '50,000'],
    [500000, '500,000'],
    [1234567, '1,234,567'],
    [-4321, '-4,321'],
  ])('%d -> %s', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });
});

describe('countLabel and showingOfLabel', () => {
  it.each<[number, string]>([
    [0, '0 candidates'],
    [1, '1 candidate'],
    [2, '2 candidates'],
    [1234, '1,234 candidates'],
  ])('%d candidates', (n, text) => {
    expect(countLabel(n, 'candidate', 'candidates')).toBe(text);
  });

  // With the last argument true the number is a lower bound, so "+" follows the digits and the
  // plural stays even for 1.
  it.each<[number, string]>([
    [10000, '10,000+ candidates'],
    [1, '1+ candidates'],
  ])('%d or more candidates', (n, text) => {
    expect(countLabel(n, 'candidate', 'candidates', true)).toBe(text);
  });

  it('says how much of a cut list is shown', () => {
    expect(showingOfLabel(200, 1234)).toBe('Showing 200 of 1,234');
  });
});
