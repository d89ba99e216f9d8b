// A destroyed screen holds no listener anywhere: the application channel and every store have
// as many listeners as before it was built.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { createFrontPage } from '../../client/src/screens/front/front-page';
import { createInformationPage } from '../../client/src/screens/front/information-page';
import { createProfilesScreen } from '../../client/src/screens/profiles/profiles-screen';
import { createToolsLists } from '../../client/src/screens/tools/tools-lists';
import type { ScreenContext } from '../../client/src/screens/screen-context';
import { type RunningServer, startServer, testDevice, until } from './test-platform';

/**
 * One app and one context serve all the tests here, so each test takes its own count before
 * building its screen instead of relying on fixed numbers.
 */
let server: RunningServer;
let app: Quorvel;
let context: ScreenContext;

beforeAll(async () => {
  server = await startServer();
  const device = testDevice(server.origin);
  app = new Quorvel({ platform: device.platform, document, build: device.build });
  await app.start();
  // The tips come in from the server, and the context is made only once the store holds some, so
  // the screens are built on a filled store.
  await until(() => app.stores!.toolsWidget.entries().length > 0, 'the tips');
  context = await app.screenContext();
});
afterAll(async () => {
  app.dispose();
  await server.close();
});

/**
 * Counts are kept per source and not summed: a listener left on one store cannot be hidden by one
 * missing on another, and a failed comparison names the store.
 */
function listenerCounts(): Record<string, number> {
  const stores = app.stores!;
  return {
    channel: app.channel.listenerCount(),
    articlesTree: stores.articlesTree.events.listenerCount(),
    toolsWidget: stores.toolsWidget.events.listenerCount(),
    information: stores.information.events.listenerCount(),
    family: stores.family.events.listenerCount(),
    taskFilter: stores.taskFilter.events.listenerCount(),
    taskList: stores.taskList.events.listenerCount(),
    profiles: stores.family.collectionOf('profiles').events.listenerCount(),
    tasks: stores.family.collectionOf('tasks').events.listenerCount(),
  };
}

describe('screen lifetimes', () => {
  // The last column says whether the screen must be seen to take listeners; with false only the
  // return to the earlier counts is checked.
  it.each([
    ['front', createFrontPage, true],
    ['information', createInformationPage, true],
    ['toolslists', createToolsLists, true],
    ['planner-profiles', createProfilesScreen, false],
  ] as const)('the %s screen gives back every listener it took', (_viewId, create, listens) => {
    const before = listenerCounts();
    const screen = create(context);
    document.body.append(screen.element);
    // Only some of these screens take a navigation argument, and passing it comes before the count
    // so that listeners added by navigating are included.
    if ('setNavigateArg' in screen) screen.setNavigateArg(1);
    // Without this, a screen that never subscribed to anything would pass the comparison after
    // dispose for nothing.
    if (listens) expect(listenerCounts()).not.toEqual(before);
    screen.dispose();
    expect(listenerCounts()).toEqual(before);
    expect(screen.element.isConnected).toBe(false);
  });

  // The wizard draws its rings at once, which needs a real canvas: jsdom has none.
  it('the planner-tasks screen, with its controller, gives back every listener it took', async () => {
    // Counted before the controller is fetched, so whatever fetching it adds must be gone after
    // the dispose too.
    const before = listenerCounts();
    const screen = await (await app.tasks!.get()).createTasksScreen();
    document.body.append(screen.element);
    expect(listenerCounts()).not.toEqual(before);
    screen.dispose();
    expect(listenerCounts()).toEqual(before);
    expect(screen.element.isConnected).toBe(false);
  });
});
