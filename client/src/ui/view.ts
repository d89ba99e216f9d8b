// The base of every screen, popup, bar and widget: one root element built from a lit-html
// template, named view events for its controller, and everything it takes given back when it
// is destroyed. Views hold no logic of the app.

import { render, type TemplateResult } from 'lit-html';
import { type Disposable, DisposableBase, toDisposable } from '../platform/disposable';
import { EventChannel, type EventMap } from '../platform/event-channel';
import { ActionRouter } from './actions';

/**
 * `Events`: the view's named events. `Actions`: the action names of the view's own controls,
 * which its action scope answers; a view without them has a scope that hears nothing.
 */
export abstract class View<
  Events extends EventMap<Events> = Record<never, never>,
  Actions extends string = never,
> extends DisposableBase {
  readonly element: HTMLElement;
  /** The view's own named events; controllers subscribe to these. */
  readonly viewEvents = new EventChannel<Events>();
  private destroyed = false;
  private actionScope: ActionRouter<Actions> | undefined;

  constructor(options: { tag?: string; className?: string; viewId?: string; itemId?: string } = {}) {
    super();
    this.element = document.createElement(options.tag ?? 'div');
    if (options.className) this.element.className = options.className;
    if (options.viewId) this.element.dataset.view = options.viewId;
    if (options.itemId) this.element.dataset.itemId = options.itemId;
  }

  /**
   * The action scope of the view's own controls: the controller that owns a screen or popup
   * answers its "submit" or "delete" here, and no other view's. Made on first use, released
   * with the view.
   */
  get actions(): ActionRouter<Actions> {
    this.actionScope ??= this.register(new ActionRouter<Actions>(this.element));
    return this.actionScope;
  }

  /** Gives the view something to release with it, such as its controller's subscriptions to it. */
  adopt<T extends Disposable>(item: T): T {
    return this.register(item);
  }

  /** Renders the template into the root element; lit-html updates only what changed. */
  protected draw(template: TemplateResult): void {
    render(template, this.element);
  }

  /** Listens on an element for as long as the view lives. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler as EventListener, options);
    this.register(toDisposable(() => target.removeEventListener(type, handler as EventListener, options)));
  }

  /** A timer that is cancelled if the view goes first. */
  protected later(milliseconds: number, action: () => void): void {
    const timer = setTimeout(action, milliseconds);
    this.register(toDisposable(() => clearTimeout(timer)));
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Removes the view from the page and releases all it took. */
  override dispose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      super.dispose();
    } finally {
      this.element.remove();
    }
  }
}
