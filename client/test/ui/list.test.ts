// The list's window over its items, its recycled rows, taps and selection, in jsdom: the
// scroller's height is given by hand, and scrolling is a set scrollTop and a scroll event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { List, visibleRange } from '../../src/ui/list';

describe('visibleRange', () => {
  // The last index is exclusive. At 650 the first row in view is 650 / 65 = 10, less 3 is 7; the
  // lower edge, 1290 / 65 = 19.8, rounds up to 20, plus 3 is 23. One pixel less, 649, still shows
  // a sliver of row 9 and so starts at 6. A negative scrollTop counts as 0, which gives ten rows
  // and not nine, and both ends are held within 0 and the item count.
  const cases: [
    scrollTop: number,
    height: number,
    rowHeight: number,
    count: number,
    overscan: number,
    first: number,
    last: number,
  ][] = [
    [0, 640, 65, 2000, 3, 0, 13],
    [650, 640, 65, 2000, 3, 7, 23],
    [649, 640, 65, 2000, 3, 6, 23],
    [2000 * 65 - 640, 640, 65, 2000, 3, 1987, 2000],
    [0, 640, 65, 5, 3, 0, 5],
    [-80, 640, 65, 2000, 0, 0, 10],
    [0, 640, 65, 0, 3, 0, 0],
    [0, 0, 65, 10, 2, 0, 2],
  ];
  it.each(cases)(
    'scrollTop %d, height %d, rows of %d, %d items, overscan %d: [%d, %d)',
    (top, height, row, count, overscan, first, last) => {
      expect(visibleRange(top, height, row, count, overscan)).toEqual({ first, last });
    },
  );
});

interface Item {
  id: number;
  name: string;
}

/**
 * The smallest row the list accepts here; its flag records that the list passed its own disposal
 * on to the row.
 */
class Row {
  readonly element = document.createElement('div');
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/**
 * An item's id equals its index, so the tests can use one number for both until an item is
 * filtered out.
 */
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, id) => ({ id, name: `Item ${id}` }));

function makeList(options: { selectable?: boolean } = {}) {
  // Holds each row ever made, also those no longer on the page, so its length tells how well rows
  // are reused.
  const created: Row[] = [];
  const list = new List<Item, Row>({
    rowHeight: 50,
    overscan: 2,
    selectable: options.selectable,
    itemId: (item) => item.id,
    createRow: () => {
      const row = new Row();
      created.push(row);
      return row;
    },
    bindRow: (row, item) => {
      row.element.textContent = item.name;
    },
  });
  document.body.append(list.element);
  const scroller = list.element.querySelector<HTMLElement>('.ui-list-scroller')!;
  // jsdom does no layout and reports a height of 0. With 500 the view holds ten rows of 50, so a
  // window is 12 rows at either end of the list and 14 in between, with two spare rows on each
  // open side.
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  // The height was set after the list was built, so the list has to measure again before it gets
  // items.
  list.layout();
  /** A scroll under way: the browser's scroll events before it rests. */
  const scrollBy = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  /** A scroll to its end, and the list left to rest. */
  const scrollTo = (top: number) => {
    scrollBy(top);
    vi.advanceTimersByTime(1000);
  };
  // Reads the rows in document order, which can differ from their order on the screen while a
  // scroll is under way. Overscan rows are included.
  const shown = () =>
    [...list.element.querySelectorAll<HTMLElement>('.ui-list-row')].map((row) => row.textContent);
  return { list, created, scrollBy, scrollTo, shown };
}

// The list settles its rows once a scroll has rested a while: the clock is the tests' own.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('List', () => {
  it('keeps only the rows in view and the overscan, in order, and binds them again as it scrolls', () => {
    const { list, created, scrollTo, shown } = makeList();
    list.setItems(items(2000));
    expect(shown()).toEqual(items(12).map((item) => item.name));
    // 1000 / 50 puts row 20 at the top; less two is 18, and the window ends before 30 + 2 = 32.
    scrollTo(1000);
    expect(shown()).toEqual(
      items(32)
        .slice(18)
        .map((item) => item.name),
    );
    scrollTo(200);
    expect(shown()[0]).toBe('Item 2');
    // The furthest scrollTop is 99500, where row 1990 is at the top. The window starts at 1988 and
    // has no overscan below the last item.
    scrollTo(2000 * 50 - 500);
    expect(shown()).toEqual(
      items(2000)
        .slice(1988)
        .map((item) => item.name),
    );
    // Rows are reused: a jump across the list makes no new ones beyond a window's worth.
    expect(created.length).toBeLessThanOrEqual(16);
    // Rows are placed by their index: 1999 × 50 = 99950, inside a spacer as high as all 2000 rows
    // together.
    const last = list.element.querySelector<HTMLElement>('[data-item-id="1999"]')!;
    expect(last.style.transform).toBe('translateY(99950px)');
    expect(last.getAttribute('role')).toBe('listitem');
    expect(list.element.querySelector('.ui-list-spacer')!.getAttribute('role')).toBe('list');
    expect(list.element.querySelector<HTMLElement>('.ui-list-spacer')!.style.height).toBe('100000px');
  });

  it('moves its rows while a scroll is under way, and puts them in item order once it rests', () => {
    const { list, scrollBy, scrollTo, shown } = makeList();
    list.setItems(items(2000));
    const rows = () => [...list.element.querySelectorAll<HTMLElement>('.ui-list-row')];
    // aria-posinset counts from 1, so it is one more than the item's index.
    const places = () => rows().map((row) => Number(row.getAttribute('aria-posinset')));
    // At 100 the window runs from 0 to 14, the full 14 rows. Starting from the top would give only
    // 12, and the set kept below would then have to grow.
    scrollBy(100);
    const kept = new Set(rows());
    // Down and down on: the same elements stay in the page, each telling its own place.
    for (const [top, first] of [
      [400, 6],
      [1000, 18],
      [1050, 19],
    ] as const) {
      scrollBy(top);
      expect(new Set(rows())).toEqual(kept);
      // Sorted first, since during a scroll only the set of places is promised, not their order in
      // the document. At 400 the first index is 8 − 2 = 6, so the places run from 7 to 20.
      expect(places().sort((a, b) => a - b)).toEqual(Array.from({ length: 14 }, (_, at) => first + at + 1));
    }
    scrollTo(1000);
    expect(shown()).toEqual(
      items(32)
        .slice(18)
        .map((item) => item.name),
    );
    expect(places()).toEqual(Array.from({ length: 14 }, (_, at) => 19 + at));
  });

  it('settles its rows once a while has passed without a scroll, not before', () => {
    const { list, scrollBy, shown } = makeList();
    list.setItems(items(2000));
    const hidden = () => list.element.querySelectorAll('.ui-list-row[inert]').length;
    scrollBy(1000);
    // The second scroll comes just before the first would have been left for 150 ms, and has to
    // start the wait anew. After 100 ms more, 249 ms have gone by since the first scroll but only
    // 100 since the last, so the rows are still unsettled.
    vi.advanceTimersByTime(149);
    scrollBy(1050);
    vi.advanceTimersByTime(100);
    expect(shown()).not.toEqual(
      items(33)
        .slice(19)
        .map((item) => item.name),
    );
    // Now 250 ms without a scroll. At 1050 the window is 21 − 2 = 19 up to 31 + 2 = 33.
    vi.advanceTimersByTime(150);
    expect(shown()).toEqual(
      items(33)
        .slice(19)
        .map((item) => item.name),
    );
    expect(hidden()).toBe(0);
    // At the end the list needs fewer rows: the spare ones stay, inert, until the scroll rests.
    scrollBy(2000 * 50 - 500);
    // The last window, 1988 to 2000, needs 12 of the 14 rows, which leaves two spare.
    expect(hidden()).toBe(2);
    vi.advanceTimersByTime(300);
    expect(hidden()).toBe(0);
    expect(list.element.querySelectorAll('.ui-list-row')).toHaveLength(12);
  });

  it('a row with the focus scrolled away leaves the page, and the focus does not follow it to another item', () => {
    const { list, scrollBy } = makeList();
    list.setItems(items(2000));
    const row = list.element.querySelector<HTMLElement>('[data-item-id="0"]')!;
    // A div takes no focus without a tabindex, and the test would then pass for the wrong reason.
    row.tabIndex = 0;
    row.focus();
    scrollBy(1000);
    expect(list.element.contains(document.activeElement)).toBe(false);
    // The focused row has been replaced by another, so the window is still a full 14 rows.
    expect(list.element.querySelectorAll('.ui-list-row')).toHaveLength(14);
  });

  it('rebinds the rows on screen to new items', () => {
    const { list, shown } = makeList();
    list.setItems(items(3));
    list.setItems([{ id: 9, name: 'Mor' }]);
    expect(shown()).toEqual(['Mor']);
  });

  it('redrawn with fresh items, keeps its scroll position and the focus inside a row on the page', () => {
    const { list, scrollTo, shown } = makeList();
    list.setItems(items(100));
    // The window is now 18 to 32, so item 22 has a row to focus. Without item 3 it moves to index
    // 21, still in the window.
    scrollTo(1000);
    const row = list.element.querySelector<HTMLElement>('[data-item-id="22"]')!;
    row.tabIndex = 0;
    row.focus();
    // Another phone renamed item 22 and deleted item 3: the rows above move up by one.
    const fresh = items(100)
      .filter((item) => item.id !== 3)
      .map((item) => (item.id === 22 ? { ...item, name: 'Renamed' } : item));
    list.setItems(fresh);
    const scroller = list.element.querySelector<HTMLElement>('.ui-list-scroller')!;
    expect(scroller.scrollTop).toBe(1000);
    // The very same element must now show the item at its new index. Rows matched by index instead
    // of by itemId would leave the focus on the row of item 23.
    expect(document.activeElement).toBe(row);
    expect(shown()).toContain('Renamed');
  });

  it('raises itemtap with the item, its index, its row and the page position; selects one row', () => {
    const { list, scrollTo } = makeList({ selectable: true });
    list.setItems(items(100));
    scrollTo(500);
    const taps: [string, number, boolean, number][] = [];
    const changes: number[] = [];
    // The third entry compares the row handed to the listener with the item, so an event with the
    // right item but a wrong row fails.
    list.viewEvents.on('itemtap', (item, index, row, tap) =>
      taps.push([item.name, index, row.element.dataset.itemId === String(item.id), tap.pageX]),
    );
    list.viewEvents.on('selectionchange', (_item, index) => changes.push(index));
    const tap = (id: number) =>
      list.element
        .querySelector(`[data-item-id="${id}"]`)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 42, clientY: 7 }));
    // Tapping item 12 twice raises itemtap twice but selectionchange once, since the selection is
    // the same after the second tap.
    tap(12);
    tap(12);
    tap(14);
    expect(taps).toEqual([
      ['Item 12', 12, true, 42],
      ['Item 12', 12, true, 42],
      ['Item 14', 14, true, 42],
    ]);
    expect(changes).toEqual([12, 14]);
    const selected = [...list.element.querySelectorAll('[aria-selected="true"]')].map(
      (row) => row.textContent,
    );
    expect(selected).toEqual(['Item 14']);
    expect(list.element.querySelector('.is-selected')!.textContent).toBe('Item 14');
    // The selection follows its item when it scrolls away and back.
    scrollTo(3000);
    scrollTo(500);
    expect(list.element.querySelector('[aria-selected="true"]')!.textContent).toBe('Item 14');
  });

  it('gives back its listeners and rows when destroyed', () => {
    const { list, created } = makeList();
    list.setItems(items(20));
    const tapped: number[] = [];
    list.viewEvents.on('itemtap', (_item, index) => tapped.push(index));
    // Taken before dispose, so that there is still a row to click once the list has left the page.
    const row = list.element.querySelector<HTMLElement>('.ui-list-row')!;
    list.dispose();
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toEqual([]);
    expect(list.element.isConnected).toBe(false);
    // Looks at each row made, so one set aside for reuse and left undisposed would be found.
    expect(created.every((entry) => entry.disposed)).toBe(true);
  });
});
