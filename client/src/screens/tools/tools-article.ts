// One article of the tips, as a card of the tools screen: picture, headline, the strip with the
// steps to the neighbouring articles, and the text. A move to another article brings a new card,
// so that the old and the new one can slide past each other.

import { html, nothing } from 'lit-html';
import type { Article } from '../../data/articles-tree';
import { icon } from '../../ui/button';
import { RichText } from '../../ui/rich-text';
import { View } from '../../ui/view';
import { watchSwipes } from '../../ui/swipe';
import '../../images/icons-navigation.css';

export interface ArticleShown {
  article: Article;
  /** The title of the category the article belongs to, shown over its tip number. */
  categoryTitle: string;
}

export interface ArticleSteps {
  previous(): void;
  next(): void;
  /** Opens the task wizard on the article's title and picture. */
  makeTask(): void;
}

export interface ArticleTexts {
  previous: string;
  next: string;
  makeTask: string;
}

export class ArticleCard extends View {
  constructor(shown: ArticleShown, texts: ArticleTexts, steps: ArticleSteps) {
    const { article, categoryTitle } = shown;
    super({ tag: 'article', className: 'tools-article', itemId: article.id });
    const body = this.register(new RichText({ html: article.bodyText, className: 'tools-article-body' }));
    // The headline's two halves are tap targets for the thumb; the strip's buttons are the same
    // steps for the keyboard and assistive technology, so the halves stay out of the tab order.
    this.draw(html`
      ${article.image ? html`<img class="tools-article-picture" src=${article.image} alt="" />` : nothing}
      <header class="tools-article-headline">
        <div class="tools-article-place" @click=${() => steps.previous()}>
          <span class="tools-article-category">${categoryTitle}</span>
          <span class="tools-article-number">#${article.index + 1}</span>
        </div>
        <h2 class="tools-article-title" @click=${() => steps.next()}>${article.articleTitle}</h2>
      </header>
      <div class="tools-article-strip">
        <button
          type="button"
          class="tools-article-step previous"
          aria-label=${texts.previous}
          @click=${() => steps.previous()}
        >
          ${icon('left')}
        </button>
        <button
          type="button"
          class="tools-article-step next"
          aria-label=${texts.next}
          @click=${() => steps.next()}
        >
          ${icon('right')}
        </button>
      </div>
      <div class="tools-article-task">
        <button
          type="button"
          class="quorvel-standard has-icon"
          data-item-id="make-task"
          @click=${() => steps.makeTask()}
        >
          <span class="label">${texts.makeTask}</span>${icon('right')}
        </button>
      </div>
      ${body.element}
    `);
    // Swiping the page to the left pulls the next article in from the right.
    this.register(
      watchSwipes(this.element, (direction) => (direction === 'left' ? steps.next() : steps.previous())),
    );
  }
}
