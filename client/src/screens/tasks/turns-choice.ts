// "Skiftes mellem": the profiles a repeating task goes round, in the order they are tapped. A
// tap adds a profile at the end of the order, a second tap takes it out; the line above spells
// the order out ("Emil → Anna → Bo"). The wizard's who-step and the edit popup both carry one.

import { html, nothing, render } from 'lit-html';
import { readTurns, turnAfter } from '../../../../protocol/src/index';
import type { Profile } from '../../data/record';
import type { Locale } from '../../text/locale';

/** The name whose turn comes after the task's profile, for a repeating task that takes turns. */
export function nextTurnName(
  task: { profile_id: number; turns: string; repeat: string },
  nameOf: (profileId: number) => string | undefined,
): string | undefined {
  if (task.repeat === 'none') return undefined;
  const next = turnAfter(readTurns(task.turns), task.profile_id, (id) => nameOf(id) !== undefined);
  return next === undefined ? undefined : nameOf(next);
}

export class TurnsChoice {
  readonly element = document.createElement('div');
  private order: number[] = [];
  private profiles: readonly Profile[] = [];

  constructor(
    private readonly locale: Locale,
    private readonly onChange: (turns: number[]) => void,
  ) {
    this.element.className = 'turns-choice';
    this.element.setAttribute('role', 'group');
    this.element.setAttribute('aria-label', locale.get('turns.label'));
    this.element.dataset.itemId = 'turns';
    this.draw();
  }

  /** The order, deleted profiles' ids included: they are passed over, and kept unless cleared. */
  get value(): number[] {
    return [...this.order];
  }

  set value(ids: readonly number[]) {
    this.order = [...ids];
    this.draw();
  }

  setProfiles(profiles: readonly Profile[]): void {
    this.profiles = profiles;
    this.draw();
  }

  private toggle(id: number): void {
    this.order = this.order.includes(id) ? this.order.filter((each) => each !== id) : [...this.order, id];
    this.draw();
    this.onChange(this.value);
  }

  private clear(): void {
    this.order = [];
    this.draw();
    this.onChange(this.value);
  }

  private draw(): void {
    const { locale } = this;
    const names = new Map(this.profiles.map((profile) => [profile.id, profile.get('name')]));
    const shown = this.order.filter((id) => names.has(id));
    render(
      html`<p class="turns-choice-label">${locale.get('turns.label')}</p>
        <p class="turns-choice-order" data-item-id="turns-order" aria-live="polite">
          ${shown.length === 0 ? locale.get('turns.none') : shown.map((id) => names.get(id)).join(' → ')}
        </p>
        <div class="turns-choice-profiles">
          ${this.profiles.map((profile) => {
            const place = shown.indexOf(profile.id);
            return html`<button
              type="button"
              class="turns-choice-profile"
              aria-pressed=${place === -1 ? 'false' : 'true'}
              @click=${() => this.toggle(profile.id)}
            >
              <span class="turns-choice-place" aria-hidden="true">${place === -1 ? '' : place + 1}</span
              >${profile.get('name')}
            </button>`;
          })}
        </div>
        <p class="turns-choice-hint">${locale.get('turns.hint')}</p>
        ${
          this.order.length === 0
            ? nothing
            : html`<button type="button" class="turns-choice-clear" @click=${() => this.clear()}>
                ${locale.get('turns.clear')}
              </button>`
        }`,
      this.element,
    );
  }
}
