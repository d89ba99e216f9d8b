// The pictograms the authored tips name, as the app reads them from the content service: every
// one is an icon of the app, and the carousel's, drawn on the first screen, are in the sheet of
// the first load (the other sheets come only with the screens that import them).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import type { Article } from '../../client/src/data/articles-tree';
import { iconSheets, isIconName } from '../../client/src/images/icons';
import { chooseLanguage, loadTextTable } from '../../client/src/text/locale';
import { contentLanguages } from '../../protocol/src/index';
import { type RunningServer, startServer, testDevice, until } from './test-platform';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const firstLoad: readonly string[] = iconSheets['icons.css'];

function pictos(nodes: readonly Article[]): string[] {
  return nodes.flatMap((node) => [node.picto, ...pictos(node.children)]);
}

describe.each(contentLanguages)('the authored tips in %s', (language) => {
  it('name only icons of the app, and the carousel only those of the first load', async () => {
    const device = testDevice(server.origin);
    device.build.fixedLanguage = language;
    const texts = await loadTextTable(chooseLanguage([], language));
    const app = new Quorvel({ platform: device.platform, document, build: device.build, texts });
    try {
      await app.start();
      const { articlesTree, toolsWidget } = app.stores!;
      await until(() => toolsWidget.entries().length > 0, 'the tree read on the first showing');

      const named = pictos(articlesTree.getSections()).filter((picto) => picto !== '');
      expect(named.length).toBeGreaterThan(0);
      expect(named.filter((picto) => !isIconName(picto))).toEqual([]);
      const carousel = toolsWidget.entries().map((entry) => entry.icon);
      expect(carousel.filter((icon) => !firstLoad.includes(icon))).toEqual([]);
    } finally {
      app.dispose();
    }
  });
});
