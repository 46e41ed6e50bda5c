/*
 * A text of one blank counts as non-empty; null does not.
 */
import { nonEmpty } from '../text';

it.each([
  [null, false],
  ['', false],
  [' ', true],
  ['Austin', true],
])('nonEmpty(%p) is %p', (text, expected) => {
  expect(nonEmpty(text)).toBe(expected);
});
