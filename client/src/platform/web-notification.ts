// The native notification of a web page: a modal <dialog> in the top layer. Questions come one
// at a time: a second one waits until the first is answered, so each answer belongs to the
// question the person saw.

import './notification.css';
import type { NotificationDialog } from './platform';

export class WebNotificationDialog implements NotificationDialog {
  private queue: Promise<string> = Promise.resolve('');
  private shown = 0;

  constructor(private readonly document: Document) {}

  show(title: string, message: string, buttons: readonly string[]): Promise<string> {
    // A question that could not be asked counts as dismissed and must not hold up the queue.
    const answer = this.queue.then(() => this.ask(title, message, buttons)).catch(() => '');
    this.queue = answer;
    return answer;
  }

  private ask(title: string, message: string, buttons: readonly string[]): Promise<string> {
    const document = this.document;
    const id = `platform-notification-${++this.shown}`;
    const dialog = document.createElement('dialog');
    dialog.className = 'platform-notification';
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-message`);

    const heading = document.createElement('h2');
    heading.id = `${id}-title`;
    heading.className = 'platform-notification-title';
    heading.textContent = title;

    const text = document.createElement('p');
    text.id = `${id}-message`;
    text.className = 'platform-notification-message';
    text.textContent = message;

    const row = document.createElement('div');
    row.className = 'platform-notification-buttons';
    for (const label of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'platform-notification-button';
      button.textContent = label;
      button.addEventListener('click', () => dialog.close(label.toLowerCase()));
      row.append(button);
    }

    dialog.append(heading, text, row);
    document.body.append(dialog);
    return new Promise((resolve) => {
      // Escape (or the back gesture) closes the dialog without a returnValue: the empty answer.
      dialog.addEventListener(
        'close',
        () => {
          dialog.remove();
          resolve(dialog.returnValue);
        },
        { once: true },
      );
      dialog.returnValue = '';
      try {
        dialog.showModal();
      } catch {
        // A page that is going away cannot show a modal.
        dialog.remove();
        resolve('');
      }
    });
  }
}
