// The strip of tips categories under the front page's title: one entry stands in the middle,
// the strip moves on by itself, and arrows and a finger move it too. The toolkit's cover-flow
// strip does the moving; this view decides when it moves.

import '../images/icons.css';
import './tools-carousel.css';
import { html } from 'lit-html';
import { toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
import { afterLayout, cancelAfterLayout } from '../ui/after-layout';
import { CoverFlow } from '../ui/cover-flow';
import { View } from '../ui/view';

export interface ToolsCatalogueEntry {
  title: string;
  /** Name of an icon of the app's icon set. */
  icon: string;
  /** The screen a tap opens. */
  viewId: string;
  /** The node that screen opens at. */
  storeId: string;
}

/** The catalogue the carousel shows; it says "refresh" whenever its entries are replaced. */
export interface ToolsCatalogue {
  entries(): readonly ToolsCatalogueEntry[];
  events: EventChannel<{ refresh: [] }>;
}

export interface ToolsCarouselOptions {
  catalogue: ToolsCatalogue;
  header: string;
  /** Time between automatic steps, ms. */
  interval: number;
  /** The arrows' names, in the language of the app. */
  previousLabel: string;
  nextLabel: string;
}

export type ToolsCarouselEvents = { itemtap: [viewId: string, storeId: string] };

/** How long a selection takes to glide into the middle. */
const STEP_MS = 1000;
/** Entries 1.1 of their own widths apart, each a 4.4th of the strip: a slide is a quarter. */
const SLIDES_PER_VIEW = 4.4 / 1.1;
/**
 * Titles are 12 px; only a word wider than its slide at that size (a long Finnish compound beside
 * the middle) shrinks, down to this, so that it shows whole.
 */
const SMALLEST_TITLE_PX = 9;

export class ToolsCarousel extends View<ToolsCarouselEvents> {
  private readonly catalogue: ToolsCatalogue;
  private readonly interval: number;
  private readonly strip: CoverFlow;
  private stripElement!: HTMLElement;
  private track!: HTMLElement;
  private shown: readonly ToolsCatalogueEntry[] = [];
  private pendingStep: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ToolsCarouselOptions) {
    super({ className: 'tools-widget', viewId: 'toolswidget' });
    this.catalogue = options.catalogue;
    this.interval = options.interval;
    this.render();
    this.strip = this.register(
      new CoverFlow(this.stripElement, this.track, { slidesPerView: SLIDES_PER_VIEW, speed: STEP_MS }),
    );
    this.register(this.strip.events.on('dragstart', () => this.cancelStep()));
    this.register(
      this.strip.events.on('dragend', () => {
        this.markSelected();
        this.scheduleStep();
      }),
    );
    // Where the browser cannot report size changes, the titles are fitted once on the page.
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.measure()) : undefined;
    if (sizes) sizes.observe(this.stripElement);
    else requestAnimationFrame(() => this.measure());
    this.register(
      toDisposable(() => {
        this.cancelStep();
        sizes?.disconnect();
        cancelAfterLayout(this.track);
      }),
    );
    this.register(this.catalogue.events.on('refresh', () => this.refresh()));
    if (this.catalogue.entries().length) this.refresh();
  }

  /** Back to the middle entry, with a full interval before the next automatic step. */
  start(): void {
    this.cancelStep();
    const count = this.shown.length;
    if (!count) return;
    this.select(Math.trunc(count / 2), 0);
    this.scheduleStep();
  }

  showNext(): void {
    const count = this.shown.length;
    const index = this.getSelectedIndex();
    this.select(index < count - 1 ? index + 1 : 0);
  }

  showPrevious(): void {
    const count = this.shown.length;
    const index = this.getSelectedIndex();
    this.select(index > 0 ? index - 1 : count - 1);
  }

  getSelectedIndex(): number {
    return this.strip.selectedIndex;
  }

  /** Titles are fitted once the strip has a width: when it is put on the page, or resized. */
  private measure(): void {
    if (this.isDestroyed() || this.stripElement.clientWidth === 0) return;
    this.fitTitles();
  }

  private refresh(): void {
    this.shown = [...this.catalogue.entries()];
    this.render();
    this.strip.update(this.shown.length);
    // Fitted once the browser has laid the new titles out: measured here, they would be laid out
    // inside this step of the front page's start.
    afterLayout(this.track, () => this.measure());
    this.start();
  }

  private select(index: number, speed = STEP_MS): void {
    this.strip.select(index, speed);
    this.markSelected();
  }

  private scheduleStep(): void {
    this.cancelStep();
    if (this.isDestroyed() || !this.shown.length || this.strip.isDragging()) return;
    this.pendingStep = setTimeout(() => {
      this.pendingStep = undefined;
      this.showNext();
      this.scheduleStep();
    }, this.interval);
  }

  /**
   * An arrow's step starts the interval afresh: an automatic step just after a tap would look
   * as if the tap had skipped an entry.
   */
  private tapArrow(step: () => void): void {
    step();
    this.scheduleStep();
  }

  private cancelStep(): void {
    if (this.pendingStep === undefined) return;
    clearTimeout(this.pendingStep);
    this.pendingStep = undefined;
  }

  /**
   * A word that is wider than its slide, and that the browser cannot hyphenate, is shown whole
   * in a smaller font rather than cut in two.
   */
  private fitTitles(): void {
    const titles = [...this.track.querySelectorAll<HTMLElement>('.tool-title')];
    // All writes, then all reads, then all writes: one layout for the whole strip rather than
    // one per title. Titles as they were rendered need no write, and then no layout at all.
    for (const title of titles) if (title.style.fontSize) title.style.fontSize = '';
    const sizes = titles.map((title) => {
      const { scrollWidth, clientWidth } = title;
      if (clientWidth === 0 || scrollWidth <= clientWidth) return undefined;
      const size = parseFloat(getComputedStyle(title).fontSize);
      // Down to the half pixel, so the word fits after rounding too.
      return Math.max(SMALLEST_TITLE_PX, Math.floor(((size * clientWidth) / scrollWidth) * 2) / 2);
    });
    titles.forEach((title, index) => {
      const size = sizes[index];
      if (size !== undefined) title.style.fontSize = `${size}px`;
    });
  }

  private markSelected(): void {
    const selected = this.getSelectedIndex();
    Array.from(this.track.children).forEach((slide, index) => {
      const cover = slide.firstElementChild;
      if (index === selected) cover?.setAttribute('aria-current', 'true');
      else cover?.removeAttribute('aria-current');
    });
  }

  private render(): void {
    const { header, previousLabel, nextLabel } = this.options;
    this.draw(html`
      <div class="tools-strip" role="region" aria-roledescription="carousel" aria-label=${header}>
        <div class="tools-track">
          ${this.shown.map(
            (entry) => html`
              <div class="tools-slide">
                <button
                  class="tool-cover"
                  type="button"
                  @click=${() => this.viewEvents.fire('itemtap', entry.viewId, entry.storeId)}
                >
                  <span class="tool-badge" aria-hidden="true">
                    <span class="icon" data-icon=${entry.icon}></span>
                  </span>
                  <span class="tool-title">${entry.title}</span>
                </button>
              </div>
            `,
          )}
        </div>
      </div>
      <h2 class="tools-header">${header}</h2>
      <button
        class="arrow prev"
        type="button"
        aria-label=${previousLabel}
        @click=${() => this.tapArrow(() => this.showPrevious())}
      ></button>
      <button
        class="arrow next"
        type="button"
        aria-label=${nextLabel}
        @click=${() => this.tapArrow(() => this.showNext())}
      ></button>
    `);
    // Found rather than referenced from the template: the same two elements on every render.
    this.stripElement = this.element.querySelector<HTMLElement>('.tools-strip')!;
    this.track = this.element.querySelector<HTMLElement>('.tools-track')!;
  }
}
