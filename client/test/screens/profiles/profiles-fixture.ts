// The profiles screens on a real family store, read through a stand-in for the network that
// keeps one family in memory, with the real navigator, action router and controller, and a
// driver that reads and taps the screens the way a person does.

import { afterEach, beforeEach } from 'vitest';
import { type ChangesAnswer, changeResources } from '../../../../protocol/src/index';
import { FamilyServer } from '../../../src/data/family-server';
import { FamilyStore } from '../../../src/data/family-store';
import type { Profile } from '../../../src/data/record';
import { RecordRegistry } from '../../../src/data/record-registry';
import { AppImages } from '../../../src/images/app-images';
import { appImageData } from '../../../src/images/app-image-data';
import { toDisposable } from '../../../src/platform/disposable';
import { EventChannel } from '../../../src/platform/event-channel';
import type { HttpClient, HttpResult, Platform } from '../../../src/platform/platform';
import { type PictureTakeDetail, PICTURE_TAKE } from '../../../src/pictures/picture-request';
import { createProfiles } from '../../../src/app/profiles';
import type { ProfilesContext } from '../../../src/screens/screen-context';
import { buildSettings } from '../../../src/settings/build-settings';
import { Config } from '../../../src/settings/config';
import type { AppEvents } from '../../../src/shell/app-events';
import { Navigator } from '../../../src/shell/navigator';
import type { Screen } from '../../../src/shell/screen';
import type { ViewId } from '../../../src/shell/view-ids';
import { da } from '../../../src/text/da';
import { Locale } from '../../../src/text/locale';
import { CardContainer } from '../../../src/ui/card-container';
import { View } from '../../../src/ui/view';
import { settle } from '../../settle';

type Wire = Record<string, unknown>;

/**
 * The extra fields are spread last, so they override the defaults as well as add to them.
 */
export const profile = (id: number, name: string, points: number, extra: Wire = {}): Wire => ({
  id,
  name,
  picture: '',
  points,
  admin: false,
  timestamp: '2026-01-01T00:00:00',
  ...extra,
});

/**
 * Without extra fields the reward is completed and not redeemed: 10 of its 10 points are
 * deposited. The family below uses -1 as the redeemer of a reward that is still open.
 */
export const reward = (id: number, title: string, redeemedBy: number, extra: Wire = {}): Wire => ({
  id,
  family_id: 1,
  title,
  points: 10,
  pointsDeposited: 10,
  redeemed: false,
  redeemedBy_id: redeemedBy,
  picture: '',
  timestamp: '2026-01-01T00:00:00',
  ...extra,
});

/** The family most tests use; listed by name it is Anna, Bo, Far, Mor. */
export const family = () => ({
  profile: [
    profile(4, 'Mor', 12, { admin: true }),
    profile(3, 'Far', 0),
    profile(1, 'Anna', 5),
    profile(2, 'Bo', 3),
  ],
  reward: [
    reward(11, 'Is', 1),
    reward(12, 'Biograf', 1, { points: 20, pointsDeposited: 20 }),
    reward(13, 'Film', 1, { redeemed: true }),
    reward(14, 'Tur', 2),
    reward(15, 'Gratis', 1, { points: 0, pointsDeposited: 0 }),
    reward(16, 'Åben', -1, { pointsDeposited: 2 }),
  ],
});

interface Request {
  method: string;
  url: string;
  json?: unknown;
}

/** The whole family in the feed's shape; a picture's data is named by a hash made up of its length. */
function feedAnswer(tables: Record<string, Wire[]>): ChangesAnswer {
  // A picture text of 27 characters becomes 62 zeros followed by 27, and an empty or missing one
  // becomes the empty string. Two pictures of the same length share a hash, so a test that swaps
  // pictures needs different lengths to show a change.
  const hashOf = (picture: unknown) =>
    typeof picture === 'string' && picture ? String(picture.length).padStart(64, '0') : '';
  // The picture itself is taken out of each record and only its hash goes along. A kind without a
  // table gives an empty list.
  const records = (kind: string) =>
    (tables[kind] ?? []).map(({ picture, ...fields }) => ({ ...fields, pictureHash: hashOf(picture) }));
  const tag = (kind: string) => `"${kind}"`;
  // The cursor and tags are the same in every answer, and the removed lists stay empty: a record
  // deleted from the tables is simply absent from changed, which holds the whole family each time.
  return {
    cursor: '1',
    complete: true,
    changed: {
      family: (tables.family ?? []).map((record) => ({
        timestamp: '2026-01-01T00:00:00',
        timeZone: 'Europe/Copenhagen',
        approveSolves: false,
        ...record,
      })) as never,
      profile: records('profile') as never,
      task: records('task') as never,
      reward: records('reward') as never,
    },
    removed: { profile: [], task: [], reward: [] },
    tags: { family: tag('family'), profile: tag('profile'), task: tag('task'), reward: tag('reward') },
  };
}

/** The family server's resources as lists in memory; only the network is stood in for. */
function familyServer(data: Record<string, Wire[]>) {
  // The given data is spread last, so a test can replace the family or the tasks too. Tests may
  // also assign a new list to a table later, because each request looks its table up afresh.
  const tables: Record<string, Wire[]> = { family: [{ id: 1, name: 'Hansen' }], task: [], ...data };
  const requests: Request[] = [];
  const control = {
    /** Changes are held until this settles. */
    gate: undefined as Promise<unknown> | undefined,
    /** The next change fails with this message. */
    failure: undefined as string | undefined,
  };
  // Created records get ids from 100 up, clear of the ids the default family uses.
  let nextId = 100;
  // The body is cloned so that client and server share no objects; otherwise a change to a table
  // would show in the client without a request, and the other way round.
  const ok = (body: unknown): HttpResult => ({ ok: true, status: 200, body: structuredClone(body) });
  const http: HttpClient = {
    send: async (request) => {
      // Recorded before the gate and the failure, so a change that is held or refused still counts
      // as sent.
      requests.push({ method: request.method, url: request.url, json: request.json });
      // '/api/profile/2' gives 'profile' and '2', while '/api/profile' leaves the id undefined.
      // The text is split at slashes, so a query stays attached to the resource, which is why the
      // feed is matched by its start with the question mark.
      const [resource = '', id] = request.url.replace(/^\/api\//, '').split('/');
      // The family as the feed answers it: always whole, every record's picture by its hash.
      if (resource.startsWith(`${changeResources.changes}?`)) return ok(feedAnswer(tables));
      const table = (tables[resource] ??= []);
      // Reads are answered before the gate and the failure are looked at, so they are not held and
      // do not use up a failure meant for the next change.
      if (request.method === 'GET') return ok(table);
      // With no gate this awaits undefined and goes on. A released gate stays settled, so later
      // changes pass it as well.
      await control.gate;
      if (control.failure !== undefined) {
        const message = control.failure;
        // Cleared before answering, so that one change fails and a retry succeeds.
        control.failure = undefined;
        return { ok: false, status: 400, message, body: { success: false, message } };
      }
      // For a POST the id is undefined and Number gives NaN, which equals no row id; the index is
      // then -1 and goes unused.
      const index = table.findIndex((row) => row.id === Number(id));
      if (request.method === 'POST') {
        // The id comes after the spread, so it replaces any id the client sent.
        const created = { ...(request.json as Wire), id: nextId++ };
        table.push(created);
        return ok(created);
      }
      if (request.method === 'PUT') {
        // The sent fields are merged into the row, because a save carries just what changed: {
        // name: 'Ziggy' } leaves Bo's 3 points as they are.
        table[index] = { ...table[index], ...(request.json as Wire) };
        return ok({ success: true });
      }
      // Any method other than GET, POST and PUT ends here and is treated as a delete.
      table.splice(index, 1);
      return ok({ success: true });
    },
    addRequestHook: () => toDisposable(() => undefined),
    setTimeout: () => undefined,
    abortAll: () => undefined,
    forgetAnswers: () => undefined,
  };
  /** Holds every change until the answer returned is called. */
  const hold = () => {
    // A promise runs its executor at once, so release already points at the resolver when hold
    // returns. Call hold before the tap that sends the change, since the gate is read when the
    // request arrives.
    let release = () => {};
    control.gate = new Promise((resolve) => (release = () => resolve(undefined)));
    return () => release();
  };
  return { http, tables, requests, control, hold };
}

/**
 * Both originals are taken at load, before beforeEach replaces them. The descriptor is undefined
 * where the prototype has no decode, and afterEach then deletes the replacement.
 */
const realGetContext = HTMLCanvasElement.prototype.getContext;
const realDecode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
let cleanups: (() => void)[] = [];

// jsdom draws nothing: the rings get a context that takes every call and does nothing (and
// measures a text by its length, as the rings fit their texts), and pictures "decode" at once
// (with no size, so they are left out of the drawing).
beforeEach(() => {
  HTMLCanvasElement.prototype.getContext = function () {
    // Properties the drawing code sets are kept here and read back with their value; any other
    // name reads as a function that does nothing. A text of four characters measures 32 wide.
    const state: Record<PropertyKey, unknown> = {
      measureText: (text: string) => ({ width: text.length * 8 }),
    };
    return new Proxy(state, {
      get: (target, name) => (name in target ? target[name] : () => undefined),
      set: (target, name, value) => {
        target[name] = value;
        // A set trap has to return true, or the assignment throws a TypeError in strict code.
        return true;
      },
    });
  } as unknown as typeof realGetContext;
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});

afterEach(() => {
  // The cleanups run latest first and before the body is emptied, so that the screens are disposed
  // while their elements are still in the page.
  cleanups.reverse().forEach((cleanup) => cleanup());
  cleanups = [];
  HTMLCanvasElement.prototype.getContext = realGetContext;
  if (realDecode) Object.defineProperty(HTMLImageElement.prototype, 'decode', realDecode);
  else delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  document.body.replaceChildren();
});

export { settle };

/**
 * Serves as the place to go when a test leaves the profiles screens; it adds no listeners of its
 * own, so what remains afterwards was left by the others.
 */
class BlankScreen extends View implements Screen {
  readonly viewId = 'information';
  constructor() {
    super({ className: 'screen', viewId: 'information' });
  }
}

/**
 * Builds the app around the profiles screens, opens the list and returns the driver. The order
 * matters: the sign-in state is set before the store may load, the controller and the wiring exist
 * before the first navigation, and the listener baseline is taken just before that navigation. By
 * default the user is signed in with the family above; signed out, nothing is loaded.
 */
export async function openProfiles(options: { signedIn?: boolean; data?: Record<string, Wire[]> } = {}) {
  // The chunks are loaded once up front, so that a tap's screen arrives within a few turns.
  await Promise.all([
    import('../../../src/screens/profiles/profiles-screen'),
    import('../../../src/screens/profiles/profile-form'),
    import('../../../src/screens/profiles/profile-page'),
  ]);
  const server = familyServer(options.data ?? family());
  const channel = new EventChannel<AppEvents>();
  const config = new Config(buildSettings, 'da');
  config.setIsAuthenticated(options.signedIn ?? true);
  const logged: string[] = [];
  const log = { info: () => undefined, warn: () => undefined, error: (text: string) => logged.push(text) };
  const questions: string[][] = [];
  const answers: string[] = [];
  // Holds just the parts of the platform these screens use, hence the cast; code that reaches for
  // another part finds undefined.
  const platform = {
    log,
    network: { isOnline: () => true, onChange: () => ({ dispose: () => undefined }) },
    notification: {
      show: async (title: string, message: string, buttons: readonly string[]) => {
        questions.push([title, message, ...buttons]);
        // Each question takes the next queued answer. With none queued it gets the empty string,
        // the answer of a dismissed question.
        return answers.shift() ?? '';
      },
    },
  } as unknown as Platform;
  const familyServerClient = new FamilyServer(server.http, '/api/', new RecordRegistry());
  const store = new FamilyStore(familyServerClient, channel, log, 'da');
  if (config.getIsAuthenticated()) await store.load();
  await settle();
  const context: ProfilesContext = {
    channel,
    config,
    locale: new Locale(da),
    images: new AppImages(appImageData),
    server: familyServerClient,
    platform,
    stores: { family: store },
  };

  const masks: string[] = [];
  // The screen that was replaced is disposed as soon as the change is done, and this is how its
  // listeners go; the disposal test rests on it.
  const content = new CardContainer<Screen>({ afterChange: (_shown, old) => old?.dispose() });
  document.body.append(content.element);
  const navigator = new Navigator({
    content,
    popupHost: document.body,
    mask: { show: (busy) => masks.push(busy ? 'busy' : 'plain'), hide: () => masks.push('hidden') },
  });
  const navigations: [string, unknown][] = [];
  // These handlers connect the channel's events to the navigator. They are kept in a list so that
  // the cleanup can dispose each of them.
  const wiring = [
    channel.on('navigate', (target, back) => {
      // Recorded before it is decided whether to follow, so a test can check a navigation to a
      // view that is not registered here, such as 'planner-rewards-use'.
      navigations.push([typeof target === 'string' ? target : (target as Screen).viewId, back]);
      // Screens that are not built here yet (the rewards') stay where they are.
      if (typeof target !== 'string' || target === 'planner-profiles' || target === 'information')
        void navigator.navigate(target, back);
    }),
    channel.on('showPopup', (popup) => navigator.showPopup(popup)),
    channel.on('hidePopup', (popup) => navigator.hidePopup(popup)),
    channel.on('showMask', (busy) => navigator.showMask(busy === true)),
    channel.on('hideMask', () => navigator.hideMask()),
  ];
  // The context is handed over as an async function, so whatever the controller builds from it
  // arrives some turns later and a test has to settle first.
  const controller = createProfiles({ channel, context: async () => context });
  controller.init();
  navigator.register('planner-profiles', () => controller.createProfilesScreen());
  // A plain screen to leave the profiles screens for.
  navigator.register('information', () => new BlankScreen());

  const pictureRequests: PictureTakeDetail[] = [];
  const onPicture = (event: Event) => pictureRequests.push((event as CustomEvent<PictureTakeDetail>).detail);
  document.addEventListener(PICTURE_TAKE, onPicture);
  // The controller and the wiring go before the screen and its container, and the store last,
  // since the screens listen to it.
  cleanups.push(() => {
    document.removeEventListener(PICTURE_TAKE, onPicture);
    controller.dispose();
    wiring.forEach((each) => each.dispose());
    content.active?.dispose();
    content.dispose();
    store.dispose();
  });

  // Signed out there may be no collection of profiles or rewards, which then counts as 0
  // listeners.
  const listeners = () => ({
    channel: channel.listenerCount(),
    family: store.events.listenerCount(),
    profiles: store.getProfiles()?.events.listenerCount() ?? 0,
    rewards: store.getRewards()?.events.listenerCount() ?? 0,
  });
  // Taken after the controller and the wiring have added theirs, so listenersLeft reports what the
  // screens added on top.
  const baseline = listeners();

  await navigator.navigate('planner-profiles');
  await settle();

  // Runs of white space shrink to one space, so the layout of the markup does not matter to a
  // test; a missing element reads as the empty text.
  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // As assistive technology names a control: its label, or its text with the names of its pictures.
  const nameOf = (control: Element): string =>
    control.getAttribute('aria-label') ??
    [...control.childNodes]
      .map((node) =>
        node instanceof Element
          ? node.getAttribute('aria-hidden') === 'true'
            ? ''
            : node.getAttribute('role') === 'img'
              ? (node.getAttribute('aria-label') ?? '')
              : nameOf(node)
          : node instanceof Text
            ? node.data
            : '',
      )
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
  const screen = () => navigator.visible()!.element;
  // Looked up in the whole document, because popups are hosted by the body and not by the screen.
  const form = () => document.querySelector<HTMLElement>('dialog[data-view="planner-profiles-form"]');
  /** The one button by that name on the screen or in the open form, as a person finds it. */
  const button = (name: string, within: ParentNode = form() ?? screen()) => {
    // The name must match exactly, and a button inside a hidden part does not count. While a form
    // is open the search covers the form alone, so a button on the page behind it needs the second
    // argument.
    const found = [...within.querySelectorAll<HTMLButtonElement>('button')].filter(
      (each) => nameOf(each) === name && !each.closest('[hidden]'),
    );
    // Two matches are refused as firmly as none, so a tap cannot land on the wrong button.
    if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`);
    return found[0]!;
  };
  // True for exactly one match; several buttons of the same name give false, just as none does.
  const has = (name: string, within?: ParentNode) => {
    try {
      button(name, within);
      return true;
    } catch {
      return false;
    }
  };
  // The click itself happens before the first await, so a caller that does not await the tap can
  // look at the state between click and answer.
  const tap = async (name: string, within?: ParentNode) => {
    button(name, within).click();
    await settle();
  };
  // A value set by script is not cut by the input's maxLength, so any shortening a test sees is
  // done by the code behind the form.
  const type = (value: string) => {
    const input = form()!.querySelector<HTMLInputElement>('input[name="name"]')!;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const touch = (target: Element, type: string, y?: number) => {
    const event = new TouchEvent(type, { bubbles: true, cancelable: true });
    // The touch list is defined on the event itself as plain objects with the one coordinate given
    // here. Without y it is empty, as it is when the last finger lifts.
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    target.dispatchEvent(event);
  };

  return {
    settle,
    controller,
    channel,
    config,
    store,
    server,
    logged,
    masks,
    navigations,
    questions,
    pictureRequests,
    /** The next answers to the notification's questions, in lower case as the platform gives them. */
    answer: (...next: string[]) => answers.push(...next),
    visibleView: () => navigator.visible()?.viewId,
    screen,
    form,
    button,
    has,
    tap,
    type,
    text,
    nameValue: () => form()?.querySelector<HTMLInputElement>('input[name="name"]')?.value,
    /** The rows of the profiles list: id, name and what its rings say. */
    rows: () =>
      [...screen().querySelectorAll<HTMLElement>('.profiles-row')].map((row) => ({
        id: Number(row.dataset.itemId),
        name: text(row.querySelector('button')),
        points: row.querySelector('canvas')?.getAttribute('aria-label'),
      })),
    names: () => [...screen().querySelectorAll<HTMLElement>('.profiles-row button')].map(text),
    /** The profile page's title and rings. */
    page: () => ({
      title: text(screen().querySelector('.title2')),
      rings: screen().querySelector('.profile-top canvas')?.getAttribute('aria-label'),
      rewards: [...screen().querySelectorAll('.your-reward-row button')].map(text),
    }),
    // Rows are found on the list, so the driver goes there first if another view is showing. The
    // name must belong to one button only.
    openPage: async (name: string) => {
      if (visibleViewOf(navigator) !== 'planner-profiles') await navigator.navigate('planner-profiles');
      await tap(name);
    },
    swipe: async (direction: 'left' | 'right') => {
      const top = screen().querySelector('.profile-top')!;
      // Left runs from 240 to 60 and right from 60 to 240: 180 pixels across with clientY
      // unchanged, so the movement is purely horizontal. Both events carry the same pointer id.
      const [from, to] = direction === 'left' ? [240, 60] : [60, 240];
      const init = { bubbles: true, pointerId: 3, isPrimary: true, pointerType: 'touch', clientY: 90 };
      top.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: from }));
      top.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to }));
      await settle();
    },
    /** Pulls the profiles list down past its threshold and lets go. */
    pull: async () => {
      const scroller = screen().querySelector('.profiles-list .ui-list-scroller')!;
      // One finger goes from 0 to 300 and lifts; the settling afterwards gives the refresh time to
      // reach the rows.
      touch(scroller, 'touchstart', 0);
      touch(scroller, 'touchmove', 300);
      touch(scroller, 'touchend');
      await settle();
    },
    navigate: async (target: ViewId) => {
      await navigator.navigate(target);
      await settle();
    },
    profileNamed: (name: string) =>
      store
        .getProfiles()
        ?.toArray()
        .find((each: Profile) => each.get('name') === name),
    // A positive number is a listener some screen forgot to remove.
    listenersLeft: () => {
      const now = listeners();
      return {
        channel: now.channel - baseline.channel,
        family: now.family - baseline.family,
        profiles: now.profiles - baseline.profiles,
        rewards: now.rewards - baseline.rewards,
      };
    },
  };
}

const visibleViewOf = (navigator: Navigator) => navigator.visible()?.viewId;

/**
 * Derived from the function, so the type follows whatever the driver returns.
 */
export type Profiles = Awaited<ReturnType<typeof openProfiles>>;
