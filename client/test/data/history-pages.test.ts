// The history as the app reads it: a page only when asked, by the key the answer before gave,
// each entry once, and nothing from a read that a restart has overtaken.

import { describe, expect, it } from 'vitest';
import type { HistoryPage, PointsEntry } from '../../../protocol/src/operations';
import { HistoryPages } from '../../src/data/history-pages';
import { failure, type Outcome, success } from '../../src/data/outcome';

/**
 * The tests tell entries apart by their id alone; the other fields are the same throughout and
 * just complete the type.
 */
const entry = (id: number): PointsEntry => ({
  id,
  profile_id: 1,
  amount: 1,
  kind: 'edit',
  task_id: -1,
  reward_id: -1,
  title: '',
  at: '2031-03-10T12:00:00.000Z',
  undoable: false,
  approvedBy: -1,
});

/** A reader whose answers the test hands out one at a time, noting each `before` asked for. */
function scripted() {
  const asked: (number | undefined)[] = [];
  // The reads still without an answer, oldest first. Each holds the function that settles its
  // promise, so a test decides when and in which order the reads end.
  const waiting: ((answer: Outcome<HistoryPage>) => void)[] = [];
  const read = (before?: number) => {
    asked.push(before);
    return new Promise<Outcome<HistoryPage>>((resolve) => waiting.push(resolve));
  };
  // Answers the oldest waiting read, so a read must have been asked for before this is called.
  const answer = (ids: number[], next: number | null) =>
    waiting.shift()!(success({ entries: ids.map(entry), next }));
  return { asked, waiting, read, answer };
}

const ids = (pages: HistoryPages) => pages.items.map((each) => each.id);

/** Pages whose first one has been read, with the reader that answered it. */
async function afterFirstPage(first: number[], next: number | null) {
  const server = scripted();
  const pages = new HistoryPages(server.read);
  const reading = pages.restart();
  // The answer is handed out with no wait in between, so restart has to ask its reader at once and
  // not in a later step.
  server.answer(first, next);
  expect(await reading).toEqual(success(true));
  return { server, pages };
}

describe('the history pages', () => {
  it('read the next page by the key of the one before, once at a time, and none after the last', async () => {
    const { server, pages } = await afterFirstPage([9, 8, 7], 7);
    const second = pages.more();
    // A second call while the read runs shares it.
    expect(pages.more()).toBe(second);
    server.answer([6, 5], null);
    expect(await second).toEqual(success(true));
    // The last answer gave null as its next key, so there is nothing more to read. That is a
    // success with false, not a failure, and the reader is not asked.
    expect(await pages.more()).toEqual(success(false));
    // Undefined asks for the newest page; the 7 is the key that came with it.
    expect(server.asked).toEqual([undefined, 7]);
    expect(ids(pages)).toEqual([9, 8, 7, 6, 5]);
  });

  it('keep an entry that two answers carry once', async () => {
    const { server, pages } = await afterFirstPage([9, 8, 7], 7);
    const second = pages.more();
    // Entry 7 closes the first page and opens the second, and may show only once.
    server.answer([7, 6], null);
    await second;
    expect(ids(pages)).toEqual([9, 8, 7, 6]);
  });

  it('drop the answer of a read that a restart overtook, and keep what was read until the restart answers', async () => {
    const { server, pages } = await afterFirstPage([9, 8], 8);
    const stale = pages.more();
    // Two reads are now open, the older by key 8 and the restart's for the newest page. The two
    // answers below reach them in that order.
    const fresh = pages.restart();
    expect(ids(pages)).toEqual([9, 8]);
    server.answer([7], null);
    server.answer([10, 9, 8], 8);
    // The overtaken read ends as a success that brought nothing, and its entry 7 is not put into
    // the list.
    expect(await stale).toEqual(success(false));
    expect(await fresh).toEqual(success(true));
    expect(ids(pages)).toEqual([10, 9, 8]);
  });

  it('keep what was read when a read fails, and read the same page again when asked', async () => {
    const { server, pages } = await afterFirstPage([9, 8], 8);
    const failed = pages.more();
    // A failed read arrives as an outcome with ok false, so the promise still resolves and nothing
    // is thrown.
    server.waiting.shift()!(failure('offline', { code: 'unreachable' }));
    expect((await failed).ok).toBe(false);
    const again = pages.more();
    server.answer([7], null);
    await again;
    // The key 8 was asked for twice: a failure must not move on to another page.
    expect(server.asked).toEqual([undefined, 8, 8]);
    expect(ids(pages)).toEqual([9, 8, 7]);
  });

  it.each([
    [
      'new entries on top of the pages read',
      [9, 8, 7, 6, 5],
      [11, 10, 9],
      9,
      [11, 10, 9, 8, 7, 6, 5],
      [undefined],
    ],
    [
      'only entries held already: the order stays',
      [9, 8, 7, 6, 5],
      [9, 8, 7],
      7,
      [9, 8, 7, 6, 5],
      [undefined],
    ],
    [
      'more than a page came: read from the newest again',
      [9, 8, 7, 6, 5],
      [14, 13, 12],
      12,
      [14, 13, 12],
      [undefined, undefined],
    ],
  ])('newer: %s', async (_name, held, newest, next, expected, asked) => {
    // The held entries come in as two pages, 9 to 7 and then 6 and 5, so that the older page has
    // something to lose.
    const { server, pages } = await afterFirstPage(held.slice(0, 3), 7);
    const more = pages.more();
    server.answer(held.slice(3), null);
    await more;
    // Emptied in place, because the reader goes on writing to this same list. From here it holds
    // just the reads that newer causes.
    server.asked.length = 0;
    const reading = pages.newer();
    server.answer(newest, next);
    // A restart after a gap asks once more, for the newest page again.
    if (asked.length > 1) {
      // The second read is asked for only after the first answer has been taken in, some promise
      // steps later, so the test gives way until it is waiting.
      while (server.waiting.length === 0) await Promise.resolve();
      server.answer(newest, next);
    }
    expect(await reading).toEqual(success(true));
    // The answer 11, 10, 9 meets the held list at 9 and goes on top of it. With 14, 13, 12 against
    // a newest of 9 nothing meets, entries may lie between, and so the old pages are dropped.
    expect(ids(pages)).toEqual(expected);
    expect(server.asked).toEqual(asked);
  });
});
