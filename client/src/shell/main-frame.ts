// The one screen root: the content container in which screens come and go, the transparent
// mask that lies over it while the menu is open, and the menu panel above both. The menu's cards
// are built the first time the panel is touched: until then only its handle shows, and the first
// load stays without their code.

import { html } from 'lit-html';
import { CardContainer } from '../ui/card-container';
import { View } from '../ui/view';
import type { Menu, MenuCardData } from './menu';
import { MenuPanel } from './menu-panel';
import type { Screen } from './screen';
import './main-frame.css';

export interface MainFrameOptions {
  /** The menu's cards, asked for when the menu is first built. */
  menuCards: () => Promise<MenuCardData[]>;
  /** Fetches the menu's code; may try a failed fetch again and tell the person of it. */
  loadCode?: <T>(load: () => Promise<T>) => Promise<T>;
  handleLabel: string;
  /** Runs after every change of screen, once the old one has slid away. */
  afterScreenChange: (screen: Screen, old: Screen | undefined) => void;
}

export class MainFrame extends View {
  readonly content: CardContainer<Screen>;
  readonly panel: MenuPanel;
  /** The menu, once `loadMenu` has built it. */
  menu: Menu | undefined;
  readonly contentMask: HTMLElement;
  private menuLoading: Promise<Menu> | undefined;

  constructor(private readonly options: MainFrameOptions) {
    super({ className: 'main-frame', viewId: 'main' });
    this.element.id = 'main';
    this.draw(html`<div class="content-mask" hidden></div>`);
    this.contentMask = this.element.querySelector<HTMLElement>('.content-mask')!;
    this.content = this.register(
      new CardContainer<Screen>({ className: 'x-main', afterChange: options.afterScreenChange }),
    );
    this.panel = this.register(new MenuPanel(options.handleLabel));
    // The panel after the content, so that it lies above it.
    this.element.prepend(this.content.element);
    this.element.append(this.panel.element);
  }

  /** The menu with its cards in the panel; fetched and built on the first call. */
  loadMenu(): Promise<Menu> {
    const load = () => Promise.all([import('./menu'), this.options.menuCards()]);
    this.menuLoading ??= (this.options.loadCode?.(load) ?? load()).then(
      ([{ Menu }, cards]) => {
        const menu = this.register(new Menu(cards));
        this.panel.element.append(menu.element);
        this.menu = menu;
        return menu;
      },
      (error: unknown) => {
        // Offline on a first visit, say: the next touch tries again.
        this.menuLoading = undefined;
        throw error;
      },
    );
    return this.menuLoading;
  }
}
