// The strip of tips categories under the front page's title: one entry stands in the middle,
// the strip moves on by itself, and arrows and a finger move it too. Swiper does the strip; this
// view decides when it moves.

import 'swiper/css';
import '../images/icons.css';
import './tools-carousel.css';
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import Swiper from 'swiper';
import { toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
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
/** The smallest font a title shrinks to so that its longest word fits its slide. */
const SMALLEST_TITLE_PX = 8;

export class ToolsCarousel extends View<ToolsCarouselEvents> {
  private readonly catalogue: ToolsCatalogue;
  private readonly interval: number;
  private readonly swiper: Swiper;
  private strip!: HTMLElement;
  private wrapper!: HTMLElement;
  private shown: readonly ToolsCatalogueEntry[] = [];
  /** Swiper measures the strip when it starts, so it starts once the strip is on the page. */
  private measured = false;
  /** The selection until then. */
  private waitingIndex = 0;
  private pendingStep: ReturnType<typeof setTimeout> | undefined;
  private dragging = false;

  constructor(private readonly options: ToolsCarouselOptions) {
    super({ className: 'tools-widget', viewId: 'toolswidget' });
    this.catalogue = options.catalogue;
    this.interval = options.interval;
    this.render();
    this.swiper = new Swiper(this.strip, {
      init: false,
      slidesPerView: SLIDES_PER_VIEW,
      centeredSlides: true,
      spaceBetween: 0,
      speed: STEP_MS,
      slideToClickedSlide: false,
      grabCursor: true,
      on: {
        sliderFirstMove: () => {
          this.dragging = true;
          this.cancelStep();
        },
        touchEnd: () => {
          if (!this.dragging) return;
          this.dragging = false;
          this.scheduleStep();
        },
        activeIndexChange: () => this.markSelected(),
      },
    });
    // Where the browser cannot report size changes, the strip is measured once it is on the page.
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.measure()) : undefined;
    if (sizes) sizes.observe(this.strip);
    else requestAnimationFrame(() => this.isDestroyed() || this.measure());
    this.register(
      toDisposable(() => {
        this.cancelStep();
        sizes?.disconnect();
        if (this.measured) this.swiper.destroy(true, false);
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
    return this.measured ? this.swiper.activeIndex : this.waitingIndex;
  }

  private measure(): void {
    if (this.measured || this.isDestroyed() || this.strip.clientWidth === 0) return;
    this.measured = true;
    this.swiper.params.initialSlide = this.waitingIndex;
    this.swiper.init();
    this.fitTitles();
    this.markSelected();
  }

  private refresh(): void {
    this.shown = [...this.catalogue.entries()];
    this.render();
    if (this.measured) {
      this.swiper.update();
      this.fitTitles();
    }
    this.start();
  }

  private select(index: number, speed = STEP_MS): void {
    if (index < 0 || index >= this.shown.length) return;
    if (this.measured) this.swiper.slideTo(index, speed);
    else this.waitingIndex = index;
    this.markSelected();
  }

  private scheduleStep(): void {
    this.cancelStep();
    if (this.isDestroyed() || !this.shown.length) return;
    this.pendingStep = setTimeout(() => {
      this.pendingStep = undefined;
      this.showNext();
      this.scheduleStep();
    }, this.interval);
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
    for (const title of this.wrapper.querySelectorAll<HTMLElement>('.tool-title')) {
      title.style.fontSize = '';
      const { scrollWidth, clientWidth } = title;
      if (clientWidth === 0 || scrollWidth <= clientWidth) continue;
      const size = parseFloat(getComputedStyle(title).fontSize);
      // Down to the half pixel, so the word fits after rounding too.
      const fitting = Math.floor(((size * clientWidth) / scrollWidth) * 2) / 2;
      title.style.fontSize = `${Math.max(SMALLEST_TITLE_PX, fitting)}px`;
    }
  }

  private markSelected(): void {
    const selected = this.getSelectedIndex();
    Array.from(this.wrapper.children).forEach((slide, index) => {
      const cover = slide.firstElementChild;
      if (index === selected) cover?.setAttribute('aria-current', 'true');
      else cover?.removeAttribute('aria-current');
    });
  }

  private render(): void {
    const { header, previousLabel, nextLabel } = this.options;
    this.draw(html`
      <div
        class="swiper tools-strip"
        role="region"
        aria-roledescription="carousel"
        aria-label=${header}
        ${ref((element) => {
          if (element) this.strip = element as HTMLElement;
        })}
      >
        <div
          class="swiper-wrapper"
          ${ref((element) => {
            if (element) this.wrapper = element as HTMLElement;
          })}
        >
          ${this.shown.map(
            (entry) => html`
              <div class="swiper-slide">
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
        @click=${() => this.showPrevious()}
      ></button>
      <button
        class="arrow next"
        type="button"
        aria-label=${nextLabel}
        @click=${() => this.showNext()}
      ></button>
    `);
  }
}
