// A profile's points history as read so far, a page at a time from the newest: a page is read
// only when the list asks for more, and an entry is kept once even if two answers carry it.

import type { HistoryPage, PointsEntry } from '../../../protocol/src/operations';
import { type Outcome, success } from './outcome';

/** Reads the newest page (no `before`) or the page older than the entry `before`. */
export type ReadHistoryPage = (before?: number) => Promise<Outcome<HistoryPage>>;

export class HistoryPages {
  private entries: PointsEntry[] = [];
  /** The `before` of the page to read next; undefined before the first, null after the last. */
  private next: number | null | undefined = undefined;
  private reading: Promise<Outcome<boolean>> | undefined;
  // Raised by a restart, so that an answer to a read begun before it is dropped.
  private generation = 0;

  constructor(private readonly read: ReadHistoryPage) {}

  get items(): readonly PointsEntry[] {
    return this.entries;
  }

  /**
   * Reads the page after those read so far. One read at a time: a call while one runs shares
   * its outcome. Answers whether entries were added; false after the last page.
   */
  more(): Promise<Outcome<boolean>> {
    if (this.reading) return this.reading;
    if (this.next === null) return Promise.resolve(success(false));
    return this.start(this.next, (page) => this.entries.concat(page));
  }

  /**
   * Reads the newest page and puts what is new in it on top, with the entries it shares taken
   * afresh (an undo no longer offered, say); the older pages read so far stay. When more came
   * than one page holds, the history is read from the newest again.
   */
  newer(): Promise<Outcome<boolean>> {
    // After the page being read: its entries are the ones the newest page is joined to.
    if (this.reading) return this.reading.then(() => this.newer());
    if (this.entries.length === 0) return this.restart();
    const generation = this.generation;
    return (async (): Promise<Outcome<boolean>> => {
      const answer = await this.read(undefined);
      if (generation !== this.generation) return success(false);
      if (!answer.ok) return answer;
      const page = answer.value.entries;
      const fresh = new Map(page.map((entry) => [entry.id, entry]));
      const joined =
        page.length === 0 || answer.value.next === null || this.entries.some((entry) => fresh.has(entry.id));
      if (!joined) return this.restart();
      const oldest = page.at(-1)?.id;
      this.entries = [
        ...page,
        ...this.entries.filter(
          (entry) => !fresh.has(entry.id) && (oldest === undefined || entry.id < oldest),
        ),
      ];
      return success(true);
    })();
  }

  /** Reads from the newest entry again; what was read stays until the first page has come. */
  restart(): Promise<Outcome<boolean>> {
    this.generation += 1;
    return this.start(undefined, (page) => page);
  }

  private start(
    before: number | undefined,
    combine: (page: PointsEntry[]) => PointsEntry[],
  ): Promise<Outcome<boolean>> {
    const generation = this.generation;
    const reading = (async (): Promise<Outcome<boolean>> => {
      const answer = await this.read(before);
      if (generation !== this.generation) return success(false);
      this.reading = undefined;
      if (!answer.ok) return answer;
      const seen = new Set<number>();
      this.entries = combine(answer.value.entries).filter(
        (entry) => !seen.has(entry.id) && seen.add(entry.id),
      );
      this.next = answer.value.next;
      return success(true);
    })();
    this.reading = reading;
    return reading;
  }
}
