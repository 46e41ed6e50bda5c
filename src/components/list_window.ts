/**
 * The arithmetic of the browser's recycling list: where each row sits, which
 * rows a scroll position needs, and which recycled cell shows each of them.
 * Heights are known per record key once a row has been drawn; rows not drawn
 * yet count at the mean of those known.
 */
export class ListWindow {
  private keys: readonly string[] = [];
  private readonly heights = new Map<string, number>();
  private measuredSum = 0;
  private offsets = new Float64Array(1);
  /** Offsets are right up to and including this row. */
  private validThrough = 0;
  private readonly cellOf = new Map<number, number>();
  /** Cells whose rows a shorter list no longer has, kept for the next rows. */
  private spare: number[] = [];
  private readonly lastRowOf = new Map<number, number>();
  private cells = 0;

  constructor(private readonly initialEstimate: number) {}

  get length(): number {
    return this.keys.length;
  }

  /** The height a row not drawn yet counts at. */
  get estimate(): number {
    return this.heights.size > 0 ? this.measuredSum / this.heights.size : this.initialEstimate;
  }

  /** A new list (a reload, a filter): heights stay known by key, the cells stay for reuse. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.offsets = new Float64Array(keys.length + 1);
    this.validThrough = 0;
    for (const [index, cell] of [...this.cellOf]) {
      if (index < keys.length) continue;
      this.cellOf.delete(index);
      this.spare.push(cell);
    }
    // A waiting cell's last row may now be another record, perhaps one shown elsewhere.
    for (const cell of this.spare) this.lastRowOf.delete(cell);
  }

  /** Records a drawn row's height; answers whether anything moved. */
  setHeight(index: number, height: number): boolean {
    const key = this.keys[index];
    if (key === undefined) return false;
    const old = this.heights.get(key);
    if (old === height) return false;
    this.measuredSum += height - (old ?? 0);
    this.heights.set(key, height);
    // Unknown rows count at the mean, which has just changed: every offset may move.
    this.validThrough = old === undefined ? 0 : Math.min(this.validThrough, index);
    return true;
  }

  private heightAt(index: number, estimate: number): number {
    const key = this.keys[index];
    return (key === undefined ? undefined : this.heights.get(key)) ?? estimate;
  }

  /** The offset of row `i`, within the part already summed. */
  private at(i: number): number {
    return this.offsets[i] ?? 0;
  }

  private ensure(through: number): void {
    if (through <= this.validThrough) return;
    const estimate = this.estimate;
    for (let i = this.validThrough; i < through; i++) this.offsets[i + 1] = this.at(i) + this.heightAt(i, estimate);
    this.validThrough = through;
  }

  /** Distance from the top of the first row to the top of row `index`. */
  offsetOf(index: number): number {
    const i = Math.max(0, Math.min(index, this.keys.length));
    this.ensure(i);
    return this.at(i);
  }

  get totalHeight(): number {
    return this.offsetOf(this.keys.length);
  }

  /** The first row whose bottom lies below `y` (the last row when none does). */
  private firstRowEndingBelow(y: number): number {
    this.ensure(this.keys.length);
    let lo = 0;
    let hi = this.keys.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.at(mid + 1) <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The last row whose top lies above `y` (the first row when none does). */
  private lastRowStartingAbove(y: number): number {
    this.ensure(this.keys.length);
    let lo = 0;
    let hi = this.keys.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.at(mid) < y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * The rows that cross [top, bottom] (in the rows' own coordinates), widened
   * by `margin` on each side; null for an empty list.
   */
  rowsFor(top: number, bottom: number, margin: number): { first: number; last: number } | null {
    if (this.keys.length === 0) return null;
    return { first: this.firstRowEndingBelow(top - margin), last: this.lastRowStartingAbove(bottom + margin) };
  }

  /**
   * The cell of each row from `first` to `last`. A row keeps its cell while it
   * stays in range; a row coming in takes a cell a row going out has left, so
   * cells are reused and only their content changes. Cells left over wait, with
   * their last row, for the next rows (see spareCells).
   */
  cellsFor(first: number, last: number): Map<number, number> {
    const free = this.spare;
    for (const [index, cell] of this.cellOf) {
      if (index < first || index > last) {
        this.cellOf.delete(index);
        free.push(cell);
      }
    }
    free.sort((a, b) => a - b);
    for (let index = first; index <= last; index++) {
      if (this.cellOf.has(index)) continue;
      // A row coming back takes back its own cell, which still shows it.
      const own = free.findIndex((cell) => this.lastRowOf.get(cell) === index);
      const cell = (own >= 0 ? free.splice(own, 1)[0] : free.shift()) ?? this.cells++;
      this.cellOf.set(index, cell);
      this.lastRowOf.set(cell, index);
    }
    this.spare = free;
    return this.cellOf;
  }

  /**
   * The cells out of use, each with the row it showed last (kept hidden, not
   * thrown away), or -1 when that row is gone or may be shown elsewhere.
   */
  spareCells(): { cell: number; index: number }[] {
    return this.spare.map((cell) => {
      const index = this.lastRowOf.get(cell);
      return { cell, index: index !== undefined && index < this.keys.length ? index : -1 };
    });
  }

  /** Lets all but `keep` of the waiting cells go; later rows take new cells. */
  keepSpare(keep: number): void {
    if (this.spare.length <= keep) return;
    for (const cell of this.spare.slice(0, this.spare.length - keep)) this.lastRowOf.delete(cell);
    this.spare = this.spare.slice(this.spare.length - keep);
  }

  /** Cells made so far; the list never holds more. */
  get cellCount(): number {
    return this.cells;
  }
}
