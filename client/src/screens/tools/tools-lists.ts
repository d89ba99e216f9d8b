// The tools screen: the dark title bar with its own back button, over a stack of cards that
// slide between the lists of the tips tree and the articles. The screen only draws and tells;
// the controller Tools decides where to go.

import { html, nothing, render } from 'lit-html';
import type { Article } from '../../data/articles-tree';
import { TitleBar, type CategoryHeaderData } from '../../shell/bars';
import type { Screen } from '../../shell/screen';
import { button, icon } from '../../ui/button';
import { CardContainer, type CardChange } from '../../ui/card-container';
import { List, type RowView } from '../../ui/list';
import { View } from '../../ui/view';
import type { ScreenContext, ScreenStores } from '../screen-context';
import { ArticleCard, type ArticleShown, type ArticleTexts } from './tools-article';
import { Tools } from './tools-controller';
import { watchSwipes, type SwipeDirection } from '../../ui/swipe';
import '../../images/icons-navigation.css';
import '../../images/icons-tips.css';
import './tools-lists.css';

export const TOOLS_LISTS_VIEW = 'toolslists';
export const ROW_HEIGHT = 56;

export interface ToolsListsEvents {
  /** The navigation's argument: a section's index or a node's identifier. */
  navigateArg: [value: number | string];
  /** A row was tapped. */
  open: [node: Article];
  back: [];
  previousArticle: [];
  nextArticle: [];
  /** "Lav det til en opgave" on the article shown. */
  makeTask: [article: Article];
  /** A swipe over the title bar. */
  barSwipe: [direction: SwipeDirection];
}

export interface ToolsListsTexts extends ArticleTexts {
  back: string;
  title1: string;
  /** Plain text: the title bar escapes what it is given. */
  title2: string;
}

/** What the tools need of the app: the tree, the channel to leave by, and the texts. */
export type ToolsContext = Pick<ScreenContext, 'channel' | 'locale'> & {
  stores: Pick<ScreenStores, 'articlesTree'>;
};

class NodeRow implements RowView {
  readonly element = document.createElement('div');
}

class NodeList extends List<Article, NodeRow> {
  constructor(
    readonly level: number,
    label: string,
  ) {
    super({
      rowHeight: ROW_HEIGHT,
      className: `tools-list level-${level}`,
      label,
      createRow: () => new NodeRow(),
      // Articles are listed without pictograms; the forward arrow still says a row leads on.
      bindRow: (row, node) =>
        render(
          html`<button type="button" class="tools-row" data-item-id=${node.id}>
            ${level === 2 ? nothing : html`<span class="tools-row-picto">${icon(node.picto)}</span>`}
            <span class="tools-row-title">${node.title}</span>
            <span class="tools-row-forward">${icon('forward')}</span>
          </button>`,
          row.element,
        ),
    });
  }
}

type Card = NodeList | ArticleCard;

export class ToolsLists extends View<ToolsListsEvents> implements Screen {
  readonly viewId = TOOLS_LISTS_VIEW;
  readonly titleBar: TitleBar;
  private readonly cards: CardContainer<Card>;
  /** Every card made and not yet gone, including those still waiting in the container's queue. */
  private readonly live = new Set<Card>();
  private latest: Card | undefined;

  constructor(private readonly texts: ToolsListsTexts) {
    super({ className: 'screen tools-lists', viewId: TOOLS_LISTS_VIEW });
    this.titleBar = this.register(
      new TitleBar({
        title1: texts.title1,
        title2: texts.title2,
        icon: 'tools',
        backLabel: texts.back,
        classes: ['dark'],
      }),
    );
    this.cards = this.register(
      new CardContainer<Card>({
        className: 'tools-cards',
        afterChange: (_shown, old) => {
          if (old) this.drop(old);
        },
      }),
    );
    this.element.append(this.titleBar.element, this.cards.element);
    this.addBackButton();
    this.register(
      watchSwipes(this.titleBar.element, (direction) => this.viewEvents.fire('barSwipe', direction)),
    );
    this.register({ dispose: () => [...this.live].forEach((card) => this.drop(card)) });
  }

  /**
   * The bar's own back button is a "navigate" control; this one only tells the controller, and
   * stands where the bar would put its own, ahead of the title.
   */
  private addBackButton(): void {
    const holder = document.createElement('span');
    holder.className = 'tools-back';
    render(
      button({ label: this.texts.back, look: 'small', icon: 'left', iconSide: 'left', itemId: 'backBtn' }),
      holder,
    );
    const onClick = () => this.viewEvents.fire('back');
    holder.addEventListener('click', onClick);
    this.register({ dispose: () => holder.removeEventListener('click', onClick) });
    const body = this.titleBar.element.querySelector('.titlebar-body') ?? this.titleBar.element;
    body.prepend(holder);
  }

  setNavigateArg(value: number | string): void {
    this.viewEvents.fire('navigateArg', value);
  }

  /** Shows a list of nodes in the look of its level (0 sections, 1 categories, 2 articles). */
  showList(nodes: readonly Article[], level: number, label: string, change: CardChange): void {
    const list = new NodeList(level, label);
    list.viewEvents.on('itemtap', (node) => this.viewEvents.fire('open', node));
    list.setItems(nodes);
    this.show(list, change);
  }

  /** New rows for the list on show, keeping its place: for a tree read again under it. */
  refreshList(nodes: readonly Article[], level: number, label: string): void {
    if (this.latest instanceof NodeList && this.latest.level === level) this.latest.setItems(nodes);
    else this.showList(nodes, level, label, { animation: 'none' });
  }

  showArticle(shown: ArticleShown, change: CardChange): void {
    const card = new ArticleCard(shown, this.texts, {
      previous: () => this.viewEvents.fire('previousArticle'),
      next: () => this.viewEvents.fire('nextArticle'),
      makeTask: () => this.viewEvents.fire('makeTask', shown.article),
    });
    this.show(card, change);
  }

  setTitle1(title1: string): void {
    if (this.titleBar.getTitleData().title1 !== title1) this.titleBar.setTitle({ title1 });
  }

  /** 140 shows the category header under the titles, 40 the titles only. */
  setBarHeight(height: 40 | 140, header?: CategoryHeaderData): void {
    if (header) this.titleBar.setCategoryHeader(header);
    this.titleBar.setHeight(height);
  }

  setTitlesHidden(hidden: boolean): void {
    this.titleBar.setTitleHidden(hidden);
  }

  private show(card: Card, change: CardChange): void {
    this.live.add(card);
    this.latest = card;
    void this.cards.show(card, change);
  }

  private drop(card: Card): void {
    this.live.delete(card);
    card.dispose();
  }
}

/** Server text with markup (the company's name carries a superscript) as the plain text it reads as. */
export function plainText(markup: string): string {
  // A template's content is inert: nothing in it loads or runs while the text is read out.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.textContent ?? '';
}

export function createToolsLists(context: ToolsContext): ToolsLists {
  const { locale } = context;
  const screen = new ToolsLists({
    back: locale.get('labels.back'),
    previous: locale.get('labels.previous'),
    next: locale.get('labels.next'),
    makeTask: locale.get('tools.makeTask'),
    title1: locale.get('tools.seasontips.title'),
    title2: plainText(locale.get('company')),
  });
  screen.adopt(new Tools(screen, context));
  return screen;
}
