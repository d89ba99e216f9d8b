// The content service: the article tree nested through "items", and the information pages.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleNode, ArticleTree } from '../../protocol/src/index';
import { readArticleTree } from '../src/content/content-library';
import { defaultSettings } from '../src/settings';
import { startTestServer, type TestServer } from './test-server';

/**
 * Keys are paths relative to `root`. Parent folders are made on the way, and the recursive option
 * accepts ones that already exist, so entries may come in any order.
 */
function writeFiles(root: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
}

/**
 * Builds a file with its fields between two --- lines and the body after them: a lone title of
 * Vinter gives "---", "title: Vinter", "---". Values are not quoted, so one containing a colon
 * reaches the reader as it is.
 */
const header = (fields: Record<string, string>, body = '') =>
  `---\n${Object.entries(fields)
    .map(([key, value]) => `${key}: ${value}`)
    .join('\n')}\n---\n${body}`;

describe('reading an authored tree', () => {
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-content-'));
    // The entries are set against the expected order: 01-hverdag is written before 00-saeson, and
    // the article numbers jump from 02 to 10. The winter category holds only a text file, so it
    // must come out empty.
    writeFiles(folder, {
      '01-hverdag/_section.md': header({ title: 'Hverdagstips', picto: 'everyday' }),
      '01-hverdag/00-koekken/_category.md': header({
        title: 'Køkken',
        picto: 'kitchen',
        singularTitle: 'Køkkentip',
      }),
      '01-hverdag/00-koekken/02-ovn.md': header({ title: 'Ovnen', picto: 'tip' }, 'Brug **natron**.'),
      '01-hverdag/00-koekken/10-koeleskab.md': header(
        {
          title: 'Køleskabet',
          articleTitle: 'Et rent køleskab: sådan',
          picto: 'tip',
          image: '/content/images/kitchen.svg',
        },
        '## Trin\n\n1. Tøm det\n2. Vask det',
      ),
      '00-saeson/_section.md': header({ title: 'Sæsontips', picto: 'seasons' }),
      '00-saeson/00-vinter/_category.md': header({ title: 'Vinter', picto: 'winter' }),
      '00-saeson/00-vinter/notes.txt': 'not content',
    });
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('orders siblings by their number and nests every level through items', () => {
    const tree = readArticleTree(folder);
    // Reduces each node to the fields under test and recurses through `items`. The optional call
    // keeps two cases apart: an article without items gives undefined, while a category with no
    // articles gives an empty list.
    const outline = (nodes: ArticleNode[] | undefined): unknown =>
      nodes?.map((node) => [node.id, node.index, node.level, node.leaf, outline(node.items)]);
    // The index is the place among siblings, not the number in the file name: 02-ovn gets 0 and
    // 10-koeleskab gets 1. Number prefixes and the file extension are dropped from the ids, which
    // join the names of all levels with slashes.
    expect(outline(tree.items)).toEqual([
      ['saeson', 0, 0, false, [['saeson/vinter', 0, 1, false, []]]],
      [
        'hverdag',
        1,
        0,
        false,
        [
          [
            'hverdag/koekken',
            0,
            1,
            false,
            [
              ['hverdag/koekken/ovn', 0, 2, true, undefined],
              ['hverdag/koekken/koeleskab', 1, 2, true, undefined],
            ],
          ],
        ],
      ],
    ]);
  });

  it('gives an article its fields, with the body as HTML', () => {
    // The path follows the sorted order: second section (hverdag), first category (koekken),
    // second article (koeleskab).
    const article = readArticleTree(folder).items[1]!.items![0]!.items![1]!;
    // A field missing from the header, here singularTitle, comes out as an empty string. `toEqual`
    // overlooks keys whose value is undefined, so this does not tell an absent `items` from an
    // undefined one.
    expect(article).toEqual({
      id: 'hverdag/koekken/koeleskab',
      title: 'Køleskabet',
      picto: 'tip',
      index: 1,
      level: 2,
      leaf: true,
      articleTitle: 'Et rent køleskab: sådan',
      bodyText: '<h2>Trin</h2>\n<ol>\n<li>Tøm det</li>\n<li>Vask det</li>\n</ol>\n',
      image: '/content/images/kitchen.svg',
      singularTitle: '',
    });
    // Without its own headline an article is headed by its title.
    expect(readArticleTree(folder).items[1]!.items![0]!.items![0]!.articleTitle).toBe('Ovnen');
  });
});

describe('the authored content', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Names the default content folder explicitly, so these tests run on the real articles and not
    // on a fixture like the one above.
    server = await startTestServer({ contentDir: defaultSettings.contentDir });
  });
  afterAll(() => server.close());

  // Sends no token: the content routes must answer without one.
  const read = async (url: string) => server.app.inject({ url });
  // Goes exactly two levels down, from section to category to article, and relies on both upper
  // levels having `items`.
  const articles = (tree: ArticleTree) =>
    tree.items.flatMap((section) => section.items!.flatMap((category) => category.items!));

  it.each(['da', 'fi'])(
    'has seasons, everyday tips and stories in %s, enough of them, with their pictures at hand',
    async (lang) => {
      const answer = await read(`/content/mobileArticles?lang=${lang}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      const tree = answer.json<ArticleTree>();
      // Compares pictos rather than titles because titles differ between languages, while the
      // sections and their order must be the same in both.
      expect(tree.items.map((section) => section.picto)).toEqual(['seasons', 'everyday', 'stories']);
      expect(tree.items[0]!.items!.map((category) => category.picto)).toEqual([
        'spring',
        'summer',
        'autumn',
        'winter',
      ]);
      expect(tree.items.flatMap((section) => section.items!).length).toBeGreaterThanOrEqual(4);
      expect(articles(tree).length).toBeGreaterThanOrEqual(12);
      for (const article of articles(tree)) {
        expect(article.title, article.id).not.toBe('');
        // The body must open with one of these block tags, so an empty body or bare text fails.
        // The second argument to `expect` names the article in the failure message.
        expect(article.bodyText, article.id).toMatch(/^<(p|h2|h3|ul|ol)>/);
        // A picture is optional, but one that is named must be served by this same server, which
        // catches a mistyped path in an article.
        if (article.image) expect((await read(article.image)).statusCode, article.image).toBe(200);
      }
      // Searching the serialized tree collects the ids of all levels without walking it. Quotes
      // inside article text are escaped there, so text that happens to mention an id is not picked
      // up. A duplicate would make the set smaller than the list.
      const ids = [...JSON.stringify(tree).matchAll(/"id":"([^"]+)"/g)].map((match) => match[1]);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it('answers the same identifiers on every read, and 304 to a matching ETag', async () => {
    const first = await read('/content/mobileArticles?lang=da');
    // The whole body is compared, so ids or an order that varied from read to read would fail here
    // even if the ETag stayed the same.
    expect((await read('/content/mobileArticles?lang=da')).body).toBe(first.body);
    const cached = await server.app.inject({
      url: '/content/mobileArticles?lang=da',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(cached.statusCode).toBe(304);
  });

  it.each(['da', 'fi'])('has one information page in %s', async (lang) => {
    const pages = (await read(`/content/service?lang=${lang}`)).json();
    // Matching the whole array fixes both the number of pages, one, and the fields of that page:
    // an extra field with a value would fail.
    expect(pages).toEqual([
      {
        name: expect.any(String),
        title: expect.any(String),
        body: expect.stringMatching(/^<p>/),
        image: expect.any(String),
      },
    ]);
    expect((await read(pages[0].image)).statusCode).toBe(200);
  });

  const languageUnknown = 'The query parameter lang must be one of: da, fi';
  // The refusals come from two checks, told apart by their messages. The path is 16 characters
  // long and fails the limit of 8, and a repeated parameter arrives as a list instead of a string.
  // A missing or short unknown value gets past those rules and is refused by the list of
  // languages.
  it.each([
    ['missing', '/content/mobileArticles', languageUnknown],
    ['unknown', '/content/mobileArticles?lang=en', languageUnknown],
    [
      'a path',
      '/content/service?lang=../../server/src',
      'querystring/lang must NOT have more than 8 characters',
    ],
    ['given twice', '/content/service?lang=da&lang=fi', 'querystring/lang must be string'],
  ])('refuses a language that is %s with 400', async (_case, url, message) => {
    const answer = await read(url);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, code: 'invalid-input', message });
  });

  it('serves no file outside its pictures folder', async () => {
    // The climb out of the folder is spelled in three ways, with plain dots, encoded slashes and
    // encoded dots, because URL parsing resolves dot segments but leaves an encoded slash inside
    // its segment.
    for (const url of [
      '/content/images/../da/information.md',
      '/content/images/..%2F..%2Fsrc%2Fapp.ts',
      '/content/images/%2e%2e/%2e%2e/package.json',
    ]) {
      expect((await read(url)).statusCode, url).toBeGreaterThanOrEqual(400);
      // The status alone would not show what was sent, so the body is searched for a mark of each
      // target: a function name from the source, the dependencies key of a package file, and the
      // --- that opens a content file.
      expect((await read(url)).body, url).not.toMatch(/buildServer|"dependencies"|^---/);
    }
  });
});
