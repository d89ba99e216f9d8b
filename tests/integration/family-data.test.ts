// The app's start-up and data layer against the real server: accounts, the family read and its
// readiness, the record operations, the Token header, resume and the task stores.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { createRecord } from '../../client/src/data/record';
import type { PrivateStorage } from '../../client/src/platform/platform';
import { memoryStorage, type RunningServer, startServer, testDevice, until } from './test-platform';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let accounts = 0;
const account = () => {
  accounts += 1;
  return {
    name: 'Mor',
    email: `mor${accounts}@example.dk`,
    password: 'kode ord',
    password2: 'kode ord',
    terms: '1',
    picture: '',
  };
};

/** The family is read through the feed: a read of everything from cursor 0, or of what changed. */
const isFamilyRead = (entry: { url: string }) => entry.url.startsWith('/api/changes?');

/**
 * Starts an app on a fresh device against the shared server and hands back counters as functions,
 * so that a test reads the value of the moment and not the one at the start. Pass the storage of
 * an earlier start to begin with the token it left there.
 */
async function startApp(storage: PrivateStorage = memoryStorage()) {
  const device = testDevice(server.origin, storage);
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  // Registered before start() so that a readiness announced during the start is counted too.
  app.channel.on('APIReady', () => ready++);
  // The server's header log runs on through the whole file, so the family reads of this app are
  // those beyond the number logged here. Other apps still running would be counted as well, which
  // is why the tests dispose of theirs.
  const familyReadsBefore = server.tokenHeaders.filter(isFamilyRead).length;
  await app.start();
  return {
    app,
    device,
    ready: () => ready,
    familyReads: () => server.tokenHeaders.filter(isFamilyRead).length - familyReadsBefore,
  };
}

type App = Awaited<ReturnType<typeof startApp>>;

describe('start-up', () => {
  it('reads no family and sends no Token header without a stored token', async () => {
    const { app, ready, familyReads } = await startApp();
    expect(app.config.getIsAuthenticated()).toBe(false);
    // The tips are read at the main frame's first showing, after the start-up's family read
    // would have gone out.
    await until(() => app.stores!.toolsWidget.entries().length > 0, 'the tips');
    // By now a family read would have shown up, so zero here means that none was sent, not that it
    // is still on its way.
    expect([familyReads(), ready()]).toEqual([0, 0]);
    app.dispose();
  });

  it('with a stored token reads the family once, before the main frame exists, and is ready once', async () => {
    // Both starts get this storage, which is how the second one finds the token the first one
    // stored.
    const storage = memoryStorage();
    const first = await startApp(storage);
    expect((await first.app.session!.createAccount(account())).ok).toBe(true);
    await until(() => first.ready() === 1, 'the first readiness');
    first.app.dispose();
    // Both apps are given the same document, so the first one's frame is taken down before the
    // second app starts.
    first.app.frame?.dispose();

    // Put together by hand instead of with startApp, because the request hook and the channel
    // handlers must be in place before start() and the hook has to look at this very app.
    const device = testDevice(server.origin, storage);
    const app = new Quorvel({ platform: device.platform, document, build: device.build });
    const order: string[] = [];
    // The frame is looked up when each request goes out, so "frame:false" in an entry means that
    // the main frame did not exist yet at that moment.
    device.platform.http.addRequestHook((request) =>
      order.push(`request ${new URL(request.url).pathname} frame:${Boolean(app.frame)}`),
    );
    app.channel.on('APIReady', () => order.push('APIReady'));
    app.channel.on('authentication', () => order.push('authentication'));
    await app.start();
    await until(() => order.includes('APIReady'), 'readiness after a restart');
    // The information page is read too, from the content service; the family read comes first of the API's.
    expect(order.filter((entry) => entry.includes('/api/'))[0]).toBe('request /api/changes frame:false');
    expect(order.filter((entry) => entry.startsWith('request /api/')).length).toBe(1);
    expect(order.filter((entry) => entry === 'APIReady')).toHaveLength(1);
    // Starting from a stored token is not a sign-in, so listeners for 'authentication' must hear
    // nothing.
    expect(order).not.toContain('authentication');
    expect(app.config.getIsAuthenticated()).toBe(true);
    app.dispose();
  });
});

describe('a signed-in family', () => {
  // One app serves all tests of this block and they build on each other in the order written:
  // readiness is expected to stand at 1 in the first test and to reach 2 in the resume test. An
  // extra resume in between would upset both counts.
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    expect((await app.app.session!.createAccount(account())).ok).toBe(true);
    await until(() => app.ready() === 1, 'readiness');
  });
  afterAll(() => app.app.dispose());

  // Functions rather than constants, because the app is assigned in beforeAll, after the body of
  // this block has run.
  const store = () => app.app.stores!.family;
  const server_ = () => app.app.server;

  it('holds the family and its administrator, and announced readiness once with a log line', () => {
    expect(store().getFamily()?.get('name')).toBe('Mor');
    expect(
      store()
        .getProfiles()
        ?.toArray()
        .map((p) => [p.get('name'), p.get('admin')]),
    ).toEqual([['Mor', true]]);
    expect(app.ready()).toBe(1);
    expect(app.device.logs.filter((line) => line === 'API entities loaded')).toHaveLength(1);
  });

  it('creates, updates and deletes profiles, tasks and rewards, one record per id throughout', async () => {
    const profiles = store().getProfiles()!;
    const ida = createRecord('profile', { name: 'Ida', points: 4 });
    expect((await server_().save(ida)).ok).toBe(true);
    expect(ida.isNew()).toBe(false);
    // The test puts the saved record into the list itself. Ida is added after Mor and still comes
    // first, so the list keeps an order of its own and not that of adding.
    profiles.add([ida]);
    expect(profiles.toArray().map((p) => p.get('name'))).toEqual(['Ida', 'Mor']);

    ida.set({ points: 9 });
    expect((await server_().save(ida)).ok).toBe(true);
    expect(ida.isModified()).toBe(false);

    // The task needs the id that the save gave Ida, so she has to be stored first. Months count
    // from 0 in a Date: 11 is December.
    const task = createRecord('task', {
      profile_id: ida.id,
      title: 'Red seng',
      points: 3,
      date: new Date(2026, 11, 24),
    });
    expect((await server_().save(task)).ok).toBe(true);
    const reward = createRecord('reward', { title: 'Is', points: '10' });
    expect((await server_().save(reward)).ok).toBe(true);
    // None of these three was given to createRecord; they are what a stored reward starts with, -1
    // standing for nobody having redeemed it.
    expect([reward.get('pointsDeposited'), reward.get('redeemed'), reward.get('redeemedBy_id')]).toEqual([
      0,
      false,
      -1,
    ]);

    // A second read hands back the very same records, with the server's values.
    const read = await server_().readCollection('profile');
    // toBe compares identity: an equal copy would fail, and so would a failed read, which makes
    // the expression false.
    expect(read.ok && read.value.find((p) => p.id === ida.id)).toBe(ida);
    expect(ida.get('points')).toBe(9);

    const family = store().getFamily()!;
    family.set({ name: 'Familien Holm' });
    expect((await server_().save(family)).ok).toBe(true);

    expect((await server_().destroy(task)).ok).toBe(true);
    expect((await server_().destroy(reward)).ok).toBe(true);
    expect((await server_().destroy(ida)).ok).toBe(true);
    // Nobody takes Ida out of the list by hand here; destroying the record has to do it.
    expect(profiles.toArray().map((p) => p.get('name'))).toEqual(['Mor']);
  });

  it("reports a refused save with the server's message and keeps the record's changes", async () => {
    // No profile has this id, so the server turns the task down. The record must stay new, since
    // nothing was stored and a later save still has to create it.
    const task = createRecord('task', { profile_id: 999_999, title: 'X', points: 1 });
    const outcome = await server_().save(task);
    expect(outcome).toEqual({
      ok: false,
      code: 'invalid-input',
      message: 'body/profile_id must name a profile of this family',
    });
    expect(task.isNew()).toBe(true);
  });

  it('brings a profile made elsewhere into the profiles list with a pull-to-refresh', async () => {
    const profiles = store().getProfiles()!;
    // Unlike Ida above, Bo is not added to the list by the test; he has to be there once the pull
    // has answered true.
    const bo = createRecord('profile', { name: 'Bo' });
    await server_().save(bo);
    expect(await store().pull()).toBe(true);
    expect(profiles.toArray().map((p) => p.get('name'))).toEqual(['Bo', 'Mor']);
    // Leaves the shared family as the next test expects it.
    await server_().destroy(bo);
  });

  it('reads the family again on resume, after the device notice has returned, and is ready again', async () => {
    let firedInside = false;
    // The handler notes whether the event fires while device.resume() is still running. It may
    // name a variable declared on the next line because it reads it when the event fires, and by
    // then it has its value. An event fired from within the notice would see true and fail the
    // test.
    app.app.channel.on('resume', () => (firedInside = resuming));
    let resuming = true;
    app.device.resume();
    resuming = false;
    await until(() => app.ready() === 2, 'readiness after resume');
    expect(firedInside).toBe(false);
    expect(app.device.logs).toContain('RESUME');
  });
});

describe('the Token header', () => {
  it('is absent before the first sign-in, the token while signed in, and empty after a sign-out', async () => {
    const details = account();
    const { app, device, ready } = await startApp();
    // Taken after the start, so that requests logged up to here stay out of the sequence checked
    // below.
    const from = server.tokenHeaders.length;
    // Writes each API request as its address and the state of its header: "none" for no header at
    // all, "empty" for an empty one, otherwise the first four characters of the token. Missing and
    // empty must stay apart, as the test is about that difference.
    const seen = () =>
      server.tokenHeaders
        .slice(from)
        .filter((entry) => entry.url.startsWith('/api/'))
        .map(
          (entry) =>
            `${entry.url} ${entry.token === undefined ? 'none' : entry.token === '' ? 'empty' : entry.token.slice(0, 4)}`,
        );

    // Called on the server layer and not on the session, so the account is made without signing
    // in; that is why the login after it still goes out without a header.
    expect((await app.server.createAccount(details)).ok).toBe(true); // before any sign-in: no header
    expect((await app.session!.signIn(details.email, details.password)).ok).toBe(true);
    await until(() => ready() === 1, 'readiness after sign-in');
    const firstToken = app.config.getToken()!;

    // Not awaited: the family and the token must be gone as soon as the call returns, whatever
    // becomes of the logout request.
    app.session!.signOut();
    expect(app.stores!.family.getFamily()).toBeUndefined();
    expect(app.stores!.config.getToken()).toBeNull();
    // A load while signed out does reach the server, with an empty header, and its refusal ends up
    // in the log instead of being thrown.
    await app.stores!.family.load();
    expect(device.logs).toContain(
      'error Quorvel.model.planner.Family: Not signed in: the Token header is missing, empty or unknown',
    );

    expect((await app.session!.signIn(details.email, details.password)).ok).toBe(true);
    await until(() => ready() === 2, 'readiness after the second sign-in');
    const secondToken = app.config.getToken()!;
    expect(secondToken).not.toBe(firstToken);

    // The first six requests are checked in order: account and login without a header, the family
    // read with the first token, then logout, refused read and second login. What follows may hold
    // more, so there the read with the second token only has to be present.
    const headers = seen();
    expect(headers.slice(0, 2)).toEqual(['/api/auth none', '/api/auth/login none']);
    expect(headers.slice(2, 3)).toEqual([`/api/changes?since=0 ${firstToken.slice(0, 4)}`]);
    // The sign-out still carries the token it asks the server to forget.
    expect(headers.slice(3, 6)).toEqual([
      `/api/auth/logout ${firstToken.slice(0, 4)}`,
      '/api/changes?since=0 empty',
      '/api/auth/login empty',
    ]);
    expect(headers.slice(6)).toContain(`/api/changes?since=0 ${secondToken.slice(0, 4)}`);
    app.dispose();
  });

  it('a refused sign-in leaves the app signed out', async () => {
    const { app } = await startApp();
    const outcome = await app.session!.signIn('nobody@example.dk', 'x');
    expect(outcome).toEqual({
      ok: false,
      code: 'wrong-credentials',
      message: 'The e-mail address or the password is wrong',
    });
    expect(app.config.getIsAuthenticated()).toBe(false);
    expect(app.stores!.config.getToken()).toBeNull();
    app.dispose();
  });
});

describe('offline', () => {
  it('aborts what is outstanding, shows one notice at a time, and lets the new request fail by itself', async () => {
    const { app, device } = await startApp();
    // The tree is read on the frame's first showing; let that go by before the network does.
    await until(() => device.logs.includes('Article entities loaded'), 'the first tree read');
    device.online = false;
    // The first read is outstanding when the second starts: the guard aborts it, while the
    // second still goes out (to an address that answers, here) and fails or succeeds on its own.
    const first = app.server.readCollection('family');
    const second = app.server.readCollection('family');
    expect(await first).toEqual({ ok: false, code: 'unreachable', message: 'aborted' });
    // This app never signed in, so an answer of "unauthorized" proves that the second request
    // reached the server and was not aborted along with the first.
    expect(await second).toEqual({
      ok: false,
      code: 'unauthorized',
      message: 'Not signed in: the Token header is missing, empty or unknown',
    });
    // Both reads log the warning, but the second finds the notice already open and adds no dialog
    // of its own.
    expect(device.logs.filter((line) => line === 'warn device is offline!')).toHaveLength(2);
    expect(device.dialogs).toEqual([
      {
        title: 'Fejl',
        message:
          'Der kunne ikke oprettes forbindelse til serveren. Check internetforbindelsen, eller prøv igen senere.',
        buttons: ['OK'],
      },
    ]);
    // Once the notice has closed, the next failure may show one again, which makes the total two.
    await until(() => app.main!.connectionError === false, 'the notice to close');
    await app.server.readCollection('family');
    expect(device.dialogs).toHaveLength(2);
    app.dispose();
  });
});

describe('the task stores', () => {
  it('group the family tasks by period and filter them, following every change', async () => {
    const { app, device, ready } = await startApp();
    await app.session!.createAccount(account());
    await until(() => ready() === 1, 'readiness');
    const admin = app.stores!.family.getProfiles()!.at(0)!;
    // Month 2 is March: the 4th of March 2013 is a Monday with three tasks, the 6th a Wednesday
    // with one. Task "d" is saved after "c" so that the grouping cannot lean on the order of
    // saving.
    for (const [day, title] of [
      [4, 'a'],
      [4, 'b'],
      [6, 'c'],
      [4, 'd'],
    ] as const) {
      await app.server.save(
        createRecord('task', { profile_id: admin.id, title, points: 1, date: new Date(2013, 2, day) }),
      );
    }
    // The tasks were saved one by one; the resume reads the family again, and the strip is checked
    // against that read.
    device.resume();
    await until(() => ready() === 2, 'readiness after resume');
    const filter = app.stores!.taskFilter;
    const list = app.stores!.taskList;
    // One line per entry, type:title:count. The buttons entry has no title and counts 0, hence
    // "buttons::0".
    const strip = () => filter.getEntries().map((entry) => `${entry.type}:${entry.title}:${entry.count}`);
    expect(strip()).toEqual([
      'all:Ikke løste opgaver:4',
      'buttons::0',
      'filter:Mandag<br>4. mar.:3',
      'filter:Onsdag<br>6. mar.:1',
    ]);
    expect(list.getCurrentFilter()).toBe('FILTER_ALL');
    expect(list.getEntries()).toHaveLength(4);

    // A day is chosen by its date written as day-month-year. Three of the four tasks fall on it.
    list.setCurrentFilter('04-03-2013');
    expect(
      list
        .getEntries()
        .map((task) => task.get('title'))
        .sort(),
    ).toEqual(['a', 'b', 'd']);

    // A solved task still counts in the strip but leaves the period's list.
    const solved = list.getEntries()[0]!;
    // Changed on the record and not saved: both stores must follow the change itself, without
    // waiting for the server. The list goes from 3 to 2 while the strip keeps 3.
    solved.set({ done: true });
    expect(strip()[2]).toBe('filter:Mandag<br>4. mar.:3');
    expect(list.getEntries()).toHaveLength(2);

    // Moves the strip from days to weeks. Both dates lie in week 10, so the two day entries become
    // one that counts all 4 tasks, while the list stays on the day chosen before and still shows
    // 2.
    filter.setNextFilter();
    expect(strip().slice(2)).toEqual(['filter:Uge 10<br>2013:4']);
    expect(list.getEntries()).toHaveLength(2);

    // A resume brings the list back to all tasks and keeps the weeks.
    device.resume();
    await until(() => ready() === 3, 'readiness after the second resume');
    expect(list.getCurrentFilter()).toBe('FILTER_ALL');
    expect(filter.getCurrentFilter()).toBe('FILTER_WEEK');
    app.dispose();
  });
});

describe('a family read again and again', () => {
  it('keeps one collection per kind, and each record watched once, across 20 resumes', async () => {
    const { app, device, ready } = await startApp();
    expect((await app.session!.createAccount(account())).ok).toBe(true);
    await until(() => ready() === 1, 'readiness');
    const family = app.stores!.family;
    const profiles = family.getProfiles()!;
    const admin = profiles.at(0)!;
    // The number after the first read is the measure. If each read added one more listener and
    // kept the old one, 20 resumes would leave 20 too many.
    const watchers = admin.events.listenerCount();
    // The count starts at 2 because readiness 1 came with the account; 2 to 21 makes 20 resumes.
    // Each is waited for, so that no two reads overlap.
    for (let read = 2; read <= 21; read++) {
      device.resume();
      await until(() => ready() === read, `readiness after resume ${read - 1}`);
    }
    expect(family.getProfiles()).toBe(profiles);
    expect(profiles.at(0)).toBe(admin);
    expect(admin.events.listenerCount()).toBe(watchers);
    app.dispose();
  });
});

describe('failures nobody caught', () => {
  it('reach the log: a throwing event handler, an uncaught error and an unhandled rejection', async () => {
    const { app, device } = await startApp();
    const seen: string[] = [];
    // Registered first on purpose: its error must neither stop the handler after it nor come out
    // of fire(), which would end the test here.
    app.channel.on('pause', () => {
      throw new Error('a broken handler');
    });
    app.channel.on('pause', () => seen.push('the next handler'));
    app.channel.fire('pause');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('an uncaught error') }));
    // A plain event with the reason put on it is enough, since a listener for unhandled rejections
    // finds the error under that name.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('a lost promise') });
    window.dispatchEvent(rejection);
    expect(seen).toEqual(['the next handler']);
    for (const text of ['a broken handler', 'an uncaught error', 'a lost promise']) {
      expect(device.logs.some((line) => line.includes(text))).toBe(true);
    }
    app.dispose();
  });
});
