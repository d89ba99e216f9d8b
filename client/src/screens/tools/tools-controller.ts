// The controller Tools: where the tools screen is in the tips tree, and every move through it.
// It lives exactly as long as its screen, which owns it.

import type { Article, ArticlesTree } from '../../data/articles-tree';
import { DisposableBase } from '../../platform/disposable';
import type { EventChannel } from '../../platform/event-channel';
import type { AppEvents } from '../../shell/app-events';
import type { CardChange } from '../../ui/card-container';
import type { Locale } from '../../text/locale';
import type { ToolsContext, ToolsLists } from './tools-lists';

/** The list level at which the bar grows to show the category header: a category's articles. */
const ARTICLES_LEVEL = 2;

// Forward moves bring the new card in from the right, backward ones from the left.
const FORWARD: CardChange = { animation: 'slide', direction: 'left' };
const BACKWARD: CardChange = { animation: 'slide', direction: 'right' };
// A jump asked for by the navigation is no move within the screen: it appears at once.
const JUMP: CardChange = { animation: 'none' };

interface Reading {
  category: Article | undefined;
  articles: readonly Article[];
  position: number;
}

/** The section (depth 1) that holds a node, the node itself for a section. */
function sectionOf(node: Article): Article {
  let section = node;
  while (section.parent) section = section.parent;
  return section;
}

const wrap = (position: number, count: number) => ((position % count) + count) % count;

export class Tools extends DisposableBase {
  private readonly tree: ArticlesTree;
  private readonly channel: EventChannel<AppEvents>;
  private readonly locale: Locale;
  /** The node whose children are listed, or whose article is read; undefined for the root. */
  private current: Article | undefined;
  private reading: Reading | undefined;
  /** An argument that came before the tree was read, opened once it is. */
  private pending: number | string | undefined;

  constructor(
    private readonly view: ToolsLists,
    context: ToolsContext,
  ) {
    super();
    this.tree = context.stores.articlesTree;
    this.channel = context.channel;
    this.locale = context.locale;
    const events = view.viewEvents;
    this.register(events.on('navigateArg', (value) => this.open(value)));
    this.register(
      events.on('open', (node) =>
        node.leaf ? this.openArticle(node, FORWARD) : this.showList(node, FORWARD),
      ),
    );
    this.register(events.on('back', () => this.back()));
    this.register(events.on('previousArticle', () => this.stepArticle(-1)));
    this.register(events.on('nextArticle', () => this.stepArticle(1)));
    // The wizard finds the article by its identifier: the tasks know nothing of this screen.
    this.register(
      events.on('makeTask', (article) =>
        this.channel.fire('navigate', 'planner-tasks-create', false, article.id),
      ),
    );
    // On the bar the pairs cross over: the header's left arrow and a swipe to the right both go
    // forward to the next sibling, and the list slides the way the finger or the arrow points.
    this.register(view.titleBar.viewEvents.on('headerPrevious', () => this.stepSibling(1, BACKWARD)));
    this.register(view.titleBar.viewEvents.on('headerNext', () => this.stepSibling(-1, FORWARD)));
    this.register(
      events.on('barSwipe', (direction) =>
        direction === 'left' ? this.stepSibling(-1, FORWARD) : this.stepSibling(1, BACKWARD),
      ),
    );
    this.register(this.tree.events.on('refresh', () => this.treeRead()));
    this.showList(undefined, JUMP);
  }

  /** A section by its index, or any node by its identifier. */
  private open(value: number | string): void {
    const node = typeof value === 'number' ? this.tree.getSection(value) : this.tree.getNodeById(value);
    if (node) {
      this.pending = undefined;
      if (node.leaf) this.openArticle(node, JUMP);
      else this.showList(node, JUMP);
    } else if (this.tree.getSections().length === 0) {
      // Not read yet (or nothing to read): the place is opened when the tree arrives.
      this.pending = value;
    } else {
      // A place the tree does not hold: the top of the tree, from where the user can choose.
      this.pending = undefined;
      this.showList(undefined, JUMP);
    }
  }

  private showList(node: Article | undefined, change: CardChange): void {
    this.current = node;
    this.reading = undefined;
    const { nodes, level } = this.listOf(node);
    this.view.showList(nodes, level, this.labelOf(node), change);
    this.view.setTitlesHidden(false);
    this.fitBar(node, level);
  }

  private listOf(node: Article | undefined): { nodes: readonly Article[]; level: number } {
    const nodes = node ? node.children : this.tree.getSections();
    // An empty list takes the level its children would have had.
    return { nodes, level: nodes[0]?.level ?? node?.depth ?? 0 };
  }

  private labelOf(node: Article | undefined): string {
    return node?.title ?? this.locale.get('tools.title');
  }

  /** The first title stays until a list below the root is shown. */
  private fitBar(node: Article | undefined, level: number): void {
    if (!node) {
      this.view.setBarHeight(40);
      return;
    }
    const section = sectionOf(node);
    this.view.setTitle1(section.title);
    if (level === ARTICLES_LEVEL) {
      this.view.setBarHeight(140, { title: section.title, subtitle: node.title, picto: node.picto });
    } else this.view.setBarHeight(40);
  }

  private openArticle(article: Article, change: CardChange): void {
    const category = article.parent;
    const articles = this.tree.siblingsOf(article);
    this.current = category;
    this.reading = { category, articles, position: Math.max(0, articles.indexOf(article)) };
    if (category) this.view.setTitle1(sectionOf(category).title);
    this.view.setTitlesHidden(true);
    this.view.setBarHeight(40);
    this.view.showArticle({ article, categoryTitle: category?.title ?? '' }, change);
  }

  private stepArticle(delta: 1 | -1): void {
    const reading = this.reading;
    if (!reading || reading.articles.length === 0) return;
    reading.position = wrap(reading.position + delta, reading.articles.length);
    this.view.showArticle(
      { article: reading.articles[reading.position]!, categoryTitle: reading.category?.title ?? '' },
      delta > 0 ? FORWARD : BACKWARD,
    );
  }

  /** At the root there are no siblings to move to, and while reading the bar shows no list. */
  private stepSibling(delta: 1 | -1, change: CardChange): void {
    const node = this.current;
    if (!node || this.reading) return;
    const siblings = this.tree.siblingsOf(node);
    const position = siblings.indexOf(node);
    if (siblings.length < 2 || position < 0) return;
    this.showList(siblings[wrap(position + delta, siblings.length)]!, change);
  }

  private back(): void {
    if (this.reading) this.showList(this.current, BACKWARD);
    else if (this.current) this.showList(this.current.parent, BACKWARD);
    else this.channel.fire('navigate', 'front', true);
  }

  /**
   * The tree was read again (on every resume) and every node is new. The screen stays where it
   * was when that place is still there, and goes to the top of the tree when it is not.
   */
  private treeRead(): void {
    if (this.pending !== undefined) {
      this.open(this.pending);
      return;
    }
    if (this.reading) {
      const shown = this.reading.articles[this.reading.position];
      const article = shown && this.tree.getNodeById(shown.id);
      if (!article?.leaf) {
        this.showList(undefined, JUMP);
        return;
      }
      // The article being read is left as drawn; the steps from it follow the new tree.
      const articles = this.tree.siblingsOf(article);
      this.current = article.parent;
      this.reading = { category: article.parent, articles, position: Math.max(0, articles.indexOf(article)) };
      return;
    }
    const node = this.current && this.tree.getNodeById(this.current.id);
    if (this.current && !node) {
      this.showList(undefined, JUMP);
      return;
    }
    this.current = node;
    const { nodes, level } = this.listOf(node);
    this.view.refreshList(nodes, level, this.labelOf(node));
    this.fitBar(node, level);
  }
}
