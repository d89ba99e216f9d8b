// The random draw: a popup over the whole screen that flicks through the family's profiles and
// stops on one, with "Vælg igen" and "Fortsæt". The controller runs the draw; this only shows it.

import { html, render } from 'lit-html';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { button } from '../../ui/button';
import { Popup } from '../../ui/popup';
import { Circles } from '../../widgets/circles';
import { ActionBar, spacer } from '../../shell/bars';
import '../../images/icons-navigation.css';

/** The actions of the popup's own controls. */
export type RandomDrawAction = 'again' | 'use';

export class RandomDraw extends Popup<RandomDrawAction> implements PopupView {
  readonly circles: Circles;
  private readonly who: HTMLElement;
  private readonly reason: HTMLElement;
  private readonly passed: HTMLElement;
  private readonly buttons: HTMLButtonElement[];

  constructor(private readonly locale: Locale) {
    super({
      margin: 0,
      closeOnVeil: false,
      label: locale.get('planner.assignments.assignmentUser.chooseRandom'),
      className: 'planner-tasks-random',
      viewId: 'planner-random',
    });
    this.circles = this.register(
      new Circles({
        width: 150,
        height: 156,
        shadow: true,
        autoInit: false,
        circles: [
          {
            color: '#FFFFFF',
            fontColor: '#003d6b',
            size: 140,
            width: 20,
            image: '',
            textUpper: '',
            fontSize: 32,
            mask: false,
          },
        ],
      }),
    );
    this.circles.element.dataset.itemId = 'randomcircles';
    const actionBar = this.register(
      new ActionBar({
        content: html`${button<RandomDrawAction>({ label: locale.get('tasks.random.again'), action: 'again', icon: 'left', iconSide: 'left', variant: 'white' })}
        ${spacer}
        ${button<RandomDrawAction>({ label: locale.get('tasks.random.use'), action: 'use', icon: 'right', iconSide: 'right', variant: 'white' })}`,
      }),
    );
    actionBar.element.dataset.itemId = 'actionbar';
    const body = document.createElement('div');
    body.className = 'random-body';
    render(
      html`<p class="random-who" data-item-id="who" aria-live="polite">${locale.get('tasks.random.who')}</p>
        ${this.circles.element}
        <p class="random-reason" data-item-id="reason" aria-live="polite"></p>
        <p class="random-reason random-passed" data-item-id="passedOver"></p>
        <p class="random-must">${locale.get('tasks.random.must')}</p>
        ${actionBar.element}`,
      body,
    );
    this.setContent(body);
    this.who = body.querySelector('.random-who')!;
    this.reason = body.querySelector('.random-reason')!;
    this.passed = body.querySelector('.random-passed')!;
    this.buttons = [...actionBar.element.querySelectorAll('button')];
  }

  /** Drawing: the buttons wait and the upper text asks. */
  setDrawing(drawing: boolean): void {
    for (const control of this.buttons) control.disabled = drawing;
    if (drawing) {
      this.who.textContent = this.locale.get('tasks.random.who');
      this.showReason('', '');
    }
  }

  /** Why the draw fell on the name shown, and who was left out for having the task last. */
  showReason(reason: string, passedOver: string): void {
    this.reason.textContent = reason;
    this.passed.textContent = passedOver;
  }

  showProfile(name: string, picture: string): void {
    const circle = this.circles.getCircles()[0]!;
    circle.textUpper = name;
    circle.image = picture;
    void this.circles.redraw();
  }

  showResult(text: string): void {
    this.who.textContent = text;
  }

  /** A family without profiles: nothing to draw, so only the way out is offered. */
  showNoProfiles(): void {
    this.who.textContent = this.locale.get('tasks.random.noProfiles');
    const [again, use] = this.buttons;
    again!.hidden = true;
    use!.disabled = false;
    use!.querySelector('.label')!.textContent = this.locale.get('tasks.random.close');
  }
}
