/*
 * Checks the bookkeeping behind a windowed list: where rows lie, which rows fall in a range, and
 * which reusable cell draws each of them. Keys go in first, then drawn heights by index; offsets
 * and ranges follow from those heights, with an estimate for rows not yet drawn. Cells are handed
 * out per range, and those that drop out wait to be reused.
 */
import { ListWindow } from '../list_window';

/**
 * A different prefix gives keys that share nothing with the earlier list, which stands for
 * entirely new records.
 */
const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Keys must be set before heights, since a height is given by index in the current list. With
 * every row measured, the first estimate of 100 plays no part.
 */
function measured(n: number, height: (i: number) => number): ListWindow {
  const w = new ListWindow(100);
  w.setKeys(keys(n));
  for (let i = 0; i < n; i++) w.setHeight(i, height(i));
  return w;
}

describe('ListWindow places', () => {
  it('rows one below the other at their drawn heights', () => {
    const w = measured(4, (i) => [50, 80, 120, 60][i] ?? 0);
    // Index 4 is one past the last row, and its offset equals the total height.
    expect([0, 1, 2, 3, 4].map((i) => w.offsetOf(i))).toEqual([0, 50, 130, 250, 310]);
    expect(w.totalHeight).toBe(310);
  });

  it('rows not drawn yet at the mean of those drawn, the first estimate before any', () => {
    const w = new ListWindow(100);
    w.setKeys(keys(5));
    expect(w.totalHeight).toBe(500);
    w.setHeight(0, 40);
    w.setHeight(1, 60);
    // (40 + 60) / 2 = 50. The three rows not drawn count 50 each, so the total is 100 + 150 = 250.
    expect(w.estimate).toBe(50);
    expect(w.offsetOf(2)).toBe(100);
    expect(w.totalHeight).toBe(250);
  });

  it('a row drawn again at another height moves only the rows below it', () => {
    const w = measured(4, () => 50);
    expect(w.offsetOf(3)).toBe(150);
    // The result tells whether the height changed, so repeating the same height below gives false.
    expect(w.setHeight(1, 90)).toBe(true);
    expect([w.offsetOf(1), w.offsetOf(2), w.offsetOf(3)]).toEqual([50, 140, 190]);
    expect(w.setHeight(1, 90)).toBe(false);
  });

  it('keeps heights by record across a new list, whatever their new order', () => {
    const w = measured(3, (i) => (i + 1) * 10); // k0 10, k1 20, k2 30
    w.setKeys(['k2', 'k0', 'new']);
    expect([w.offsetOf(1), w.offsetOf(2), w.totalHeight]).toEqual([30, 40, 60]); // new row at the mean, 20
  });
});

describe('ListWindow rows in range', () => {
  const w = measured(100, () => 100);

  it.each([
    // [top, bottom, margin, first, last]
    [0, 600, 0, 0, 5],
    [0, 600, 250, 0, 8],
    [1050, 1650, 0, 10, 16],
    [1050, 1650, 200, 8, 18],
    [9500, 10100, 300, 92, 99],
  ])('window %i..%i with margin %i: rows %i to %i', (top, bottom, margin, first, last) => {
    // With rows of 100, 1050 - 200 = 850 lies in row 8 and 1650 + 200 = 1850 in row 18. The bottom
    // edge is exclusive: 600 is where row 6 starts, so row 5 is last. Ends beyond the list are
    // clamped, as 10400 is to row 99.
    expect(w.rowsFor(top, bottom, margin)).toEqual({ first, last });
  });

  it('none for an empty list', () => {
    const empty = new ListWindow(100);
    expect(empty.rowsFor(0, 600, 100)).toBeNull();
  });
});

describe('ListWindow cells', () => {
  it('a row keeps its cell while in range; a row coming in takes the cell one going out left', () => {
    const w = measured(100, () => 100);
    const first = new Map(w.cellsFor(0, 5));
    expect([...first.entries()]).toEqual([0, 1, 2, 3, 4, 5].map((i) => [i, i]));
    const next = new Map(w.cellsFor(2, 7));
    expect([2, 3, 4, 5].map((i) => next.get(i))).toEqual([2, 3, 4, 5]);
    // Rows 6 and 7 take the cells of rows 0 and 1; which takes which is left open, hence the sort.
    expect([next.get(6), next.get(7)].sort()).toEqual([0, 1]);
    expect(w.cellCount).toBe(6);
  });

  it('makes no more cells than the widest range asked for, however far the scroll', () => {
    const w = measured(1000, () => 100);
    // Each range covers 9 rows and moves by 3, so three cells are freed for the three rows coming
    // in.
    for (let first = 0; first < 990; first += 3) w.cellsFor(first, first + 8);
    expect(w.cellCount).toBe(9);
  });

  it('a shorter new list frees the cells of rows it no longer has', () => {
    const w = measured(10, () => 100);
    w.cellsFor(5, 9);
    w.setKeys(keys(3, 'n'));
    const cells = w.cellsFor(0, 2);
    expect([...cells.keys()].sort()).toEqual([0, 1, 2]);
    // Five cells existed for rows 5 to 9; three serve the new rows and two wait, with -1 because
    // their old rows are gone.
    expect(w.spareCells()).toEqual([
      { cell: 3, index: -1 },
      { cell: 4, index: -1 },
    ]);
    expect(w.cellCount).toBe(5);
  });

  it('keeps cells left over from a narrower range for later, with the row each showed last', () => {
    const w = measured(100, () => 100);
    w.cellsFor(0, 8);
    w.cellsFor(3, 8); // rows 0, 1, 2 went out
    expect(w.spareCells()).toEqual([
      { cell: 0, index: 0 },
      { cell: 1, index: 1 },
      { cell: 2, index: 2 },
    ]);
    w.cellsFor(3, 10);
    // Rows 9 and 10 took cells 0 and 1, so no new cell was made.
    expect(w.spareCells()).toEqual([{ cell: 2, index: 2 }]);
    expect(w.cellCount).toBe(9);
  });

  it('a row scrolled back into range takes back its own cell', () => {
    const w = measured(100, () => 100);
    w.cellsFor(0, 8);
    w.cellsFor(3, 9); // rows 0 to 2 out; row 9 takes cell 0
    const back = w.cellsFor(1, 9); // rows 1 and 2 come back
    expect([back.get(1), back.get(2)]).toEqual([1, 2]);
    expect(w.spareCells()).toEqual([]);
  });

  it('after a new list no waiting cell claims a row (it may be shown in another cell)', () => {
    const w = measured(20, () => 100);
    w.cellsFor(0, 8);
    w.cellsFor(0, 5);
    w.setKeys(keys(20, 'n'));
    // Rows 6 to 8 had gone out, leaving three waiting cells.
    expect(w.spareCells().map((c) => c.index)).toEqual([-1, -1, -1]);
  });
});

describe('ListWindow letting cells go', () => {
  it.each([
    [0, []],
    [
      2,
      [
        { cell: 4, index: 4 },
        { cell: 5, index: 5 },
      ],
    ],
    [9, [0, 1, 2, 3, 4, 5].map((i) => ({ cell: i, index: i }))],
  ])('keeps %i waiting cells and makes new ones for later rows', (keep, left) => {
    const w = measured(100, () => 100);
    w.cellsFor(0, 9);
    w.cellsFor(6, 9); // rows 0 to 5 went out
    w.keepSpare(keep);
    expect(w.spareCells()).toEqual(left);
    const next = w.cellsFor(6, 17);
    expect(new Set(next.values()).size).toBe(12);
    // Rows 10 to 17 need 8 cells, and each waiting one saves a new one: keeping 2 gives 10 + 6 =
    // 16. The count includes cells already let go, so keeping none gives 18 although 12 are in
    // use.
    expect(w.cellCount).toBe(10 + Math.max(0, 8 - left.length));
  });
});
