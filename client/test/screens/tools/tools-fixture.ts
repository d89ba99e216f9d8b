// The tools screen built on a real article tree, read through a stand-in for the network that
// answers one fixed tree, and a driver that reads and taps the screen the way a person does.

import { afterEach, beforeEach } from 'vitest';
import { ArticlesTree } from '../../../src/data/articles-tree';
import { toDisposable } from '../../../src/platform/disposable';
import { EventChannel } from '../../../src/platform/event-channel';
import type { HttpClient } from '../../../src/platform/platform';
import type { AppEvents } from '../../../src/shell/app-events';
import { da } from '../../../src/text/da';
import { Locale } from '../../../src/text/locale';
import { createToolsLists, type ToolsLists } from '../../../src/screens/tools/tools-lists';
import { settle } from '../../settle';

/**
 * The id joins category and index, as in laundry-2, and tests open articles by it. The script in
 * the body is there to show that the screen drops it, and an empty image means the article has no
 * picture.
 */
const article = (category: string, title: string, index: number, image = '') => ({
  id: `${category}-${index}`,
  title,
  picto: 'tip',
  index,
  level: 2,
  leaf: true,
  articleTitle: `${title}: sådan`,
  bodyText: `<p>Om <b>${title}</b></p><script>window.hacked = true</script>`,
  image,
  singularTitle: '',
});

/**
 * Level 0 is a section and level 1 a category; the articles inside are level 2. The index gives
 * the place among siblings, counted from 0.
 */
const node = (id: string, title: string, picto: string, index: number, level: number, items: object[]) => ({
  id,
  title,
  picto,
  index,
  level,
  leaf: false,
  items,
});

/**
 * Tests rely on this order: sections are opened by their index, so 0 is season and 1 is everyday,
 * and moves between siblings wrap at the ends. The story category is empty on purpose, for the
 * list without rows. Clone the tree before changing it, since the tests in a file share it.
 */
export const treeAnswer = {
  items: [
    node('season', 'Sæson tips', 'seasons', 0, 0, [
      node('spring', 'Forår', 'spring', 0, 1, [
        article('spring', 'Pollen', 0, '/content/images/pollen.jpg'),
        article('spring', 'Udluftning', 1),
      ]),
      node('summer', 'Sommer', 'summer', 1, 1, [article('summer', 'Sol', 0)]),
    ]),
    node('everyday', 'Hverdags tips', 'everyday', 1, 0, [
      node('laundry', 'Vasketøj', 'laundry', 0, 1, [
        article('laundry', 'Uld', 0, '/content/images/uld.jpg'),
        article('laundry', 'Sengetøj', 1, '/content/images/seng.jpg'),
        article('laundry', 'Håndklæder', 2),
        article('laundry', 'Gardiner', 3, '/content/images/gardin.jpg'),
      ]),
      node('kitchen', 'Køkken', 'kitchen', 1, 1, [article('kitchen', 'Køleskab', 0)]),
      node('bathroom', 'Bad', 'bathroom', 2, 1, [article('bathroom', 'Fliser', 0)]),
    ]),
    node('stories', 'Historier', 'stories', 2, 0, [node('story', 'Fortællinger', 'story', 0, 1, [])]),
  ],
};

/** Only the network is stood in for: the store reads and builds the tree itself. */
function answering(answer: { body: unknown }): HttpClient {
  // The body is read from the holder at each send, so replacing answer.body changes what the next
  // load receives. The clone keeps the code under test from altering the shared tree.
  return {
    send: async () => ({ ok: true, status: 200, body: structuredClone(answer.body) }),
    addRequestHook: () => toDisposable(() => undefined),
    setTimeout: () => undefined,
    abortAll: () => undefined,
    forgetAnswers: () => undefined,
  };
}

export type Slide = 'from right' | 'from left';

/**
 * Shared between the hooks and openTools, so tests using this fixture must run one after another
 * within a file: a concurrent test would record into the same list and have its screens disposed
 * early.
 */
let slides: Slide[] = [];
let screens: ToolsLists[] = [];
/**
 * Undefined when the environment has no animate of its own, which later decides between restoring
 * it and deleting the replacement.
 */
const realAnimate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');

// jsdom cannot animate; a recording stand-in shows which way each new card came in.
beforeEach(() => {
  slides = [];
  Element.prototype.animate = function (keyframes: Keyframe[] | PropertyIndexedKeyframes | null) {
    // Only keyframes given as an array are read; the object form records nothing.
    const frames = Array.isArray(keyframes) ? keyframes : [];
    const [first, last] = [frames[0]?.transform, frames.at(-1)?.transform];
    // A card that ends at translateX(0) is coming in; one that ends elsewhere is leaving and is
    // not counted. Any start other than 100% is taken as from the left.
    if (last === 'translateX(0)') slides.push(first === 'translateX(100%)' ? 'from right' : 'from left');
    // The animation counts as finished straight away, so code waiting for it goes on without real
    // time passing.
    return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
  };
});

afterEach(() => {
  // Screens are disposed while the replaced animate is still in place, and only then is the
  // prototype put back.
  screens.forEach((screen) => screen.dispose());
  screens = [];
  if (realAnimate) Object.defineProperty(Element.prototype, 'animate', realAnimate);
  else delete (Element.prototype as Partial<Element>).animate;
});

export { settle };

/**
 * Builds the screen in the order that matters: tree, own navigate listener, listener counts, then
 * the screen. With read set to false the tree stays unread until readAgain, which is how a late
 * answer is tested.
 */
export async function openTools(options: { read?: boolean } = {}) {
  const channel = new EventChannel<AppEvents>();
  const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const answer: { body: unknown } = { body: treeAnswer };
  const articlesTree = new ArticlesTree({
    http: answering(answer),
    contentBase: '/content/',
    language: 'da',
    log,
    channel,
  });
  if (options.read ?? true) await articlesTree.load();
  const navigations: unknown[][] = [];
  channel.on('navigate', (...args) => navigations.push(args));
  // Counted after the fixture's own navigate listener is added and before the screen exists, so
  // the difference later is what the screen itself holds.
  const channelListeners = channel.listenerCount();
  const treeListeners = articlesTree.events.listenerCount();
  const screen = createToolsLists({ channel, locale: new Locale(da), stores: { articlesTree } });
  screens.push(screen);
  document.body.append(screen.element);
  await settle();
  const root = screen.element;
  const bar = root.querySelector<HTMLElement>('.main-titlebar')!;
  // Runs of white space become one space and a missing element gives an empty string, so a
  // comparison fails with a readable difference and does not throw.
  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // The aria-label wins over the text, as it does in a button's accessible name.
  const nameOf = (button: HTMLElement) => button.getAttribute('aria-label') ?? text(button);

  const cards = () => [...root.querySelectorAll<HTMLElement>('.tools-cards > .ui-card')];
  // Looked up anew on each call, and strict: a leaving card that was never removed makes the test
  // fail here.
  const card = () => {
    const shown = cards();
    if (shown.length !== 1) throw new Error(`${shown.length} cards on show`);
    return shown[0]!;
  };
  // The name must match exactly and only once; no match or two matches throw, so a tap cannot land
  // on the wrong button unnoticed.
  const button = (name: string, within: HTMLElement = root) => {
    const found = [...within.querySelectorAll<HTMLElement>('button')].filter((each) => nameOf(each) === name);
    if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`);
    return found[0]!;
  };
  // Travels 140 pixels sideways and drifts 6 down at the end, as a finger does. Events bubble, so
  // a listener on an ancestor of the target hears them.
  const swipe = async (target: HTMLElement, direction: 'left' | 'right') => {
    const [from, to] = direction === 'left' ? [220, 80] : [80, 220];
    const init = { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch', clientY: 60 };
    target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: from }));
    target.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: (from + to) / 2 }));
    target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to, clientY: 66 }));
    await settle();
  };

  return {
    settle,
    /** Reads the tree again, answered this time with the given tree. */
    readAgain: async (body: unknown = treeAnswer) => {
      // Must be set before the load, which reads the holder when it sends.
      answer.body = body;
      await articlesTree.load();
      await settle();
    },
    screen,
    channel,
    articlesTree,
    navigations,
    bar,
    card,
    button,
    swipe,
    /** The row titles of the list on show. */
    rows: () => [...card().querySelectorAll<HTMLElement>('button.tools-row')].map(text),
    rowButtons: () => [...card().querySelectorAll<HTMLElement>('button.tools-row')],
    click: async (element: HTMLElement) => {
      element.click();
      await settle();
    },
    // Searches the card unless told otherwise, so buttons in the title bar need the bar passed as
    // the second argument.
    tap: async (name: string, within?: HTMLElement) => {
      button(name, within ?? card()).click();
      await settle();
    },
    // The back button sits in the title bar, so the search covers the whole screen.
    back: async () => {
      button('Tilbage').click();
      await settle();
    },
    navigateArg: async (value: number | string) => {
      screen.setNavigateArg(value);
      await settle();
    },
    // The header is reported only while the bar has the tall class; otherwise it is undefined,
    // whatever its elements still contain.
    barState: () => ({
      height: bar.style.height,
      title1: text(bar.querySelector('.title1')),
      titlesHidden: bar.classList.contains('hidden'),
      header: bar.classList.contains('tall')
        ? {
            title: text(bar.querySelector('.category-title')),
            subtitle: text(bar.querySelector('.category-subtitle')),
            picto: bar.querySelector('.category-picto .icon')?.getAttribute('data-icon'),
          }
        : undefined,
    }),
    /** The tip number and headline of the article on show. */
    article: () =>
      `${text(card().querySelector('.tools-article-number'))} ${text(card().querySelector('.tools-article-title'))}`,
    // Returns the slides and empties the list in one go, so each call reports only what happened
    // since the one before.
    slides: () => slides.splice(0),
    listenersLeft: () => ({
      channel: channel.listenerCount() - channelListeners,
      tree: articlesTree.events.listenerCount() - treeListeners,
    }),
    text,
  };
}

export type Tools = Awaited<ReturnType<typeof openTools>>;
