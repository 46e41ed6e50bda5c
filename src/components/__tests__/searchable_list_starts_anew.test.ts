/*
 * Checks the test that compares the record ids before and after a first page loads: any
 * difference, even a shorter list in the same order, starts anew, but equal lists or an empty
 * earlier one do not.
 */
import { startsAnew } from '../searchable_list_screen';

describe('a first page shows from the top', () => {
  it.each([
    ['another search: other records', ['3', '2', '1'], ['9', '8'], true],
    ['a chip that drops the first record', ['3', '2', '1'], ['2', '1'], true],
    ['a new record on top', ['3', '2', '1'], ['4', '3', '2', '1'], true],
    ['the same order, shorter: later pages gone', ['3', '2', '1'], ['3', '2'], true],
    ['a refresh that changed nothing', ['3', '2', '1'], ['3', '2', '1'], false],
    ['a first page after an empty list', [], ['3'], false],
  ])('%s', (_case, before, after, expected) => {
    expect(startsAnew(before, after)).toBe(expected);
  });
});
