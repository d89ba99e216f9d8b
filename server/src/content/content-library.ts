// The tips and information pages, read from the authored files once at start-up and kept as
// ready-made answers. Layout of each language folder:
//   information.md                      the information page
//   NN-section/_section.md              a section (NN orders siblings)
//   NN-section/NN-category/_category.md a category
//   NN-section/NN-category/NN-article.md an article
// A node's id is its path of slugs ("everyday/kitchen/fridge"), so it stays the same across
// reads and restarts as long as the files keep their names.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { marked } from 'marked';
import type { ArticleNode, ArticleTree, ContentLanguage, InformationPage } from '../../../protocol/src/index';
import { contentLanguages } from '../../../protocol/src/index';
import { readFrontMatter } from './front-matter';

export interface PreparedAnswer {
  json: string;
  etag: string;
}

export interface ContentLibrary {
  articles: Record<ContentLanguage, PreparedAnswer>;
  information: Record<ContentLanguage, PreparedAnswer>;
}

const ORDERED = /^(\d+)-([a-z0-9-]+?)(\.md)?$/;

function prepare(value: unknown): PreparedAnswer {
  const json = JSON.stringify(value);
  return { json, etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"` };
}

function orderedEntries(folder: string, wantFolders: boolean): { slug: string; file: string }[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .filter((entry) => (wantFolders ? entry.isDirectory() : entry.isFile() && entry.name.endsWith('.md')))
    .map((entry) => ({ entry, match: ORDERED.exec(entry.name) }))
    .filter(({ match }) => match !== null)
    .sort((a, b) => Number(a.match![1]) - Number(b.match![1]) || a.entry.name.localeCompare(b.entry.name))
    .map(({ entry, match }) => ({ slug: match![2]!, file: path.join(folder, entry.name) }));
}

const toHtml = (markdown: string) => marked.parse(markdown, { async: false, gfm: true });

function node(
  header: Record<string, string>,
  fields: { id: string; index: number; level: number; leaf: boolean; bodyText: string },
): ArticleNode {
  return {
    id: fields.id,
    title: header.title ?? '',
    picto: header.picto ?? '',
    index: fields.index,
    level: fields.level,
    leaf: fields.leaf,
    articleTitle: header.articleTitle ?? header.title ?? '',
    bodyText: fields.bodyText,
    image: header.image ?? '',
    singularTitle: header.singularTitle ?? '',
  };
}

function readHeader(file: string): Record<string, string> {
  return readFrontMatter(fs.readFileSync(file, 'utf8'), file).header;
}

function readFolderNode(
  folder: string,
  headerFile: string,
  id: string,
  index: number,
  level: number,
): ArticleNode {
  const file = path.join(folder, headerFile);
  return node(fs.existsSync(file) ? readHeader(file) : {}, { id, index, level, leaf: false, bodyText: '' });
}

export function readArticleTree(languageFolder: string): ArticleTree {
  const sections = orderedEntries(languageFolder, true).map((section, sectionIndex) => {
    const sectionNode = readFolderNode(section.file, '_section.md', section.slug, sectionIndex, 0);
    sectionNode.items = orderedEntries(section.file, true).map((category, categoryIndex) => {
      const categoryId = `${section.slug}/${category.slug}`;
      const categoryNode = readFolderNode(category.file, '_category.md', categoryId, categoryIndex, 1);
      categoryNode.items = orderedEntries(category.file, false).map((article, articleIndex) => {
        const { header, body } = readFrontMatter(fs.readFileSync(article.file, 'utf8'), article.file);
        return node(header, {
          id: `${categoryId}/${article.slug}`,
          index: articleIndex,
          level: 2,
          leaf: true,
          bodyText: toHtml(body),
        });
      });
      return categoryNode;
    });
    return sectionNode;
  });
  return { items: sections };
}

export function readInformationPages(languageFolder: string): InformationPage[] {
  const file = path.join(languageFolder, 'information.md');
  if (!fs.existsSync(file)) return [];
  const { header, body } = readFrontMatter(fs.readFileSync(file, 'utf8'), file);
  return [
    {
      name: header.name ?? 'information',
      title: header.title ?? '',
      body: toHtml(body),
      image: header.image ?? '',
    },
  ];
}

export function loadContentLibrary(contentDir: string): ContentLibrary {
  const articles = {} as Record<ContentLanguage, PreparedAnswer>;
  const information = {} as Record<ContentLanguage, PreparedAnswer>;
  for (const language of contentLanguages) {
    const folder = path.join(contentDir, language);
    const exists = fs.existsSync(folder);
    articles[language] = prepare(exists ? readArticleTree(folder) : { items: [] });
    information[language] = prepare(exists ? readInformationPages(folder) : []);
  }
  return { articles, information };
}
