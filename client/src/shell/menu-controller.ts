// The controller Menu: the panel's drag rules, open, close and the sub-menu, and every control
// of the app with the action "navigate", "tools" or "showMenu", wherever it stands, plus the
// item taps of the tools carousel.

import type { Disposable } from '../platform/disposable';
import { DisposableBase, toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
import type { Log } from '../platform/platform';
import type { ActionRouter, RootAction } from '../ui/actions';
import type { AppEvents } from './app-events';
import type { MainFrame } from './main-frame';
import type { Menu } from './menu';
import { MENU_OPEN_OFFSET, MENU_WIDTH } from './menu-panel';
import { isViewId, type ViewId } from './view-ids';

export const SLIDE_OPEN_DURATION = 200;
export const SLIDE_CLOSE_DURATION = 100;
/** A flick faster than this (logical pixels per ms) decides by its direction alone. */
export const FLICK_SPEED = 0.75;
const HALF = Math.trunc(MENU_WIDTH * 0.5);
const DRAG_CHECK_INTERVAL = 100;

/** The carousel's item tap, as a DOM event that bubbles to the app's root. */
export const TOOLS_ITEM_TAP = 'toolswidget-itemtap';
export interface ToolsItemTapDetail {
  viewId: string;
  storeId: string;
}

/** Where a drag that ended at offset x, after dx in dt ms, takes the panel: open or not. */
export function dragEndsOpen(x: number, dx: number, dt: number): boolean {
  const speed = Math.abs(dx) / dt;
  // No horizontal movement counts as leftwards.
  if (dx > 0) return speed > FLICK_SPEED || x > HALF;
  return !(speed > FLICK_SPEED || x < HALF);
}

export interface MenuControllerOptions {
  channel: EventChannel<AppEvents>;
  router: ActionRouter<RootAction>;
  root: HTMLElement;
  isAuthenticated: () => boolean;
  /** The screen a protected entry leads to while signed out. */
  notAuthenticatedView?: ViewId;
  /** Where a control naming no known screen is reported. */
  log?: Log;
}

export class MenuController extends DisposableBase {
  readonly name = 'Menu';
  isMasked = false;
  private frame: MainFrame | undefined;
  private lastDragCheck = 0;
  private frameSubscriptions: Disposable[] = [];

  constructor(private readonly options: MenuControllerOptions) {
    super();
  }

  init(): void {
    const { router, channel } = this.options;
    this.register(
      router.on('navigate', (_control, settings) => {
        this.closeMenu();
        if (settings.isProtected && !this.options.isAuthenticated()) {
          channel.fire('navigate', this.options.notAuthenticatedView ?? 'planner-profiles');
        } else if (isViewId(settings.navigateView)) {
          channel.fire('navigate', settings.navigateView, settings.navigateBack);
        } else
          this.options.log?.error(
            `Quorvel.controller.Menu: no screen is known as "${settings.navigateView}"`,
          );
      }),
    );
    this.register(
      router.on('tools', (_control, settings) => {
        this.closeMenu();
        channel.fire('navigate', 'toolslists', false, settings.actionArg);
      }),
    );
    this.register(
      router.on('showMenu', (_control, settings) => void this.showSubMenu(Number(settings.actionArg ?? 0))),
    );
    const onItemTap = (event: Event) => {
      const detail = (event as CustomEvent<ToolsItemTapDetail>).detail;
      if (isViewId(detail.viewId)) channel.fire('navigate', detail.viewId, false, detail.storeId);
      else this.options.log?.error(`Quorvel.controller.Menu: no screen is known as "${detail.viewId}"`);
    };
    this.options.root.addEventListener(TOOLS_ITEM_TAP, onItemTap);
    this.register(toDisposable(() => this.options.root.removeEventListener(TOOLS_ITEM_TAP, onItemTap)));
  }

  /** Takes the frame's panel into its care (the frame is built after init). */
  attach(frame: MainFrame): void {
    this.frameSubscriptions.forEach((subscription) => subscription.dispose());
    this.frame = frame;
    const panel = frame.panel;
    this.frameSubscriptions = [
      // The cards are fetched at the first touch, while the finger is still on the handle.
      panel.viewEvents.on('dragStart', () => void this.loadMenu(frame)),
      panel.viewEvents.on('handleTap', () => {
        void this.loadMenu(frame);
        this.toggleMenu();
      }),
      panel.viewEvents.on('drag', (x) => {
        const now = performance.now();
        if (now - this.lastDragCheck < DRAG_CHECK_INTERVAL) return;
        this.lastDragCheck = now;
        this.setClosed(x === 0);
      }),
      panel.viewEvents.on('dragEnd', (dx, dt) => {
        this.lastDragCheck = 0;
        panel.moveTo(dragEndsOpen(panel.getOffset(), dx, dt) ? MENU_OPEN_OFFSET : 0, SLIDE_CLOSE_DURATION);
      }),
      panel.viewEvents.on('moveEnd', (x) => this.setClosed(x === 0)),
    ];
    const onMaskTap = () => this.closeMenu();
    frame.contentMask.addEventListener('click', onMaskTap);
    this.frameSubscriptions.push(
      toDisposable(() => frame.contentMask.removeEventListener('click', onMaskTap)),
    );
    this.register(
      toDisposable(() => this.frameSubscriptions.forEach((subscription) => subscription.dispose())),
    );
  }

  isClosed(): boolean {
    return (this.frame?.panel.getOffset() ?? 0) === 0;
  }

  setClosed(closed: boolean): void {
    const frame = this.frame;
    if (!frame) return;
    if (closed && this.isMasked) {
      this.isMasked = false;
      frame.panel.setOpen(false);
      frame.contentMask.hidden = true;
    } else if (!closed && !this.isMasked) {
      this.isMasked = true;
      frame.panel.setOpen(true);
      frame.contentMask.hidden = false;
    }
  }

  openMenu(): void {
    this.setClosed(false);
    this.moveMenu(MENU_WIDTH, SLIDE_OPEN_DURATION);
  }

  closeMenu(): void {
    if (this.isClosed()) return;
    this.moveMenu(0, SLIDE_CLOSE_DURATION);
  }

  toggleMenu(): void {
    if (this.isClosed()) this.openMenu();
    else this.closeMenu();
  }

  /** Moves the panel to x, which stops at the open offset. */
  moveMenu(x: number, duration: number): void {
    this.frame?.panel.moveTo(x, duration);
  }

  async showSubMenu(card: number): Promise<void> {
    const menu = await this.loadMenu(this.frame);
    await menu?.showCard(card);
  }

  private loadMenu(frame: MainFrame | undefined): Promise<Menu | undefined> {
    if (!frame) return Promise.resolve(undefined);
    return frame.loadMenu().catch((error: unknown) => {
      this.options.log?.error(`Quorvel.controller.Menu: the menu could not be loaded (${String(error)})`);
      return undefined;
    });
  }
}
