// Navigation by view identifier: which way the new screen slides, what reaches it, the tools
// lists that move in place, and what a child's phone is let through to.

import { describe, expect, it } from 'vitest';
import type { Screen } from '../../src/shell/screen';
import { Navigator } from '../../src/shell/navigator';
import { CardContainer, type CardChange } from '../../src/ui/card-container';
import { ChildPhoneGuard } from '../../src/app/child-phone';
import { EventChannel } from '../../src/platform/event-channel';
import { buildSettings } from '../../src/settings/build-settings';
import { Config } from '../../src/settings/config';
import type { AppEvents } from '../../src/shell/app-events';
import { viewIds } from '../../src/shell/view-ids';
import { da } from '../../src/text/da';
import { Locale } from '../../src/text/locale';

/**
 * Stands in for a real screen and records what the navigator does to it: the arguments it was
 * handed, in order, and whether it was disposed. Together these tell a screen that was moved in
 * place from one that was built anew.
 */
class TestScreen implements Screen {
  readonly element = document.createElement('section');
  readonly arguments: (number | string)[] = [];
  disposed = false;
  constructor(readonly viewId: string) {
    this.element.dataset.view = viewId;
  }
  setNavigateArg(value: number | string): void {
    this.arguments.push(value);
  }
  /**
   * Sets the flag and takes the element off the page, so a test that ends with a replaced screen
   * does not leave its section behind.
   */
  dispose(): void {
    this.disposed = true;
    this.element.remove();
  }
}

/**
 * Sets a navigator over a real `CardContainer` and returns two logs that keep filling as the test
 * navigates: `changes` gains an entry per `show` call, `built` one per screen constructed.
 */
function navigatorWithScreens() {
  const changes: { viewId: string; change: CardChange }[] = [];
  const content = new CardContainer<Screen>({ afterChange: (_screen, old) => old?.dispose() });
  // The original method is saved, bound to its container, before the property is replaced. The
  // wrapper calls this copy; calling `content.show` there would recurse without end.
  const show = content.show.bind(content);
  // The default makes a call without a change log an empty object, so `change.animation` can be
  // read on any entry.
  content.show = (screen, change = {}) => {
    changes.push({ viewId: screen.viewId, change });
    return show(screen, change);
  };
  document.body.append(content.element);
  const built: TestScreen[] = [];
  const navigator = new Navigator({
    content,
    popupHost: document.body,
    mask: { show: () => undefined, hide: () => undefined },
  });
  // `as const` keeps the names literal types instead of plain strings. Each factory call makes a
  // new screen, which is why the length of `built` counts constructions.
  for (const viewId of ['front', 'information', 'toolslists', 'planner-profiles'] as const) {
    navigator.register(viewId, () => {
      const screen = new TestScreen(viewId);
      built.push(screen);
      return screen;
    });
  }
  return { navigator, changes, built };
}

describe('Navigator', () => {
  // The second column is the `back` argument: a boolean, a side by name, or left out. For
  // 'information', true gives the right side and false the left, while 'front' comes from the
  // right even with false.
  it.each([
    ['information', true, 'right'],
    ['information', false, 'left'],
    ['information', 'left', 'left'],
    ['information', undefined, 'left'],
    ['front', false, 'right'],
    ['front', undefined, 'right'],
  ] as const)('slides %s with back %s from the %s side', async (viewId, back, direction) => {
    const { navigator, changes } = navigatorWithScreens();
    // Puts a screen in place first, so that the navigation under test has something to slide away
    // from; `changes.at(-1)` then picks out the second one.
    await navigator.navigate('planner-profiles');
    await navigator.navigate(viewId, back);
    expect(changes.at(-1)).toEqual({ viewId, change: { animation: 'slide', direction } });
  });

  it('builds the visible screen anew and destroys the old copy once the new one is in', async () => {
    const { navigator, built } = navigatorWithScreens();
    await navigator.navigate('information');
    await navigator.navigate('information');
    expect(built).toHaveLength(2);
    // Read straight after the await, so this also holds `navigate` to resolving only once the
    // container's `afterChange` has disposed the old screen.
    expect(built[0]!.disposed).toBe(true);
    expect(navigator.visible()).toBe(built[1]);
  });

  // An empty list means `setNavigateArg` was never called. Zero has to get through, so a plain
  // truthiness check would not do, while the empty string, NaN, booleans and objects are dropped.
  it.each([
    [0, [0]],
    [1, [1]],
    ['s1/a1', ['s1/a1']],
    ['', []],
    [false, []],
    [{ index: 1 }, []],
    [Number.NaN, []],
  ])('hands the argument %j on as %j', async (argument, expected) => {
    const { navigator, built } = navigatorWithScreens();
    await navigator.navigate('toolslists', false, argument);
    expect(built[0]!.arguments).toEqual(expected);
  });

  it('moves a visible tools lists screen in place, without a new screen or a slide', async () => {
    const { navigator, built, changes } = navigatorWithScreens();
    await navigator.navigate('toolslists', false, 0);
    await navigator.navigate('toolslists', false, 1);
    expect(built).toHaveLength(1);
    // Both arguments landed on the one screen: 0 when it was first shown, 1 when it was moved.
    expect(built[0]!.arguments).toEqual([0, 1]);
    expect(changes.at(-1)?.change.animation).toBe('none');
  });

  it('keeps navigations in order when a screen is slow to load', async () => {
    const { navigator } = navigatorWithScreens();
    let release: () => void = () => undefined;
    // The executor runs at once, so the slow factory is registered before the first `navigate`
    // below. The promise itself resolves only when the navigator calls that factory.
    const loading = new Promise<void>((started) =>
      navigator.register(
        'planner-tasks',
        () =>
          new Promise<Screen>((resolve) => {
            release = () => resolve(new TestScreen('planner-tasks'));
            started();
          }),
      ),
    );
    // Neither call is awaited here: the second must be asked for while the first is still loading,
    // and awaiting `slow` before `release` would hang.
    const slow = navigator.navigate('planner-tasks');
    const fast = navigator.navigate('information');
    // Until the factory has run, `release` is still the empty function, and calling it then would
    // leave the slow screen pending for ever.
    await loading;
    release();
    await Promise.all([slow, fast]);
    expect(navigator.visible()?.viewId).toBe('information');
  });
});

describe("a child's phone at the navigator", () => {
  const own = 7;

  /** A screen about one profile, as a profile's page or history is. */
  class ProfileScreen extends TestScreen {
    constructor(
      viewId: string,
      readonly profileId: number,
    ) {
      super(viewId);
    }
  }

  // Builds a navigator guarded for a child's phone tied to profile 7. With `ownPageRead` false,
  // `hasProfile` answers no even for that profile, as before it has been read.
  function childPhone(ownPageRead = true) {
    const content = new CardContainer<Screen>({ afterChange: (_screen, old) => old?.dispose() });
    document.body.append(content.element);
    const config = new Config(buildSettings, 'da');
    config.setIsAuthenticated(true);
    config.setPhone({ kind: 'child', profileId: own });
    const told: string[] = [];
    const guard = new ChildPhoneGuard({
      config,
      hasProfile: (id) => ownPageRead && id === own,
      channel: new EventChannel<AppEvents>(),
      locale: new Locale(da),
      notification: {
        // Collects each message and answers 'ok' at once, so no test waits for a tap.
        show: async (_title, message) => {
          told.push(message);
          return 'ok';
        },
      },
      screenTexts: async () => undefined,
      profilePage: async (id) => new ProfileScreen('planner-profile', id),
      frontPage: () => new TestScreen('front'),
    });
    const navigator = new Navigator({
      content,
      popupHost: document.body,
      mask: { show: () => undefined, hide: () => undefined },
      guard,
    });
    // The navigator's own factory builds the profile page for 8, whereas the guard's `profilePage`
    // gets the id it asks for. A visible page with profile 7 therefore came from the guard.
    for (const viewId of viewIds)
      navigator.register(viewId, () =>
        viewId === 'planner-profile' ? new ProfileScreen(viewId, own + 1) : new TestScreen(viewId),
      );
    return { navigator, config, told };
  }

  it.each([
    // Home: the front page and the family's profiles are its own page, without a word.
    ['front', 'planner-profile', 0],
    ['planner-profiles', 'planner-profile', 0],
    ['planner-tasks', 'planner-tasks', 0],
    ['information', 'information', 0],
    // Whatever edits or manages the family goes home, and says why.
    ['planner-tasks-create', 'planner-profile', 1],
    ['planner-rewards', 'planner-profile', 1],
    ['planner-rewards-create', 'planner-profile', 1],
    ['planner-rewards-redeem', 'planner-profile', 1],
    ['authentication-createadmin', 'planner-profile', 1],
    // Another profile's page, as the history's back button would build it.
    ['planner-profile', 'planner-profile', 1],
  ] as const)('%s shows %s, telling of it %i times', async (asked, shown, tellings) => {
    const { navigator, told } = childPhone();
    await navigator.navigate(asked);
    const visible = navigator.visible()!;
    expect(visible.viewId).toBe(shown);
    if (shown === 'planner-profile') expect(visible.profileId).toBe(own);
    // Polled, because the message may arrive after `navigate` has resolved.
    await expect.poll(() => told.length).toBe(tellings);
    if (tellings) expect(told[0]).toBe(da.phones.parentsOnly);
  });

  it('shows its own pages, and the front page until its own profile is read', async () => {
    const { navigator } = childPhone(false);
    await navigator.navigate('front');
    expect(navigator.visible()?.viewId).toBe('front');
    // A ready-made screen can be passed instead of a view identifier. This one carries profile 7,
    // so it is let through although `hasProfile` still answers no.
    await navigator.navigate(new ProfileScreen('planner-profile-history', own));
    expect(navigator.visible()?.viewId).toBe('planner-profile-history');
  });

  it('refuses every popup that edits, and shows a parent the same popups', async () => {
    const { navigator, config, told } = childPhone();
    // A minimal popup whose flags live in the closure. `state()` copies them when called, so it
    // has to be called again after each step.
    const popup = (viewId: string) => {
      const element = document.createElement('dialog');
      element.dataset.view = viewId;
      let shown = false;
      let disposed = false;
      return {
        element,
        show: () => void (shown = true),
        hide: () => undefined,
        onHidden: () => undefined,
        dispose: () => void (disposed = true),
        state: () => ({ shown, disposed }),
      };
    };
    const form = popup('planner-profiles-form');
    navigator.showPopup(form);
    // Checked without an await: the refusal happens within `showPopup`, which also disposes the
    // popup it will not show.
    expect(form.state()).toEqual({ shown: false, disposed: true });
    await expect.poll(() => told).toEqual([da.phones.parentsOnly]);
    const join = popup('login-code');
    navigator.showPopup(join);
    expect(join.state().shown).toBe(true);
    // The guard was built with this same `config`, so the change of phone counts from the next
    // popup on, without a new navigator.
    config.setPhone({ kind: 'parent', profileId: -1 });
    const parentsForm = popup('planner-profiles-form');
    navigator.showPopup(parentsForm);
    expect(parentsForm.state().shown).toBe(true);
  });
});
