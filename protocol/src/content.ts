// The two answers of the content service.

export const contentLanguages = ['da', 'fi'] as const;
export type ContentLanguage = (typeof contentLanguages)[number];

export const contentResources = {
  articles: 'mobileArticles',
  information: 'service',
} as const;

/** The query parameter that names the language of both reads. */
export const LANGUAGE_PARAMETER = 'lang';

/** One node of the article tree below the root: a section, a category or an article. */
export interface ArticleNode {
  id: string;
  title: string;
  picto: string;
  /** Position among its siblings, from 0. */
  index: number;
  /** 0 for sections, 1 for categories, 2 for articles. */
  level: number;
  leaf: boolean;
  articleTitle: string;
  /** HTML. */
  bodyText: string;
  /** The address of the article's picture, or empty. */
  image: string;
  singularTitle: string;
  /** The children of a section or category, in order; absent on articles. */
  items?: ArticleNode[];
}

/** The answer to the articles read: the root, whose items are the sections. */
export interface ArticleTree {
  items: ArticleNode[];
}

/** One information page; the answer to the information read is an array of them. */
export interface InformationPage {
  name: string;
  title: string;
  /** HTML. */
  body: string;
  image: string;
}
