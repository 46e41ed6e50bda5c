/*
 * Drives the list with hand-made layout, content-size and scroll events, because the test renderer
 * measures nothing and the list learns its sizes only from them. Each test then reads back which
 * rows are drawn and not hidden, or how often the end callback ran. Rows inside the window are
 * expected within the event itself, while rows ahead of it come in later timer tasks, so a test
 * must await drawRest before it looks at those.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { RecyclingList } from '../recycling_list.web';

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

/**
 * Sends the window height and the content height before the offset, so the list knows both by the
 * time it handles the scroll.
 */
function scrollTo(y: number, contentHeight: number, windowHeight: number): void {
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

/** Lets the rows drawn in later tasks arrive. */
async function drawRest(): Promise<void> {
  await act(async () => {
    // Each turn waits for a zero timeout, so a task queued by the previous one gets its chance to
    // run. Twenty turns bound the wait, and act applies the state updates made on the way.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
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

/**
 * Every render builds a new data array, while renderRow and keyOf stay the same functions, so a
 * rerender changes the data and not the row renderer.
 */
function List({ n, onEnd }: { n: number; onEnd: () => void }): React.JSX.Element {
  return (
    <View testID="list-host" style={{ flex: 1 }}>
      <RecyclingList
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

  it('asks at once when the whole list fits in the window', () => {
    const onEnd = jest.fn();
    render(<List n={2} onEnd={onEnd} />);
    // No scroll is sent here, so the size report alone must lead to the request. 320 px is two
    // rows of 160.
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, 320);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
