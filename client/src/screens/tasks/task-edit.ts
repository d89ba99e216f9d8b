// The edit popup of a task: its name and picture, its points, who does it, its day and how it
// repeats, with the wizard's own controls; and its deletion. It holds the family's task record,
// which takes the changes only once the server has stored them: until then they live in the
// popup's controls, and a popup closed unsaved leaves the task as it was.

import { html, render } from 'lit-html';
import { popupTitleBar } from '../../ui/popup-title-bar';
import type { Profile, Task } from '../../data/record';
import { readTurns, type TaskRepeat, turnsText } from '../../../../protocol/src/index';
import type { PopupView } from '../../shell/screen';
import { button } from '../../ui/button';
import type { DatePicker } from '../../ui/date-picker';
import { DisabledReason } from '../../ui/disabled-reason';
import type { TextField } from '../../ui/fields';
import { Popup } from '../../ui/popup';
import type { Circles } from '../../widgets/circles';
import type { PointSlider } from '../../widgets/point-slider';
import { ActionBar, spacer } from '../../shell/bars';
import { ChangedNotice } from '../live-redraw';
import { RepeatChoice } from './repeat-choice';
import { TurnsChoice } from './turns-choice';
import {
  pictureRequest,
  type StepServices,
  stepRing,
  taskDatePicker,
  taskNameField,
  taskPointSlider,
} from './wizard-steps';
import '../../images/icons-planner.css';

export const EDIT_VIEW = 'planner-tasks-edit';

/** The actions of the popup's own controls. */
export type TaskEditAction = 'submit' | 'delete';

/** What the popup's controls hold: the task as it would be saved. */
export interface TaskEditValues {
  title: string;
  picture: string;
  points: number;
  profile_id: number;
  date: Date;
  repeat: TaskRepeat;
  /** The order of turns as the field writes it ("12,15,9"). */
  turns: string;
}

export class TaskEdit extends Popup<TaskEditAction> implements PopupView {
  readonly picker: DatePicker;
  readonly repeat: RepeatChoice;
  readonly turns: TurnsChoice;
  readonly nameField: TextField;
  readonly slider: PointSlider;
  readonly circles: Circles;
  readonly submitReason: DisabledReason;
  /** Shown once another phone changes the task while the popup is open. */
  readonly changedNotice: ChangedNotice;
  private readonly profileSelect: HTMLSelectElement;
  private picture = '';
  private readonly changed = new Set<() => void>();

  constructor(
    readonly record: Task,
    private readonly services: StepServices,
    profiles: readonly Profile[] = [],
  ) {
    const { locale, colours } = services;
    const title = locale.get('labels.edit');
    super({ margin: 10, closeOnVeil: true, label: title, className: 'assignment-edit', viewId: EDIT_VIEW });
    this.nameField = this.register(taskNameField(locale, locale.get('tasks.edit.name')));
    this.circles = this.register(stepRing({ color: colours.assignment, mask: false }, 96));
    // The button's name says what a tap does; the ring only shows the picture.
    this.circles.element.setAttribute('aria-hidden', 'true');
    this.slider = this.register(taskPointSlider(locale, locale.get('tasks.edit.points')));
    this.picker = this.register(taskDatePicker(locale, record.get('date')));
    this.repeat = new RepeatChoice(locale, record.get('repeat'), () => this.fireChange());
    this.turns = new TurnsChoice(locale, () => this.fireChange());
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
    this.submitReason = new DisabledReason(submitBar.element.querySelector('button')!);
    this.changedNotice = new ChangedNotice(locale.get('editNotices.formChanged'));
    const askForPicture = pictureRequest(this.circles, (picture) => {
      this.picture = picture;
      this.fireChange();
    });
    const body = document.createElement('div');
    body.className = 'task-edit-body';
    render(
      html`${popupTitleBar({ title: title.toUpperCase(), closeLabel: locale.get('labels.close'), onClose: () => void this.hide() })}
        ${deleteBar.element} ${this.changedNotice.element}
        <div class="task-edit-what">
          <button
            type="button"
            class="task-edit-picture"
            data-item-id="task-picture"
            aria-label=${locale.get('planner.assignments.assignment.editImage')}
            @click=${askForPicture}
          >
            ${this.circles.element}
          </button>
          ${this.nameField.element}
        </div>
        ${this.slider.element}
        <label class="repeat-choice">
          <span class="repeat-choice-label">${locale.get('tasks.edit.profile')}</span>
          <select class="repeat-choice-select task-edit-profile-select" data-item-id="task-profile"></select>
        </label>
        <p class="task-edit-subheader">${locale.get('planner.assignments.assignmentDate.dato')}</p>
        <div class="task-edit-wheels">${this.picker.element}</div>
        ${this.repeat.element} ${this.turns.element} ${this.submitReason.element} ${submitBar.element}`,
      body,
    );
    this.setContent(body);
    this.profileSelect = body.querySelector('select')!;
    this.setProfiles(profiles);
    this.fill(record);
    const typed = () => this.fireChange();
    this.register(this.nameField.viewEvents.on('input', typed));
    this.register(this.nameField.viewEvents.on('change', typed));
    const moved = () => this.fireChange();
    this.register(this.slider.viewEvents.on('drag', moved));
    this.register(this.slider.viewEvents.on('change', moved));
    this.register(this.picker.viewEvents.on('pick', () => this.fireChange()));
    this.listen(this.profileSelect, 'change', () => this.fireChange());
  }

  /** Called whenever what would be saved changes. */
  onChange(listener: () => void): void {
    this.changed.add(listener);
  }

  private fireChange(): void {
    for (const listener of this.changed) listener();
  }

  /**
   * The family's profiles to choose from. A task whose profile was deleted since keeps it as a
   * choice of its own, so that saving its other fields does not hand it to somebody else.
   */
  setProfiles(profiles: readonly Profile[]): void {
    const { locale } = this.services;
    const current = this.profileSelect.value || String(this.record.get('profile_id'));
    const known = profiles.some((profile) => String(profile.id) === current);
    render(
      html`${
        known ? '' : html`<option value=${current}>${locale.get('tasks.edit.profileGone')}</option>`
      }${profiles.map(
        (profile) => html`<option value=${String(profile.id)}>${profile.get('name')}</option>`,
      )}`,
      this.profileSelect,
    );
    this.profileSelect.value = current;
    this.turns.setProfiles(profiles);
  }

  /** Fills the controls from the task as stored: on opening, and when another phone changed it. */
  fill(record: Task): void {
    const { images } = this.services;
    this.nameField.value = record.get('title');
    this.picture = record.get('picture');
    const ring = this.circles.getCircles()[0]!;
    ring.image = images.pictureOr(this.picture, 'defaulttask');
    void this.circles.redraw();
    this.slider.setValue(record.get('points'));
    this.profileSelect.value = String(record.get('profile_id'));
    this.picker.value = record.get('date');
    this.repeat.value = record.get('repeat');
    this.turns.value = readTurns(record.get('turns'));
  }

  /** The date the wheels show, at 00:00. */
  getValue(): Date {
    return this.picker.value;
  }

  /** The task as the controls hold it. */
  values(): TaskEditValues {
    return {
      title: this.nameField.value.trim(),
      picture: this.picture,
      points: this.slider.getValue(),
      profile_id: Number(this.profileSelect.value),
      date: this.picker.value,
      repeat: this.repeat.value,
      turns: turnsText(this.turns.value),
    };
  }

  /** Enables "Godkend", or disables it and says why in the line above it. */
  setSubmitRefused(reason: string | undefined): void {
    this.submitReason.set(reason);
  }
}
