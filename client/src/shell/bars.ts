// The bars that frame every screen: the title bar (icon, two-line title, back button, and the
// category header the tools lists grow it for), the hint bar and the action bar.

import { html, nothing, type TemplateResult } from 'lit-html';
import { button, icon } from '../ui/button';
import { View } from '../ui/view';
import './bars.css';

export interface TitleData {
  title1: string;
  title2: string;
  icon: string;
}

export interface CategoryHeaderData {
  title: string;
  subtitle: string;
  picto: string;
}

export interface TitleBarOptions extends Partial<TitleData> {
  /** The parent screen; when set, the bar has a back button leading there. */
  backNavigateView?: string;
  backLabel: string;
  /** Extra classes: "hidenavi" hides the category header, "dark" for the tools lists. */
  classes?: string[];
}

interface TitleBarEvents {
  /** The category header's arrows. */
  headerPrevious: [];
  headerNext: [];
}

export class TitleBar extends View<TitleBarEvents> {
  private titleData: TitleData;
  private header: CategoryHeaderData = { title: 'Title', subtitle: 'Subtitle', picto: 'listfall' };
  private height = 40;

  constructor(private readonly options: TitleBarOptions) {
    super({
      tag: 'header',
      className: ['main-titlebar', ...(options.classes ?? [])].join(' '),
      viewId: 'maintitlebar',
    });
    this.titleData = { title1: options.title1 ?? '', title2: options.title2 ?? '', icon: options.icon ?? '' };
    this.render();
  }

  private render(): void {
    const { title1, title2, icon: iconName } = this.titleData;
    const back: TemplateResult | typeof nothing = this.options.backNavigateView
      ? button({
          label: this.options.backLabel,
          look: 'small',
          icon: 'left',
          iconSide: 'left',
          action: 'navigate',
          navigateView: this.options.backNavigateView,
          navigateBack: true,
          itemId: 'backBtn',
        })
      : nothing;
    this.draw(html`
      <div class="titlebar-body">
        ${back}
        <div class="titlebar-title">
          ${iconName ? html`<span class="titlebar-icon">${icon(iconName)}</span>` : nothing}
          <h1 class="titlebar-lines">
            <span class="title2">${title2}</span><span class="title1">${title1}</span>
          </h1>
        </div>
      </div>
      <div class="list-category-header" data-item-id="listcategory">
        <button
          type="button"
          class="category-arrow previous"
          aria-label="‹"
          @click=${() => this.viewEvents.fire('headerPrevious')}
        >
          ${icon('arrow_left')}
        </button>
        <div class="category-middle">
          <span class="category-picto">${icon(this.header.picto)}</span>
          <span class="category-title">${this.header.title}</span>
          <span class="category-subtitle">${this.header.subtitle}</span>
        </div>
        <button
          type="button"
          class="category-arrow next"
          aria-label="›"
          @click=${() => this.viewEvents.fire('headerNext')}
        >
          ${icon('arrow_right')}
        </button>
      </div>
    `);
  }

  getTitleData(): Readonly<TitleData> {
    return this.titleData;
  }

  /** Sets parts of the title and renders it again; the other parts stay. */
  setTitle(parts: Partial<TitleData>): void {
    this.titleData = { ...this.titleData, ...parts };
    this.render();
  }

  setCategoryHeader(data: CategoryHeaderData): void {
    this.header = data;
    this.render();
  }

  /** 40 normally; taller shows the category header under the title. */
  setHeight(height: number): void {
    this.height = height;
    this.element.style.height = `${height}px`;
    this.element.classList.toggle('tall', height > 40);
  }

  getHeight(): number {
    return this.height;
  }

  /** Hides or shows the title lines (the back button stays). */
  setTitleHidden(hidden: boolean): void {
    this.element.classList.toggle('hidden', hidden);
  }
}

export class HintBar extends View {
  constructor(title: string) {
    super({ className: 'hintbar', viewId: 'hintbar' });
    this.draw(html`<p class="hintbar-title">${title}</p>`);
  }

  setVisible(visible: boolean): void {
    this.element.hidden = !visible;
  }
}

export interface ActionBarOptions {
  /** Buttons with spacers between them, as the screen lays them out. */
  content: TemplateResult;
  /** "orange" for bars that delete. */
  variant?: 'orange';
}

export class ActionBar extends View {
  constructor(options: ActionBarOptions) {
    super({
      tag: 'footer',
      className: ['actionbar', options.variant].filter(Boolean).join(' '),
      viewId: 'actionbar',
    });
    this.draw(options.content);
  }

  setVisible(visible: boolean): void {
    this.element.hidden = !visible;
  }
}

export const spacer = html`<span class="bar-spacer"></span>`;
