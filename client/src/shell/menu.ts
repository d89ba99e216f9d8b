// The menu's content: two cards (the main menu and the planner's sub-menu), each a title and
// five buttons standing on an arc.

import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { RootAction } from '../ui/actions';
import { icon } from '../ui/button';
import { CardContainer } from '../ui/card-container';
import { View } from '../ui/view';
import '../images/icons-menu.css';
import './menu.css';

export interface MenuEntry {
  label: string;
  icon: string;
  /** The menu's own actions, which the root router answers. */
  action: Extract<RootAction, 'navigate' | 'tools' | 'showMenu'>;
  navigateView?: string;
  actionArg?: number;
  isProtected?: boolean;
}

export interface MenuTitleData {
  title1: string;
  title2?: string;
  footer?: string;
  icon?: string;
}

export interface MenuCardData {
  title: MenuTitleData;
  /** The title's top inside the card. */
  titleTop: number;
  entries: MenuEntry[];
}

/** Where the five buttons of a card stand, left and top inside the card. */
export const MENU_BUTTON_POSITIONS: readonly (readonly [number, number])[] = [
  [57, 45],
  [107, 105],
  [122, 185],
  [100, 265],
  [47, 325],
];

// Fixed texts of our own tables (the brand name carries a registered mark), never server content.
const trusted = (text: string) => unsafeHTML(text);

function menuButton(entry: MenuEntry, index: number): TemplateResult {
  const [left, top] = MENU_BUTTON_POSITIONS[index]!;
  return html`<button
    type="button"
    class="menubutton pos-${index + 1}"
    data-item-id="menubutton"
    data-left=${left}
    data-top=${top}
    data-action=${entry.action}
    data-navigate-view=${entry.navigateView ?? nothing}
    data-action-arg=${entry.actionArg ?? nothing}
    data-protected=${entry.isProtected ? 'true' : 'false'}
  >
    ${icon(entry.icon)}<span class="menubutton-label">${entry.label}</span>
  </button>`;
}

class MenuCard extends View {
  constructor(data: MenuCardData) {
    super({ className: 'menu-card' });
    const { title } = data;
    this.draw(html`
      <div
        class="menutitle${title.title2 ? '' : ' large'}"
        data-item-id="menutitle"
        data-top=${data.titleTop}
      >
        ${title.icon ? html`<span class="menutitle-icon">${icon(title.icon)}</span>` : nothing}
        <span class="menutitle-title1">${trusted(title.title1)}</span>
        ${title.title2 ? html`<strong class="menutitle-title2">${title.title2}</strong>` : nothing}
        ${title.footer ? html`<span class="menutitle-footer">${trusted(title.footer)}</span>` : nothing}
      </div>
      ${data.entries.map(menuButton)}
    `);
    // Positions through the style object: the content policy allows no inline style attributes.
    for (const element of this.element.querySelectorAll<HTMLElement>('[data-left], [data-top]')) {
      if (element.dataset.left) element.style.left = `${element.dataset.left}px`;
      if (element.dataset.top) element.style.top = `${element.dataset.top}px`;
    }
  }
}

export class Menu extends View {
  private readonly cards: MenuCard[];
  private readonly container: CardContainer<MenuCard>;
  private shown = 0;

  constructor(cards: MenuCardData[]) {
    super({ className: 'menu', itemId: 'menu' });
    this.element.id = 'menu';
    this.container = this.register(new CardContainer<MenuCard>({ className: 'menus' }));
    this.container.element.id = 'menus';
    this.cards = cards.map((card) => this.register(new MenuCard(card)));
    this.element.append(this.container.element);
    void this.container.show(this.cards[0]!, { animation: 'none' });
  }

  /** Turns to card i with a flip; the card stays until another is chosen. */
  showCard(index: number): Promise<void> {
    const card = this.cards[index];
    if (!card || index === this.shown) return Promise.resolve();
    this.shown = index;
    return this.container.show(card, { animation: 'flip' });
  }

  shownCard(): number {
    return this.shown;
  }
}
