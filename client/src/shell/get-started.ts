// The planner's short introduction, shown while no family is signed in.

import { html } from 'lit-html';
import { shellPictures } from '../images/shell-pictures';
import { View } from '../ui/view';
import './get-started.css';

export class GetStarted extends View {
  /**
   * The texts are drawn once, here, and not kept; different wording needs a new instance.
   */
  constructor(texts: { heading: string; text: string }) {
    super({ tag: 'section', className: 'planner-getstartet', viewId: 'planner-getstartet' });
    this.draw(html`
      <h2>${texts.heading}</h2>
      <img src=${shellPictures.getStarted} width="185" height="75" alt="" />
      <p>${texts.text}</p>
    `);
  }

  /**
   * Flips only the hidden attribute, so the drawn content stays and reappears without another
   * render; a stylesheet rule setting display on this element would defeat it.
   */
  setVisible(visible: boolean): void {
    this.element.hidden = !visible;
  }
}
