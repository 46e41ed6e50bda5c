/** Texts of the submission card's rate block and margin chip. */

const MISSING = '\u2014';

/** A rate as a whole number, halves away from zero; "—" when there is none. */
export function formatRate(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate)) return MISSING;
  const rounded = Math.sign(rate) * Math.round(Math.abs(rate));
  // -0 would print as "0" anyway; keep it explicit for readers.
  return (rounded === 0 ? 0 : rounded).toFixed(0);
}

/** "USD 65 / 90": the currency, then pay and bill. */
export function formatRates(currency: string, payRate: number | null | undefined, billRate: number | null | undefined): string {
  return `${currency} ${formatRate(payRate)} / ${formatRate(billRate)}`;
}

/** Writes an exponent form ("1.5e-7") out in plain digits. */
function expandExponent(text: string): string {
  const [, sign, whole, fraction = '', exp] = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text) ?? [];
  if (whole === undefined) return text;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal text that reads back as the same number, always with
 * a digit after the point: 25 -> "25.0", 18.75 -> "18.75".
 */
export function formatMargin(margin: number): string {
  const text = expandExponent(String(margin));
  return text.includes('.') ? text : `${text}.0`;
}

export function marginText(margin: number): string {
  return `Margin: ${formatMargin(margin)}%`;
}
