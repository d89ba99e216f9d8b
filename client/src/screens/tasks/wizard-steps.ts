// The five steps of the task wizard: what, who, how many points, by when, and the summary with
// its approve ring. Each step is a view under a common top area (its question and, for the first
// two, a selector button); the steps raise events and the controller Tasks fills them.

import { html, nothing, render } from 'lit-html';
import type { Profile } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import { requestPicture } from '../../pictures/picture-request';
import type { Colours } from '../../settings/build-settings';
import type { Locale } from '../../text/locale';
import { icon } from '../../ui/button';
import { DatePicker } from '../../ui/date-picker';
import { TextField } from '../../ui/fields';
import { List } from '../../ui/list';
import { View } from '../../ui/view';
import { type CircleItem, Circles } from '../../widgets/circles';
import { PointSlider } from '../../widgets/point-slider';
import type { TaskRepeat } from '../../../../protocol/src/index';
import { pullToRefreshTexts } from '../pull-texts';
import { RepeatChoice, repeatText } from './repeat-choice';
import { TurnsChoice } from './turns-choice';
import '../../images/icons-planner.css';

/** The most characters a task's name may have: it has to fit along a ring. */
export const TASK_NAME_LIMIT = 25;
/** How many years ahead a task may be dated. */
export const YEARS_AHEAD = 15;

export interface StepServices {
  locale: Locale;
  images: AppImages;
  colours: Readonly<Colours>;
}

/** The actions of the steps' selector buttons, which the wizard's scope answers. */
export type WizardStepAction = 'openWhatToDo' | 'openWhoToDo';

interface Selector {
  title: string;
  action: WizardStepAction;
  icon: string;
}

/** The common top area: the step's question and an optional selector button. */
abstract class WizardStep<
  Events extends Record<keyof Events, unknown[]> = Record<never, never>,
> extends View<Events> {
  protected readonly content: HTMLElement;

  constructor(viewId: string, title: string, selector?: Selector) {
    super({ className: 'wizard-step', viewId });
    render(
      html`<div class="wizard-step-top">
          <h2 class="wizard-subheader">${title}</h2>
          ${
            selector
              ? html`<div class="wizard-selector">
                  <span class="wizard-selector-title" aria-hidden="true">${selector.title}</span>
                  <button
                    type="button"
                    class="wizard-selector-button"
                    data-action=${selector.action}
                    aria-label=${selector.title}
                  >
                    ${icon(selector.icon)}
                  </button>
                </div>`
              : nothing
          }
        </div>
        <div class="wizard-step-content"></div>`,
      this.element,
    );
    this.content = this.element.querySelector('.wizard-step-content')!;
  }
}

export type AssignmentStepEvents = { name: [title: string] };

/** Step 0: the task's name, typed or chosen from the list, and its picture. */
export class AssignmentStep extends WizardStep<AssignmentStepEvents> {
  readonly nameField: TextField;
  readonly circles: Circles;
  /** The picture chosen on this step: a photo or a predefined task's picture. */
  picture = '';

  constructor({ locale, images, colours }: StepServices) {
    super('planner-tasks-assignment', locale.get('planner.assignments.assignment.title'), {
      title: locale.get('planner.assignments.assignment.choose'),
      action: 'openWhatToDo',
      icon: 'selectfromlist',
    });
    this.nameField = this.register(
      taskNameField(locale, locale.get('planner.assignments.assignment.nameDescription')),
    );
    this.circles = this.register(
      stepRing({
        color: colours.assignment,
        fontColor: '#003d6b',
        textUpper: locale.get('planner.assignments.assignment.editImage'),
        image: images.get('noimage'),
        mask: false,
        fontSize: 32,
      }),
    );
    this.circles.element.dataset.itemId = 'taskcircle';
    const askForPicture = pictureRequest(this.circles, (picture) => (this.picture = picture));
    render(
      html`<div class="wizard-own-task">${this.nameField.element}</div>
        <button type="button" class="wizard-picture" @click=${askForPicture}>
          ${this.circles.element}
        </button>`,
      this.content,
    );
    const changed = () => this.viewEvents.fire('name', this.nameField.value);
    this.register(this.nameField.viewEvents.on('input', changed));
    this.register(this.nameField.viewEvents.on('change', changed));
  }

  /** Puts a name into the field as if typed: the step reports it like any change. */
  setName(title: string): void {
    this.nameField.value = title;
    this.viewEvents.fire('name', this.nameField.value);
  }

  /** The task circle's arc shows the name, or the hint while there is none. */
  showName(title: string, hint: string): void {
    this.circles.getCircles()[0]!.textUpper = title === '' ? hint : title;
    void this.circles.redraw();
  }

  showPicture(picture: string): void {
    this.picture = picture;
    this.circles.getCircles()[0]!.image = picture;
    void this.circles.redraw();
  }
}

/** The name of a task as the wizard and the edit popup take it: one line that fits along a ring. */
export function taskNameField(locale: Locale, label: string): TextField {
  return new TextField({
    name: 'name',
    label,
    placeholder: locale.get('planner.assignments.assignment.namePlaceHolder'),
    maxLength: TASK_NAME_LIMIT,
    autocomplete: 'off',
    itemId: 'name-field',
    className: 'wizard-name',
  });
}

/** A tap on a task's picture ring asks for a new picture, which `chosen` keeps and the ring shows. */
export function pictureRequest(circles: Circles, chosen: (picture: string) => void): (event: Event) => void {
  return (event) => requestPicture(event.currentTarget as HTMLElement, { target: chosen, circles, index: 0 });
}

/** The points a task can be worth, on the slider of the wizard and of the edit popup. */
export function taskPointSlider(
  locale: Locale,
  label = locale.get('planner.assignments.assignmentReward.point'),
): PointSlider {
  return new PointSlider({ minValue: 0, maxValue: 100, increment: 1, label, locale });
}

/** The steps' one large ring, with a shadow; the edit popup takes a smaller one. */
export function stepRing(item: Omit<CircleItem, 'size' | 'width'>, size = 130): Circles {
  const ring = Math.round((size * 110) / 130);
  return new Circles({
    width: size,
    height: size,
    shadow: true,
    circles: [{ size: ring, width: Math.round(ring / 5.5), ...item }],
  });
}

const PROFILE_ROW_HEIGHT = 65;

class ProfileChoiceRow extends View {
  readonly circles: Circles;
  private readonly name: HTMLElement;

  constructor(private readonly images: AppImages) {
    super({ className: 'wizard-profile-row', viewId: 'planner-assignment-profiles-item' });
    this.circles = this.register(
      new Circles({
        width: 45,
        height: 40,
        autoInit: false,
        circles: [{ color: '#6689cc', size: 40, width: 6, mask: false }],
      }),
    );
    // The picture says nothing the name beside it does not.
    this.circles.element.setAttribute('aria-hidden', 'true');
    render(
      html`${this.circles.element}<span class="wizard-profile-name"></span
        ><span class="wizard-profile-mark" aria-hidden="true">${icon('check')}</span>`,
      this.element,
    );
    this.name = this.element.querySelector('.wizard-profile-name')!;
  }

  bind(profile: Profile): void {
    this.circles.getCircles()[0]!.image = this.images.pictureOr(profile.get('picture'), 'defaultprofile');
    this.name.textContent = profile.get('name');
    void this.circles.redraw();
  }
}

export type ProfileStepEvents = {
  profileselected: [profile: Profile];
  turns: [order: number[]];
};

/** Step 1: who does it, from the family's profiles or by a random draw. */
export class ProfileStep extends WizardStep<ProfileStepEvents> {
  readonly list: List<Profile, ProfileChoiceRow>;
  readonly turns: TurnsChoice;

  constructor({ locale, images }: StepServices, refresh: () => Promise<unknown>) {
    super('planner-tasks-assignment-profile', locale.get('planner.assignments.assignmentUser.title'), {
      title: locale.get('planner.assignments.assignmentUser.chooseRandom'),
      action: 'openWhoToDo',
      icon: 'selectuser',
    });
    this.list = this.register(
      new List<Profile, ProfileChoiceRow>({
        rowHeight: PROFILE_ROW_HEIGHT,
        selectable: true,
        // With "Skiftes mellem" under it a family's list scrolls sooner: keys scroll it too.
        focusable: true,
        className: 'wizard-profile-list',
        label: locale.get('planner.assignments.assignmentUser.chooseFromFamily'),
        createRow: () => new ProfileChoiceRow(images),
        bindRow: (row, profile) => row.bind(profile),
        itemId: (profile) => profile.id,
        pullToRefresh: { ...pullToRefreshTexts(locale), refresh: refresh },
      }),
    );
    this.list.element.dataset.itemId = 'assignment-profile-list';
    this.turns = new TurnsChoice(locale, (order) => this.viewEvents.fire('turns', order));
    render(
      html`<h3 class="wizard-subheader">
          ${locale.get('planner.assignments.assignmentUser.chooseFromFamily')}
        </h3>
        ${this.list.element}${this.turns.element}`,
      this.content,
    );
    this.register(
      this.list.viewEvents.on('itemtap', (profile) => this.viewEvents.fire('profileselected', profile)),
    );
  }

  setProfiles(profiles: readonly Profile[]): void {
    this.list.setItems(profiles);
    this.turns.setProfiles(profiles);
  }

  /** Selects the profile's row, as the random draw does. */
  select(profile: Profile): void {
    this.list.select(this.list.getItems().indexOf(profile));
  }
}

export type RewardStepEvents = { points: [points: number] };

/** Step 2: the points the task is worth. */
export class RewardStep extends WizardStep<RewardStepEvents> {
  readonly slider: PointSlider;
  private readonly value: HTMLElement;

  constructor({ locale, colours }: StepServices) {
    super('planner-tasks-assignment-reward', locale.get('planner.assignments.assignmentReward.title'));
    const circles = this.register(
      stepRing({
        color: colours.reward,
        fontColor: '#FFF',
        textUpper: locale.get('planner.assignments.assignmentReward.reward'),
        textLower: locale.get('planner.assignments.assignmentReward.point'),
        fontSize: 32,
      }),
    );
    circles.element.dataset.itemId = 'rewardcircles';
    this.slider = this.register(taskPointSlider(locale));
    render(
      html`<div class="wizard-reward-area">
        <div class="wizard-reward">
          ${circles.element}<output class="wizard-reward-value" data-item-id="slider-input" aria-live="polite"
            >0</output
          >
        </div>
        ${this.slider.element}
      </div>`,
      this.content,
    );
    this.value = this.content.querySelector('output')!;
    const moved = () => this.viewEvents.fire('points', this.slider.getValue());
    this.register(this.slider.viewEvents.on('drag', moved));
    this.register(this.slider.viewEvents.on('change', moved));
  }

  showPoints(points: number): void {
    this.value.textContent = String(points);
  }
}

export type DateStepEvents = { pick: [date: Date]; repeat: [repeat: TaskRepeat] };

/** The wheels of both date pickers: this year to fifteen years ahead, without a toolbar. */
export function taskDatePicker(locale: Locale, value: Date, now = new Date()): DatePicker {
  const year = now.getFullYear();
  return new DatePicker({
    monthNames: locale.get('dates.months'),
    fromYear: year,
    toYear: year + YEARS_AHEAD,
    value,
    wheelLabels: {
      day: locale.get('tasks.wheels.day'),
      month: locale.get('tasks.wheels.month'),
      year: locale.get('tasks.wheels.year'),
    },
    itemId: 'datepicker',
  });
}

/** Step 3: by when the task is to be done. */
export class DateStep extends WizardStep<DateStepEvents> {
  readonly circles: Circles;
  readonly picker: DatePicker;
  readonly repeat: RepeatChoice;

  constructor({ locale, colours }: StepServices) {
    super('planner-tasks-assignment-date', locale.get('planner.assignments.assignmentDate.title'));
    this.circles = this.register(
      stepRing({
        color: colours.date,
        textUpper: locale.get('planner.assignments.assignmentDate.dato'),
        text: '',
        date: '',
        fontSize: 10,
      }),
    );
    this.circles.element.dataset.itemId = 'datecircle';
    this.picker = this.register(taskDatePicker(locale, new Date()));
    this.repeat = new RepeatChoice(locale, 'none', (repeat) => this.viewEvents.fire('repeat', repeat));
    render(
      html`<div class="wizard-date">${this.circles.element}</div>
        ${this.picker.element}${this.repeat.element}`,
      this.content,
    );
    this.register(this.picker.viewEvents.on('pick', (date) => this.viewEvents.fire('pick', date)));
  }

  showDate(day: string, dayAndMonth: string): void {
    const circle = this.circles.getCircles()[0]!;
    circle.text = day;
    circle.date = dayAndMonth;
    void this.circles.redraw();
  }
}

export type ConfirmStepEvents = { confirm: [] };

/** Step 4: the summary of the pending task and the ring that approves it. */
export class ConfirmStep extends WizardStep<ConfirmStepEvents> {
  readonly summary: Circles;
  readonly approve: Circles;
  private readonly repeatWords: (repeat: TaskRepeat) => string;
  private readonly turnsLabel: string;

  constructor({ locale, images, colours }: StepServices) {
    super('planner-tasks-assignment-confirm', locale.get('planner.assignments.assignmentConfirm.title'));
    const reward = locale.get('planner.assignments.assignmentReward.reward');
    const point = locale.get('planner.assignments.assignmentReward.point');
    this.summary = this.register(
      new Circles({
        width: 235,
        height: 65,
        autoInit: false,
        circles: [
          {
            color: colours.profile,
            size: 65,
            width: 12,
            image: images.get('defaultprofile'),
            textUpper: '',
            mask: false,
          },
          {
            color: colours.assignment,
            size: 65,
            width: 12,
            image: images.get('defaulttask'),
            textUpper: '',
            mask: false,
          },
          {
            color: colours.reward,
            size: 65,
            width: 12,
            text: '10',
            textUpper: reward,
            textLower: point,
            fontSize: 22,
          },
          {
            color: colours.date,
            size: 65,
            width: 12,
            textUpper: locale.get('planner.assignments.assignmentDate.dato'),
            textUpperShort: locale.get('planner.assignments.assignmentDate.datoShort'),
            text: '',
            date: '',
            fontSize: 6,
          },
        ],
      }),
    );
    this.summary.element.dataset.itemId = 'confirmCircles';
    this.turnsLabel = locale.get('turns.label');
    this.repeatWords = (repeat) =>
      repeat === 'none' ? '' : `${locale.get('repeat.label')}: ${repeatText(locale, repeat)}`;
    this.approve = this.register(
      new Circles({
        width: 120,
        height: 120,
        circles: [
          {
            color: colours.approved,
            size: 110,
            width: 20,
            textUpper: locale.get('planner.assignments.assignmentConfirm.approve'),
            textLower: locale.get('planner.assignments.assignmentConfirm.assignment'),
            image: images.get('defaultConfirm'),
            mask: false,
          },
        ],
      }),
    );
    const approveLabel = `${locale.get('planner.assignments.assignmentConfirm.approve')} ${locale
      .get('planner.assignments.assignmentConfirm.assignment')
      .toLowerCase()}`;
    render(
      html`<div class="wizard-confirm">
        ${this.summary.element}
        <div class="wizard-summaries">
          <p class="wizard-repeat-summary" data-item-id="repeatSummary"></p>
          <p class="wizard-repeat-summary wizard-turns-summary" data-item-id="turnsSummary"></p>
        </div>
        <button type="button" class="wizard-approve" data-item-id="confirm" aria-label=${approveLabel}>
          ${this.approve.element}
        </button>
      </div>`,
      this.content,
    );
    const area = this.content.querySelector<HTMLElement>('.wizard-approve')!;
    // While a finger is down the ring shows that it is being pressed.
    const ring = (color: string) => {
      this.approve.getCircles()[0]!.color = color;
      void this.approve.redraw();
    };
    this.listen(area, 'pointerdown', () => ring(colours.active));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      this.listen(area, type, () => ring(colours.approved));
    this.listen(area, 'click', () => this.viewEvents.fire('confirm'));
  }

  /**
   * "Gentag: Hver dag" under the rings, and "Skiftes mellem: Emil → Anna" for a task that takes
   * turns; nothing for a task that does not repeat.
   */
  showRepeat(repeat: TaskRepeat, turns: readonly string[] = []): void {
    const words = this.repeatWords(repeat);
    this.content.querySelector<HTMLElement>('.wizard-repeat-summary')!.textContent = words;
    this.content.querySelector<HTMLElement>('.wizard-turns-summary')!.textContent =
      words === '' || turns.length === 0 ? '' : `${this.turnsLabel}: ${turns.join(' → ')}`;
  }
}
