// The information pages from the content service; the information screen shows the first.

import { contentResources } from '../../../protocol/src/index';
import { type ContentSource, ContentStore } from './content-store';

export interface InformationPage {
  name: string;
  title: string;
  body: string;
  image: string;
}

/**
 * A field that is missing or not a string becomes '', so a page lacking one is still kept.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class InformationStore extends ContentStore {
  static readonly storeId = 'information';
  private pages: InformationPage[] = [];

  constructor(source: ContentSource) {
    super(source, contentResources.information, 'Quorvel.store.Information', 'Information entities loaded');
  }

  /**
   * Returns what is wrong with the body, or undefined once taken; a refused body leaves the pages
   * held before in place.
   */
  protected take(body: unknown): string | undefined {
    if (!Array.isArray(body)) return 'the answer is not a list of pages';
    // Reading a field of null would throw, so such entries go first: [null, { name: 'a' }] gives
    // one page.
    this.pages = body
      .filter((page): page is Record<string, unknown> => typeof page === 'object' && page !== null)
      .map((page) => ({
        name: text(page.name),
        title: text(page.title),
        body: text(page.body),
        image: text(page.image),
      }));
    return undefined;
  }

  /**
   * Undefined until a list with at least one object in it is taken, and again after an empty one.
   */
  first(): InformationPage | undefined {
    return this.pages[0];
  }
}
