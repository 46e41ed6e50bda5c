/*
 * Checks how the "meta" part of a list answer is read: the cursor for the next page, the total,
 * whether that total is capped, and the totals by stage. Bad metadata must not make the answer
 * unreadable, so an unusable part falls back to null, false or no entry while the readable parts
 * survive.
 */
import type { JsonObject } from '../json_readers';
import { readListMeta, readStageTotals } from '../json_shape';

describe('readListMeta', () => {
  // The cursor must be non-empty text: 42 is not converted, and an empty one means there is no
  // next page. A total must be whole and not negative, otherwise it is null, but the cursor beside
  // it is kept.
  it.each<[string, JsonObject, string | null, number | null]>([
    ['no meta: the whole list', { data: [] }, null, null],
    ['a cursor and a total', { meta: { next_cursor: 'abc.def', total: 1234 } }, 'abc.def', 1234],
    ['a total as numeric text', { meta: { next_cursor: 'c', total: '500000' } }, 'c', 500000],
    ['a meta that is not an object', { meta: ['c', 3] }, null, null],
    ['a null meta', { meta: null }, null, null],
    ['a total that is not a number', { meta: { next_cursor: 'c', total: 'many' } }, 'c', null],
    ['a fractional total', { meta: { next_cursor: 'c', total: 12.5 } }, 'c', null],
    ['a negative total', { meta: { next_cursor: 'c', total: -1 } }, 'c', null],
    ['a total without a cursor: the last page', { meta: { total: 80 } }, null, 80],
    ['an empty cursor', { meta: { next_cursor: '', total: 80 } }, null, 80],
    ['a cursor that is not text', { meta: { next_cursor: 42, total: 80 } }, null, 80],
  ])('%s', (_, body, cursor, total) => {
    expect(readListMeta(body)).toEqual({ nextCursor: cursor, total, totalCapped: false });
  });

  // The capped flag needs the literal true and a readable total; without a number there is nothing
  // to mark as a lower bound.
  it.each<[string, JsonObject, number | null, boolean]>([
    ['a count that stopped at the limit', { meta: { next_cursor: 'c', total: 10000, total_capped: true } }, 10000, true],
    ['a flag that is not true', { meta: { next_cursor: 'c', total: 10000, total_capped: 'yes' } }, 10000, false],
    ['a flag without a readable total', { meta: { next_cursor: 'c', total: 'many', total_capped: true } }, null, false],
  ])('%s', (_, body, total, capped) => {
    expect(readListMeta(body)).toMatchObject({ total, totalCapped: capped });
  });
});

describe('readStageTotals', () => {
  // A total of 0 is a real count and stays, while "1,234" is left out because the comma makes it
  // unreadable as a number.
  it.each<[string, JsonObject, [string, number][]]>([
    ['no meta', { submitted: [] }, []],
    ['a meta that is not an object', { meta: 'x' }, []],
    ['a meta that is an array', { meta: [{ total: 3 }] }, []],
    [
      'each stage in the answer order; unreadable entries left out',
      { meta: { placed: { total: 2 }, submitted: { total: '1,234' }, offer: { total: null }, interview: 7, screening: { total: 0 } } },
      [
        ['placed', 2],
        ['screening', 0],
      ],
    ],
  ])('%s', (_, body, totals) => {
    // Spreading into pairs makes the order of the stages part of the comparison.
    expect([...readStageTotals(body)]).toEqual(totals);
  });
});
