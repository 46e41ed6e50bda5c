/** A text that is there and not empty: what decides whether a card shows an optional field. */
export function nonEmpty(text: string | null): text is string {
  return text !== null && text.length > 0;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text without halves of surrogate pairs (a paste or a cut can leave one): the service
 * refuses text holding one rather than store something else.
 */
export function withoutLoneSurrogates(text: string): string {
  return text.replace(LONE_SURROGATE, '');
}
