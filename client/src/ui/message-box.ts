// The in-app message box: a question or notice in the app's own look, on a popup that fades in
// over 200 ms and out over 100 ms. Questions come one at a time, so each answer belongs to the
// question the person saw. The standard buttons get their texts from the caller once.

import { html, render } from 'lit-html';
import './ui.css';
import './overlays.css';
import './message-box.css';
import { button, type ButtonVariant } from './button';
import { Popup } from './popup';

export type StandardButton = 'ok' | 'yes' | 'no' | 'cancel';

export interface MessageBoxButton {
  /** What the box answers when this button is pressed. */
  id: string;
  text: string;
  variant?: ButtonVariant;
}

export type StandardButtonTexts = Record<StandardButton, string>;

// OK and YES go ahead, so they carry the green emphasis.
const standardVariants: Record<StandardButton, ButtonVariant> = {
  ok: 'action',
  yes: 'action',
  no: 'standard',
  cancel: 'white',
};

/** Buttons in the order the box lays them out: NO always before YES. */
export function messageBoxButtons(
  buttons: readonly (StandardButton | MessageBoxButton)[],
  texts: StandardButtonTexts,
): MessageBoxButton[] {
  const resolved = buttons.map((entry) =>
    typeof entry === 'string' ? { id: entry, text: texts[entry], variant: standardVariants[entry] } : entry,
  );
  const yes = resolved.findIndex((entry) => entry.id === 'yes');
  const no = resolved.findIndex((entry) => entry.id === 'no');
  if (yes >= 0 && no > yes) resolved.splice(yes, 0, ...resolved.splice(no, 1));
  return resolved;
}

export interface MessageBoxOptions {
  texts: StandardButtonTexts;
  root?: HTMLElement;
}

let shown = 0;

export class MessageBox {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: MessageBoxOptions) {}

  /**
   * Asks and answers the pressed button's id; Escape answers "cancel" when the box has that
   * button, else the empty text.
   */
  show(
    title: string,
    message: string,
    buttons: readonly (StandardButton | MessageBoxButton)[] = ['ok'],
  ): Promise<string> {
    const answer = this.queue.then(() =>
      this.ask(title, message, messageBoxButtons(buttons, this.options.texts)),
    );
    this.queue = answer.catch(() => undefined);
    return answer;
  }

  private ask(title: string, message: string, buttons: MessageBoxButton[]): Promise<string> {
    const id = `ui-message-box-${++shown}`;
    const popup = new Popup({
      className: 'ui-message-box',
      width: 300,
      closeOnVeil: false,
      root: this.options.root,
    });
    popup.element.setAttribute('role', 'alertdialog');
    popup.element.setAttribute('aria-labelledby', `${id}-title`);
    popup.element.setAttribute('aria-describedby', `${id}-message`);
    let answer = buttons.some((entry) => entry.id === 'cancel') ? 'cancel' : '';
    const body = document.createElement('div');
    body.className = 'ui-message-box-body';
    // lit-html escapes the texts: a message is shown, never parsed.
    render(
      html`<h2 class="ui-message-box-title" id="${id}-title">${title}</h2>
        <p class="ui-message-box-message" id="${id}-message">${message}</p>
        <div class="ui-message-box-buttons">
          ${buttons.map((entry) => button({ label: entry.text, variant: entry.variant, itemId: entry.id }))}
        </div>`,
      body,
    );
    return new Promise<string>((resolve) => {
      body.addEventListener('click', (event) => {
        // The buttons carry no action: the box answers by itself, and the app's router never sees them.
        const control = (event.target as Element).closest<HTMLElement>('button[data-item-id]');
        if (!control || !popup.isShown) return;
        answer = control.dataset.itemId!;
        void popup.hide();
      });
      popup.viewEvents.on('hidden', () => {
        popup.dispose();
        resolve(answer);
      });
      popup.setContent(body);
      void popup.show();
    });
  }
}
