/*
 * Pins the display texts of rates, which are rounded to whole numbers, and of margins, which keep
 * all their digits.
 */
import { formatMargin, formatRate, formatRates, marginText } from '../submission_format';

describe('formatRate', () => {
  // Halves round away from zero, so -2.5 gives "-3" where Math.round would give -2, and -0.4 loses
  // its minus sign.
  it.each([
    [65, '65'],
    [64.5, '65'],
    [89.4, '89'],
    [0.5, '1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [120, '120'],
    [null, '\u2014'],
    [undefined, '\u2014'],
  ])('%p -> %p', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });
});

describe('formatRates', () => {
  it.each([
    ['USD', 65, 90, 'USD 65 / 90'],
    ['USD', null, 120, 'USD \u2014 / 120'],
    ['USD', 64.5, 89.4, 'USD 65 / 89'],
    ['EUR', 40, null, 'EUR 40 / \u2014'],
  ])('%s %p / %p', (currency, pay, bill, text) => {
    expect(formatRates(currency, pay, bill)).toBe(text);
  });
});

describe('formatMargin', () => {
  // The last two margins are ones that String would write with an exponent.
  it.each([
    [25, '25.0'],
    [18.75, '18.75'],
    [0, '0.0'],
    [-3, '-3.0'],
    [33.333333333333336, '33.333333333333336'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('%p -> %p', (margin, text) => {
    expect(formatMargin(margin)).toBe(text);
    // Parsing the text back proves that no digit was lost.
    expect(Number(text)).toBe(margin);
  });

  it('builds the chip text', () => {
    expect(marginText(25)).toBe('Margin: 25.0%');
    expect(marginText(18.75)).toBe('Margin: 18.75%');
  });
});
