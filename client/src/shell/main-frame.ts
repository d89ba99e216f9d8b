// The one screen root: the content container in which screens come and go, the transparent
// mask that lies over it while the menu is open, and the menu panel above both.

import { html } from 'lit-html';
import { CardContainer } from '../ui/card-container';
import { View } from '../ui/view';
import { Menu, type MenuCardData } from './menu';
import { MenuPanel } from './menu-panel';
import type { Screen } from './screen';
import './main-frame.css';

export interface MainFrameOptions {
  menuCards: MenuCardData[];
  handleLabel: string;
  /** Runs after every change of screen, once the old one has slid away. */
  afterScreenChange: (screen: Screen, old: Screen | undefined) => void;
}

export class MainFrame extends View {
  readonly content: CardContainer<Screen>;
  readonly panel: MenuPanel;
  readonly menu: Menu;
  readonly contentMask: HTMLElement;

  constructor(options: MainFrameOptions) {
    super({ className: 'main-frame', viewId: 'main' });
    this.element.id = 'main';
    this.draw(html`<div class="content-mask" hidden></div>`);
    this.contentMask = this.element.querySelector<HTMLElement>('.content-mask')!;
    this.content = this.register(
      new CardContainer<Screen>({ className: 'x-main', afterChange: options.afterScreenChange }),
    );
    this.panel = this.register(new MenuPanel(options.handleLabel));
    this.menu = this.register(new Menu(options.menuCards));
    this.panel.element.append(this.menu.element);
    // The panel after the content, so that it lies above it.
    this.element.prepend(this.content.element);
    this.element.append(this.panel.element);
  }
}
