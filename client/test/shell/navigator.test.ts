// Navigation by view identifier: which way the new screen slides, what reaches it, and the tools
// lists that move in place.

import { describe, expect, it } from 'vitest';
import type { Screen } from '../../src/shell/screen';
import { Navigator } from '../../src/shell/navigator';
import { CardContainer, type CardChange } from '../../src/ui/card-container';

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
  dispose(): void {
    this.disposed = true;
    this.element.remove();
  }
}

function navigatorWithScreens() {
  const changes: { viewId: string; change: CardChange }[] = [];
  const content = new CardContainer<Screen>({ afterChange: (_screen, old) => old?.dispose() });
  const show = content.show.bind(content);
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
  it.each([
    ['information', true, 'right'],
    ['information', false, 'left'],
    ['information', 'left', 'left'],
    ['information', undefined, 'left'],
    ['front', false, 'right'],
    ['front', undefined, 'right'],
  ] as const)('slides %s with back %s from the %s side', async (viewId, back, direction) => {
    const { navigator, changes } = navigatorWithScreens();
    await navigator.navigate('planner-profiles');
    await navigator.navigate(viewId, back);
    expect(changes.at(-1)).toEqual({ viewId, change: { animation: 'slide', direction } });
  });

  it('builds the visible screen anew and destroys the old copy once the new one is in', async () => {
    const { navigator, built } = navigatorWithScreens();
    await navigator.navigate('information');
    await navigator.navigate('information');
    expect(built).toHaveLength(2);
    expect(built[0]!.disposed).toBe(true);
    expect(navigator.visible()).toBe(built[1]);
  });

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
    expect(built[0]!.arguments).toEqual([0, 1]);
    expect(changes.at(-1)?.change.animation).toBe('none');
  });

  it('keeps navigations in order when a screen is slow to load', async () => {
    const { navigator } = navigatorWithScreens();
    let release: () => void = () => undefined;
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
    const slow = navigator.navigate('planner-tasks');
    const fast = navigator.navigate('information');
    await loading;
    release();
    await Promise.all([slow, fast]);
    expect(navigator.visible()?.viewId).toBe('information');
  });
});
