// A disabled control that says why: a line beside it, tied to it with aria-describedby, so that
// a finger that finds the control greyed out and a screen reader that lands on it learn the
// same thing. The line is empty, and takes no room, while the control can be used.

import './disabled-reason.css';

let made = 0;

export class DisabledReason {
  readonly element = document.createElement('p');

  constructor(private readonly control: HTMLButtonElement) {
    this.element.className = 'disabled-reason';
    this.element.id = `disabled-reason-${++made}`;
    this.element.dataset.itemId = 'disabled-reason';
  }

  /** Disables the control with the reason given; without one, enables it and empties the line. */
  set(reason: string | undefined): void {
    this.control.disabled = reason !== undefined;
    this.element.textContent = reason ?? '';
    if (reason === undefined) this.control.removeAttribute('aria-describedby');
    else this.control.setAttribute('aria-describedby', this.element.id);
  }
}
