// Screens by view identifier, popups and the screen mask. There is no history: every
// navigation builds its screen anew and destroys the old one once the new one has slid in;
// "back" is a navigation to the parent screen with the slide the other way.

import type { CardContainer } from '../ui/card-container';
import type { PopupView, Screen, ScreenMaskView } from './screen';
import type { ViewId } from './view-ids';

/** Builds a screen; screens may live in chunks of their own, loaded on their first use. */
export type ScreenFactory = () => Screen | Promise<Screen>;

export const FRONT = 'front';
export const TOOLS_LISTS = 'toolslists';

/** Only numbers (0 included) and non-empty texts reach the new screen. */
export function usableArgument(argument: unknown): argument is number | string {
  return (
    (typeof argument === 'number' && Number.isFinite(argument)) ||
    (typeof argument === 'string' && argument !== '')
  );
}

/**
 * What this phone may be shown. Checked where every screen and popup passes, whichever way it
 * was asked for (menu, tile, back button, address), so that hiding a control is never the only
 * thing between a phone and a screen it may not use.
 */
export interface NavigationGuard {
  mayShow(screen: Screen): boolean;
  mayShowPopup(popup: PopupView): boolean;
  /** The screen shown instead of a refused one; always one the guard admits. */
  home(): Screen | Promise<Screen>;
  /** Told of every refusal, for the person to hear why what was asked for did not open. */
  refused(what: Screen | PopupView): void;
}

export interface NavigatorOptions {
  content: CardContainer<Screen>;
  /** Where popups are placed: the screen root, so navigation never touches them. */
  popupHost: HTMLElement;
  mask: ScreenMaskView;
  /** Runs for every screen put in place, before it slides in (the terms link, for one). */
  onScreenInserted?: (screen: Screen) => void;
  /** Builds a screen from its factory; may try a failed fetch of its code again and tell of it. */
  loadCode?: <T>(load: () => T | Promise<T>) => Promise<T>;
  guard?: NavigationGuard;
}

export class Navigator {
  private readonly factories = new Map<ViewId, ScreenFactory>();
  // Navigations run one after the other, so a screen that takes longer to load cannot overtake
  // a later navigation.
  private queue: Promise<void> = Promise.resolve();
  private readonly popups = new Set<PopupView>();

  constructor(private readonly options: NavigatorOptions) {}

  register(viewId: ViewId, factory: ScreenFactory): void {
    this.factories.set(viewId, factory);
  }

  visible(): Screen | undefined {
    return this.options.content.active;
  }

  /**
   * Shows the target (an identifier or a built screen). `back` exactly true, or the target
   * "front", slides the new screen in from the left; anything else from the right.
   */
  // `back` and `argument` are checked as they are used: controls read them from the page.
  navigate(target: ViewId | Screen, back?: unknown, argument?: unknown): Promise<void> {
    const next = this.queue.then(() => this.change(target, back, argument));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async change(target: ViewId | Screen, back: unknown, argument: unknown): Promise<void> {
    const { content } = this.options;
    const viewId = typeof target === 'string' ? target : target.viewId;
    const current = content.active;
    // Tools lists on tools lists: the visible screen moves to its new place, nothing is built.
    const inPlace = viewId === TOOLS_LISTS && current?.viewId === TOOLS_LISTS;
    let screen: Screen;
    if (inPlace) screen = current;
    else if (typeof target === 'string') {
      const factory = this.factories.get(target);
      if (!factory) throw new Error(`no screen is known as "${target}"`);
      screen = await (this.options.loadCode?.(factory) ?? factory());
    } else screen = target;
    const { guard } = this.options;
    if (guard && !inPlace && !guard.mayShow(screen)) {
      guard.refused(screen);
      if (screen !== current) screen.dispose();
      screen = await (this.options.loadCode?.(() => guard.home()) ?? guard.home());
      if (screen === current) return;
    }
    if (!inPlace) this.options.onScreenInserted?.(screen);
    if (usableArgument(argument)) screen.setNavigateArg?.(argument);
    const fromLeft = back === true || viewId === FRONT;
    await content.show(screen, {
      animation: inPlace ? 'none' : 'slide',
      direction: fromLeft ? 'right' : 'left',
    });
  }

  showPopup(popup: PopupView): void {
    const { guard } = this.options;
    if (guard && !guard.mayShowPopup(popup)) {
      guard.refused(popup);
      popup.dispose();
      return;
    }
    this.popups.add(popup);
    popup.onHidden(() => {
      this.popups.delete(popup);
      // A popup closed unsaved leaves its record as it was; a hidden popup never comes back.
      if (popup.record?.isModified()) popup.record.reset();
      popup.dispose();
    });
    this.options.popupHost.append(popup.element);
    popup.show();
  }

  /** Hides the popup; without one, every popup on screen (the family they showed is gone). */
  hidePopup(popup?: PopupView): void {
    for (const each of popup ? [popup] : [...this.popups]) each.hide();
  }

  showMask(busy: boolean): void {
    this.options.mask.show(busy);
  }

  hideMask(): void {
    this.options.mask.hide();
  }
}
