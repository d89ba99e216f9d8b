// Controls carry an action name in data-action. A router's one delegated listener hands a
// tapped control, with its settings, to whoever subscribed to that action: no listener per button.
// The app's root router carries the actions that mean the same wherever they stand (navigate,
// login, …); every screen and popup has a router of its own, its action scope, for the actions
// of its own controls ("submit", "delete", …), which only the controller that owns the view
// hears. A tap a scope answered is not answered again by a router further out.
//
// Action names are checked where they are written and where they are heard: the root's are
// RootAction, and every view names its own as a union (View's second type argument), which its
// scope's `on` takes and which its controls carry through `button<TheViewsActions>(…)`.

import { type Disposable, toDisposable } from '../platform/disposable';

/** The actions of the app's root router, the same wherever their controls stand. */
export type RootAction = 'navigate' | 'tools' | 'showMenu' | 'login' | 'logout';

/** The settings a control carries in its data attributes. */
export interface ControlSettings {
  /** As the page says it: a name that no router declares reaches no handler. */
  action: string;
  /** data-navigate-view: the screen a "navigate" control leads to. */
  navigateView: string;
  /** data-navigate-back="true": a backward move. */
  navigateBack: boolean;
  /** data-action-arg: a number when it reads as one, else the text. */
  actionArg: number | string | undefined;
  /** data-protected="true": leads to the profiles screen while signed out. */
  isProtected: boolean;
}

export type ActionHandler = (control: HTMLElement, settings: ControlSettings, event: Event) => void;

export function controlSettings(control: HTMLElement): ControlSettings {
  const data = control.dataset;
  const argument = data.actionArg;
  return {
    action: data.action ?? '',
    navigateView: data.navigateView ?? '',
    navigateBack: data.navigateBack === 'true',
    actionArg:
      argument === undefined || argument === ''
        ? undefined
        : /^-?\d+$/.test(argument)
          ? Number(argument)
          : argument,
    isProtected: data.protected === 'true',
  };
}

// Taps some router has answered; routers further out leave them alone.
const answered = new WeakSet<Event>();

/** A router that answers the actions named by `Action`, and only those. */
export class ActionRouter<Action extends string = never> implements Disposable {
  private readonly handlers = new Map<string, ActionHandler[]>();
  private readonly release: Disposable;

  constructor(root: HTMLElement) {
    const onClick = (event: Event) => {
      if (answered.has(event)) return;
      const control = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
      if (!control || !root.contains(control)) return;
      if (control.matches(':disabled, [aria-disabled="true"]')) return;
      const settings = controlSettings(control);
      const handlers = this.handlers.get(settings.action);
      if (!handlers?.length) return;
      answered.add(event);
      event.preventDefault();
      for (const handler of [...handlers]) handler(control, settings, event);
    };
    root.addEventListener('click', onClick);
    this.release = toDisposable(() => root.removeEventListener('click', onClick));
  }

  on(action: Action, handler: ActionHandler): Disposable {
    this.handlers.set(action, [...(this.handlers.get(action) ?? []), handler]);
    return toDisposable(() =>
      this.handlers.set(
        action,
        (this.handlers.get(action) ?? []).filter((entry) => entry !== handler),
      ),
    );
  }

  dispose(): void {
    this.release.dispose();
    this.handlers.clear();
  }
}
