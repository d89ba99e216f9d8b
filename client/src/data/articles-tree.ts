// The tips: one tree of sections, categories and articles from the content service, in the
// app's language, read when the main frame is first shown and again on every resume.

import { contentResources } from '../../../protocol/src/index';
import { type ContentSource, ContentStore } from './content-store';

/** One node of the tree below the root: a section (depth 1), a category (2) or an article (3). */
export interface Article {
  id: string;
  title: string;
  picto: string;
  index: number;
  level: number;
  leaf: boolean;
  articleTitle: string;
  bodyText: string;
  image: string;
  singularTitle: string;
  depth: number;
  parent: Article | undefined;
  children: Article[];
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class ArticlesTree extends ContentStore {
  static readonly storeId = 'articlesTree';
  private sections: Article[] = [];
  private byId = new Map<string, Article>();

  constructor(source: ContentSource) {
    // The tree as it was stays after a failed read: the tips and the carousel remain usable.
    super(source, contentResources.articles, 'Quorvel.store.ArticlesTree', 'Article entities loaded');
  }

  protected take(body: unknown): string | undefined {
    if (!isObject(body) || !Array.isArray(body.items)) return 'the answer is not an article tree';
    const byId = new Map<string, Article>();
    let generated = 0;
    const build = (
      data: unknown,
      parent: Article | undefined,
      depth: number,
      position: number,
    ): Article | undefined => {
      if (!isObject(data)) return undefined;
      const given = text(data.id);
      // A node without an id of its own, or with one used already, gets one made from its place.
      const id = given && !byId.has(given) ? given : `node-${depth}-${position}-${++generated}`;
      const level = Number(data.level);
      const node: Article = {
        id,
        title: text(data.title),
        picto: text(data.picto),
        index: Number.isFinite(Number(data.index)) ? Number(data.index) : position,
        level: Number.isFinite(level) ? level : depth - 1,
        leaf: data.leaf === true,
        articleTitle: text(data.articleTitle),
        bodyText: text(data.bodyText),
        image: text(data.image),
        singularTitle: text(data.singularTitle),
        depth,
        parent,
        children: [],
      };
      byId.set(id, node);
      const items = Array.isArray(data.items) ? data.items : [];
      node.children = items
        .map((child, index) => build(child, node, depth + 1, index))
        .filter((child) => child !== undefined);
      return node;
    };
    this.sections = body.items
      .map((item, index) => build(item, undefined, 1, index))
      .filter((node) => node !== undefined);
    this.byId = byId;
    return undefined;
  }

  getSections(): readonly Article[] {
    return this.sections;
  }

  getNodeById(id: string): Article | undefined {
    return this.byId.get(id);
  }

  /** The section whose `index` is the given number. */
  getSection(index: number): Article | undefined {
    return this.sections.find((section) => section.index === index);
  }

  /** The node's siblings in order, itself included (the sections for a section). */
  siblingsOf(node: Article): readonly Article[] {
    return node.parent ? node.parent.children : this.sections;
  }
}
