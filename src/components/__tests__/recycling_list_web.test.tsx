import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { RecyclingList, type KeepDrawn } from '../recycling_list.web';

/**
 * Ids start at 1, so the item at index 20 is drawn as "row 21".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * The text must stay one template string. Written as "row {item.id}", the children would be an
 * array, and slice(4) in shownRows would give NaN.
 */
const renderRow = ({ item }: { item: { id: number } }) => <Text>{`row ${item.id}`}</Text>;
const keyOf = (item: { id: number }) => String(item.id);

// The list reads the scroll's speed from the clock: each scroll below comes `afterMs` after the
// one before (by default a pause, so a scroll to a place; a fling's frames come 16 ms apart).
let clock = 0;
beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

function scrollTo(y: number, contentHeight: number, windowHeight: number, afterMs = 1000): void {
  clock += afterMs;
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: windowHeight } } });
  fireEvent(list, 'contentSizeChange', 400, contentHeight);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: windowHeight },
    },
  });
}

/** Lets the rows drawn in later tasks arrive (and, `afterMs` on, the redraw once the scroll has stopped). */
async function drawRest(afterMs = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    if (afterMs > 0) {
      clock += afterMs;
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** Every row element the list holds, shown or kept hidden. */
function mountedRows(): number {
  return screen.getAllByText(/^row \d+$/, { includeHiddenElements: true }).length;
}

/**
 * Numbers of the visible rows in ascending order, whatever their order in the tree. It throws when
 * no row is drawn at all, since getAllByText needs a match.
 */
function shownRows(): number[] {
  return screen
    .getAllByText(/^row \d+$/, { includeHiddenElements: true })
    .filter((t) => ![t.parent?.parent?.props.style].flat(3).some((s: { display?: string } | undefined) => s?.display === 'none'))
    .map((t) => Number(String(t.props.children).slice(4)))
    .sort((a, b) => a - b);
}

function List({ n, onEnd, keepDrawn }: { n: number; onEnd: () => void; keepDrawn?: KeepDrawn }): React.JSX.Element {
  return (
    <View testID="list-host" style={{ flex: 1 }}>
      <RecyclingList
        keepDrawn={keepDrawn}
        data={rows(n)}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ListHeaderComponent={<Text>3 candidates</Text>}
        ListFooterComponent={<Text>the end row</Text>}
        onEndReached={onEnd}
        onEndReachedThreshold={1}
        testID="list"
      />
    </View>
  );
}

describe('the browser recycling list', () => {
  // Rows ahead of the window arrive in later tasks; let them land inside the test.
  afterEach(drawRest);

  it('draws the header above the rows and the footer below them', () => {
    render(<List n={3} onEnd={jest.fn()} />);
    // Matches come back in tree order, so comparing whole arrays checks the vertical order too.
    const texts = screen.getAllByText(/candidates|row \d|the end row/).map((t) => t.props.children);
    expect(texts).toEqual(['3 candidates', 'row 1', 'row 2', 'row 3', 'the end row']);
  });

  it('counts the header in the window: rows below a tall header wait until it scrolls away', async () => {
    render(<List n={30} onEnd={jest.fn()} />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // At 160 px a row, row 4 begins at 480 px and so falls inside the 600 px window.
    expect(shownRows()).toContain(4);
    // The layout event goes to the box around the header, two parents above its text.
    const header = screen.getByText('3 candidates').parent?.parent;
    if (!header) throw new Error('no header box');
    fireEvent(header, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 2000 } } });
    // A 2000 px header fills the whole 600 px window, and just the first row remains drawn.
    expect(shownRows()).toEqual([1]);
    scrollTo(2000, 2000 + 30 * 160, 600);
    await drawRest();
    expect(shownRows()).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  });

  it('draws the rows in the window at once, and those ahead of it one task at a time', async () => {
    render(<List n={60} onEnd={jest.fn()} />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // Rows count 160 px until drawn: at 3,200 px the window holds rows 21 to 24 (1-based).
    scrollTo(3200, 60 * 160, 600);
    // Read before any await, so rows from later tasks cannot be counted. The window ends at 3800
    // px, and 3800 / 160 = 23.75 makes row 24 the last one in it; the limit of 25 leaves room for
    // one more.
    const now = shownRows();
    expect(now).toEqual(expect.arrayContaining([21, 22, 23, 24]));
    expect(Math.max(...now)).toBeLessThanOrEqual(25);
    // Afterwards the drawn area ends at 4300 px: 4300 / 160 = 26.875, rounded down to 26, plus 1
    // gives row 27.
    await drawRest();
    // Then 500 px ahead of the scroll, as before.
    expect(Math.max(...shownRows())).toBe(Math.floor((3200 + 600 + 500) / 160) + 1);
  });

  it('asks for more once near the end, and again only after the list grew', () => {
    const onEnd = jest.fn();
    const view = render(<List n={20} onEnd={onEnd} />);
    // A threshold of 1 means one window, here 600 px. At offset 0 there are 3200 - 600 = 2600 px
    // left, at 2100 only 500, and at 2400 only 200, which must not ask a second time.
    scrollTo(0, 3200, 600);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(2100, 3200, 600);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scrollTo(2400, 3200, 600);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Growth allows another request but does not make one: at 2400 of 6400 there are 3400 px left.
    // At 5300 it is 500 again, and the second call comes.
    view.rerender(<List n={40} onEnd={onEnd} />);
    scrollTo(2400, 6400, 600);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scrollTo(5300, 6400, 600);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('a fling draws its next frames ahead at once, and lets its extra cells go once it stops', async () => {
    render(<List n={200} onEnd={jest.fn()} />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    const content = 200 * 160;
    const before = mountedRows();
    // 400 px a frame: the rows of the next two frames and a half (2.5 strides) are drawn with
    // this one, and 3.5 strides ahead once the tasks after it have run.
    for (let y = 400; y <= 4000; y += 400) scrollTo(y, content, 600, 16);
    expect(Math.max(...shownRows())).toBeGreaterThanOrEqual(Math.floor((4000 + 600 + 1000 - 1) / 160) + 1);
    await drawRest();
    expect(Math.max(...shownRows())).toBeGreaterThanOrEqual(Math.floor((4000 + 600 + 1400) / 160));
    expect(mountedRows()).toBeGreaterThan(before);
    await drawRest(200);
    // At rest: the window, 500 px ahead, 150 behind and two waiting cells.
    expect(Math.max(...shownRows())).toBe(Math.floor((4000 + 600 + 500) / 160) + 1);
    expect(mountedRows()).toBeLessThanOrEqual(shownRows().length + 2);
  });

  it('draws the next frames of a fling with its first frame from rest, and takes a longer move for a jump', () => {
    render(<List n={200} onEnd={jest.fn()} />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // 400 px after a pause: 2.5 strides beyond the window at once, before the next frames move on.
    scrollTo(400, 200 * 160, 600);
    expect(Math.max(...shownRows())).toBe(Math.floor((400 + 600 + 1000 - 1) / 160) + 1);
    // More than a window after a pause skips rows: only the window is drawn at once, as for any jump.
    scrollTo(8000, 200 * 160, 600);
    expect(Math.max(...shownRows())).toBe(Math.floor((8000 + 600 - 1) / 160) + 1);
  });

  it.each([
    ['window', 0, 0],
    ['ahead', 400, 0],
    ['margins', 500, 150],
  ] as const)('kept to %s, holds at rest the window, %i px ahead and %i behind', async (keepDrawn, ahead, behind) => {
    render(<List n={200} onEnd={jest.fn()} keepDrawn={keepDrawn} />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // A fling, then rest.
    for (let y = 400; y <= 4000; y += 400) scrollTo(y, 200 * 160, 600, 16);
    await drawRest(200);
    const first = Math.floor((4000 - behind) / 160) + 1;
    const last = Math.floor((4000 + 600 + ahead - 1) / 160) + 1;
    expect(shownRows()).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    // Only a list with margins keeps waiting cells (at most two) beside them.
    if (keepDrawn === 'margins') expect(mountedRows()).toBeLessThanOrEqual(shownRows().length + 2);
    else expect(mountedRows()).toBe(shownRows().length);
  });

  it('a list kept to its window draws the rest once it is to keep more', async () => {
    const view = render(<List n={60} onEnd={jest.fn()} keepDrawn="window" />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    await drawRest(200);
    expect(shownRows()).toEqual([1, 2, 3, 4]);
    expect(mountedRows()).toBe(4);
    view.rerender(<List n={60} onEnd={jest.fn()} keepDrawn="ahead" />);
    await drawRest(200);
    // 400 px ahead: what a fling's first frame moves before any scroll event.
    expect(shownRows()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a list kept to nothing draws no rows, and its window at once when it is to keep that', async () => {
    const view = render(<List n={60} onEnd={jest.fn()} keepDrawn="none" />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    await drawRest(200);
    expect(screen.queryAllByText(/^row \d+$/, { includeHiddenElements: true })).toHaveLength(0);
    view.rerender(<List n={60} onEnd={jest.fn()} keepDrawn="window" />);
    // In the same redraw, not a task later: a swipe's first move shows these rows.
    expect(shownRows()).toEqual([1, 2, 3, 4]);
    view.rerender(<List n={60} onEnd={jest.fn()} keepDrawn="none" />);
    expect(screen.queryAllByText(/^row \d+$/, { includeHiddenElements: true })).toHaveLength(0);
  });

  it('asks for the next page as far ahead as the fling covers in the time a page takes', () => {
    const onEnd = jest.fn();
    render(<List n={100} onEnd={onEnd} />);
    const content = 100 * 160;
    scrollTo(0, content, 600);
    // 400 px every 16 ms is 25 px a millisecond: the next page is asked for 22,500 px ahead,
    // here at once, where a steady scroll waits until a window from the end.
    scrollTo(400, content, 600, 16);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(800, content, 600, 16);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a slow scroll asks only a window from the end, as before', () => {
    const onEnd = jest.fn();
    render(<List n={100} onEnd={onEnd} />);
    const content = 100 * 160;
    // 50 px every 100 ms covers 450 px in the time a page takes: less than the window (600 px).
    for (let y = 50; y <= 14_700; y += 50) scrollTo(y, content, 600, 100);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(14_900, content, 600, 100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('asks at once when the whole list fits in the window', () => {
    const onEnd = jest.fn();
    render(<List n={2} onEnd={onEnd} />);
    // No scroll is sent here, so the size report alone must lead to the request. 320 px is two
    // rows of 160.
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, 320);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
