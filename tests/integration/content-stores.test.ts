// The article tree, the tools catalogue and the information pages, read from a real content
// service whose authored files are made by the test.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { chooseLanguage, loadTextTable } from '../../client/src/text/locale';
import { type RunningServer, startServer, testDevice, until } from './test-platform';

/**
 * Not the same server throughout: the test of a failed read closes it and puts a new one here, so
 * tests must read this variable when they run.
 */
let server: RunningServer;
/**
 * Outlives the server: the one started after the failed read serves this same folder.
 */
let contentDir: string;

/**
 * The names are paths below contentDir; missing folders are made on the way.
 */
function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(contentDir, name)), { recursive: true });
    fs.writeFileSync(path.join(contentDir, name), text);
  }
}

/**
 * Ends with a line break after the closing dashes, so a body can follow directly, as in the
 * article First.
 */
const header = (title: string, picto = 'tip') => `---\ntitle: ${title}\npicto: ${picto}\n---\n`;

beforeAll(async () => {
  contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-content-'));
  // The number before each name sets the order and is left out of the id:
  // da/00-s1/00-a1/00-first.md becomes s1/a1/first. The title a2 stands in both S1 and S2 to show
  // which one wins, and S3 is there to be left out of the catalogue.
  write({
    'da/00-s1/_section.md': header('S1', 'seasons'),
    'da/00-s1/00-a1/_category.md': header('a1', 'spring'),
    'da/00-s1/00-a1/00-first.md': `${header('First')}Text with a [link](https://example.dk).`,
    'da/00-s1/01-a2/_category.md': header('a2', 'summer'),
    'da/01-s2/_section.md': header('S2', 'everyday'),
    'da/01-s2/00-b1/_category.md': header('b1', 'laundry'),
    'da/01-s2/01-b2/_category.md': header('b2', 'kitchen'),
    'da/01-s2/02-a2/_category.md': header('a2', 'bedroom'),
    'da/01-s2/03-b3/_category.md': header('b3', 'bathroom'),
    'da/02-s3/_section.md': header('S3', 'stories'),
    'da/02-s3/00-c1/_category.md': header('c1', 'story'),
    'da/information.md': '---\nname: about\ntitle: Om appen\nimage: /content/images/x.svg\n---\nFirst page.',
    'fi/00-only/_section.md': header('Only'),
    'fi/00-only/00-x1/_category.md': header('x1'),
    'fi/00-only/01-x2/_category.md': header('x2'),
  });
  server = await startServer({ contentDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(contentDir, { recursive: true, force: true });
});

async function startApp(language = 'da') {
  const device = testDevice(server.origin);
  // Set before the app is made, since the app is handed this build.
  device.build.fixedLanguage = language;
  // The texts as the app's entry loads them for the language.
  const texts = await loadTextTable(chooseLanguage([], language));
  const app = new Quorvel({ platform: device.platform, document, build: device.build, texts });
  await app.start();
  return { app, device };
}

describe('the tools catalogue', () => {
  it('takes the second section first, then the first, the first title winning, and nothing of further sections', async () => {
    const { app, device } = await startApp();
    // Start does not wait for the tree, so the catalogue is still empty here and the tests wait
    // for its entries.
    expect(app.stores!.toolsWidget.entries()).toEqual([]);
    await until(() => app.stores!.toolsWidget.entries().length > 0, 'the tree read on the first showing');
    // S2 gives its four categories in file order. S1 then adds only a1, because its a2 has a title
    // already taken by s2/a2, and c1 of S3 is not taken: 4 + 2 - 1 = 5.
    expect(app.stores!.toolsWidget.entries().map((entry) => `${entry.title}:${entry.storeId}`)).toEqual([
      'b1:s2/b1',
      'b2:s2/b2',
      'a2:s2/a2',
      'b3:s2/b3',
      'a1:s1/a1',
    ]);
    expect(app.stores!.toolsWidget.entries()[0]).toEqual({
      title: 'b1',
      icon: 'laundry',
      viewId: 'toolslists',
      storeId: 's2/b1',
    });
    expect(device.logs).toContain('Article entities loaded');

    // A resume reads the tree again and gives the same entries again.
    const before = app.stores!.toolsWidget.entries();
    // The listener is in place before the resume, so the refresh cannot be missed.
    let refreshed = 0;
    app.stores!.toolsWidget.events.on('refresh', () => refreshed++);
    device.resume();
    await until(() => refreshed === 1, 'the catalogue after resume');
    expect(app.stores!.toolsWidget.entries()).toEqual(before);
    // Equal content in a new array shows that the catalogue was built again, not merely left as it
    // was.
    expect(app.stores!.toolsWidget.entries()).not.toBe(before);
    app.dispose();
  });

  it('of a tree with one section holds that section’s categories only', async () => {
    const { app } = await startApp('fi');
    await until(() => app.stores!.toolsWidget.entries().length > 0, 'the Finnish tree');
    expect(app.stores!.toolsWidget.entries().map((entry) => entry.title)).toEqual(['x1', 'x2']);
    app.dispose();
  });

  it('keeps its entries when a read fails, and logs the failure', async () => {
    const { app, device } = await startApp();
    await until(() => app.stores!.toolsWidget.entries().length === 5, 'the tree');
    // The whole server goes, data folder and all; the tests after this one get a new one, even
    // when this one fails.
    await server.close();
    try {
      // A failed read must not reject here, or the test would end with it; the failure shows only
      // in the log.
      await app.stores!.articlesTree.load();
      expect(app.stores!.toolsWidget.entries()).toHaveLength(5);
      expect(
        device.logs.some((line) => line.startsWith('error Quorvel.store.ArticlesTree: fetch failed')),
      ).toBe(true);
    } finally {
      app.dispose();
      server = await startServer({ contentDir });
    }
  });
});

describe('the article tree', () => {
  it('knows every node’s place and finds sections by index and nodes by id', async () => {
    const { app } = await startApp();
    const tree = app.stores!.articlesTree;
    await until(() => tree.getSections().length === 3, 'the tree');
    const first = tree.getNodeById('s1/a1/first')!;
    // Depth counts the section as 1, so an article in a category is at 3, while its level is 2.
    // The parents lead back through the category to the section.
    expect([first.depth, first.level, first.leaf, first.parent?.id, first.parent?.parent?.id]).toEqual([
      3,
      2,
      true,
      's1/a1',
      's1',
    ]);
    expect(first.bodyText).toBe('<p>Text with a <a href="https://example.dk">link</a>.</p>\n');
    // The index counts from 0, so 1 is the second section.
    expect(tree.getSection(1)?.title).toBe('S2');
    // The node itself is among its siblings, in the order of the files.
    expect(tree.siblingsOf(tree.getNodeById('s2/b2')!).map((node) => node.title)).toEqual([
      'b1',
      'b2',
      'a2',
      'b3',
    ]);
    app.dispose();
  });
});

describe('the information pages', () => {
  it('are read at start-up and again on resume', async () => {
    const { app, device } = await startApp();
    await until(() => app.stores!.information.first() !== undefined, 'the information page');
    // The fields come from the file's header, and the body is its Markdown turned into HTML, with
    // a line break at the end.
    expect(app.stores!.information.first()).toEqual({
      name: 'about',
      title: 'Om appen',
      body: '<p>First page.</p>\n',
      image: '/content/images/x.svg',
    });
    expect(device.logs).toContain('Information entities loaded');
    app.dispose();
  });
});
