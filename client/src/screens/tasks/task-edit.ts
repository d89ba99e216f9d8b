// The edit popup of a task: delete it, move it to another day on the date wheels, or change how
// it repeats. It holds the family's task record, which takes the new date and repeat only once
// the server has stored them: until then they live on the wheels.

import { html, render } from 'lit-html';
import { popupTitleBar } from '../../ui/popup-title-bar';
import type { Task } from '../../data/record';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { button } from '../../ui/button';
import type { DatePicker } from '../../ui/date-picker';
import { Popup } from '../../ui/popup';
import { ActionBar, spacer } from '../../shell/bars';
import { RepeatChoice } from './repeat-choice';
import { taskDatePicker } from './wizard-steps';
import '../../images/icons-planner.css';

export const EDIT_VIEW = 'planner-tasks-edit';

/** The actions of the popup's own controls. */
export type TaskEditAction = 'submit' | 'delete';

export class TaskEdit extends Popup<TaskEditAction> implements PopupView {
  readonly picker: DatePicker;
  readonly repeat: RepeatChoice;
  private readonly submit: HTMLButtonElement;

  constructor(
    readonly record: Task,
    locale: Locale,
  ) {
    const title = locale.get('labels.edit');
    super({ width: 280, closeOnVeil: true, label: title, className: 'assignment-edit', viewId: EDIT_VIEW });
    this.picker = this.register(taskDatePicker(locale, record.get('date')));
    this.repeat = new RepeatChoice(locale, record.get('repeat'), () => undefined);
    const deleteBar = this.register(
      new ActionBar({
        variant: 'orange',
        content: html`${spacer}${button<TaskEditAction>({ label: locale.get('planner.modify.deleteprofile'), action: 'delete', icon: 'remove', iconSide: 'right', variant: 'white-orange', itemId: 'task-delete' })}${spacer}`,
      }),
    );
    const submitBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<TaskEditAction>({ label: locale.get('labels.approve'), action: 'submit', icon: 'right', iconSide: 'right', variant: 'white', itemId: 'task-submit' })}${spacer}`,
      }),
    );
    const body = document.createElement('div');
    body.className = 'task-edit-body';
    render(
      html`${popupTitleBar({ title: title.toUpperCase(), closeLabel: locale.get('labels.close'), onClose: () => void this.hide() })}
        ${deleteBar.element}
        <p class="task-edit-subheader">${locale.get('tasks.changeDate')}</p>
        <div class="task-edit-wheels">${this.picker.element}</div>
        ${this.repeat.element} ${submitBar.element}`,
      body,
    );
    this.setContent(body);
    this.submit = submitBar.element.querySelector('button')!;
  }

  /** The date the wheels show, at 00:00. */
  getValue(): Date {
    return this.picker.value;
  }

  setSubmitEnabled(enabled: boolean): void {
    this.submit.disabled = !enabled;
  }
}
