/** A text that is there and not empty: what decides whether a card shows an optional field. */
export function nonEmpty(text: string | null): text is string {
  return text !== null && text.length > 0;
}
