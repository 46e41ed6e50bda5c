// Counts as the lists show them. Written out by hand rather than through Intl:
// the phone's engine may carry no locale data, and the lists read the same
// everywhere ("1,234 candidates").

/** A whole number with a comma between each group of three digits: 1234567 -> "1,234,567". */
export function groupThousands(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return whole < 0 ? `-${out}` : out;
}

/** "1 job", "0 jobs", "1,234 jobs", and "1,000+ jobs" for a count that stopped there: the singular only for exactly one. */
export function countLabel(n: number, singular: string, plural: string, atLeast = false): string {
  return `${groupThousands(n)}${atLeast ? '+' : ''} ${n === 1 && !atLeast ? singular : plural}`;
}

/** The last row of a list cut short by the service: "Showing 200 of 1,234". */
export function showingOfLabel(shown: number, total: number): string {
  return `Showing ${groupThousands(shown)} of ${groupThousands(total)}`;
}
