// A container that shows exactly one of its children. A change puts the new child in front of
// the old one, animates both, and only then lets go of the old one, so the owner can destroy it
// after it has left the screen.

import './ui.css';
import './card-container.css';
import { View } from './view';
import { play, type Motion } from './motion';

/** A child: a view (anything with a root element), or a plain element. */
export type Card = { readonly element: HTMLElement } | HTMLElement;

export type CardAnimation = 'slide' | 'flip' | 'fade' | 'none';

export interface CardChange {
  animation?: CardAnimation;
  /** For a slide: "left" moves the screens leftward, so the new child enters from the right. */
  direction?: 'left' | 'right';
  duration?: number;
}

export interface CardContainerOptions<C extends Card> {
  className?: string;
  viewId?: string;
  /** Runs after every change of the visible child, once the old one is off the screen. */
  afterChange?: (newChild: C, oldChild: C | undefined) => void;
}

const elementOf = (card: Card): HTMLElement => (card instanceof HTMLElement ? card : card.element);

export class CardContainer<C extends Card = Card> extends View {
  private current: C | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly running = new Set<Motion>();

  constructor(private readonly options: CardContainerOptions<C> = {}) {
    super({
      className: ['ui-card-container', options.className].filter(Boolean).join(' '),
      viewId: options.viewId,
    });
    this.register({ dispose: () => this.running.forEach((motion) => motion.cancel()) });
  }

  get active(): C | undefined {
    return this.current;
  }

  /** Changes are queued: a second change starts from where the first one ends. */
  show(child: C, change: CardChange = {}): Promise<void> {
    const next = this.queue.then(() => this.change(child, change));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async change(child: C, change: CardChange): Promise<void> {
    if (this.isDestroyed()) return;
    const old = this.current;
    const incoming = elementOf(child);
    incoming.classList.add('ui-card');
    if (old === child || (old && elementOf(old) === incoming)) {
      // Showing the visible child again is no change, and shows no animation.
      this.current = child;
      return;
    }
    const outgoing = old ? elementOf(old) : undefined;
    this.element.prepend(incoming);
    this.current = child;
    if (outgoing) await this.animate(incoming, outgoing, change);
    if (this.isDestroyed()) return;
    outgoing?.remove();
    this.options.afterChange?.(child, old);
  }

  private async animate(incoming: HTMLElement, outgoing: HTMLElement, change: CardChange): Promise<void> {
    const animation = change.animation ?? 'slide';
    if (animation === 'none') return;
    const duration = change.duration ?? (animation === 'fade' ? 250 : 320);
    const timing: KeyframeAnimationOptions = { duration, easing: 'cubic-bezier(0.2, 0.7, 0.2, 1)' };
    const motions: Motion[] = [];
    if (animation === 'slide') {
      const sign = change.direction === 'right' ? -1 : 1;
      motions.push(
        play(incoming, [{ transform: `translateX(${sign * 100}%)` }, { transform: 'translateX(0)' }], timing),
        play(
          outgoing,
          [{ transform: 'translateX(0)' }, { transform: `translateX(${-sign * 100}%)` }],
          timing,
        ),
      );
    } else if (animation === 'fade') {
      // The new child is first in the container, beneath the old one: the old one fades away.
      outgoing.classList.add('ui-card-leaving');
      motions.push(play(outgoing, [{ opacity: 1 }, { opacity: 0 }], { ...timing, easing: 'ease-out' }));
    } else {
      // A card turned over: the old face turns away, then the new face turns towards the viewer.
      const half = { duration: duration / 2, easing: 'ease-in', fill: 'forwards' as const };
      incoming.classList.add('ui-card-waiting');
      const away = play(outgoing, [{ transform: 'rotateY(0deg)' }, { transform: 'rotateY(90deg)' }], half);
      this.running.add(away);
      await away.done;
      this.running.delete(away);
      incoming.classList.remove('ui-card-waiting');
      outgoing.classList.add('ui-card-leaving-hidden');
      motions.push(
        play(incoming, [{ transform: 'rotateY(-90deg)' }, { transform: 'rotateY(0deg)' }], {
          ...half,
          easing: 'ease-out',
          fill: 'none',
        }),
      );
      away.cancel();
    }
    motions.forEach((motion) => this.running.add(motion));
    await Promise.all(motions.map((motion) => motion.done));
    motions.forEach((motion) => this.running.delete(motion));
    for (const name of ['ui-card-leaving', 'ui-card-leaving-hidden']) outgoing.classList.remove(name);
  }
}
