// The creation screen: a title along the picture's ring as it is typed, the picture, and the
// price on a slider. It raises what changed; the controller Rewards decides what it allows.
// The same form changes a stored reward, whose price must stay above what was paid into it.

import { html } from 'lit-html';
import type { Reward } from '../../data/record';
import { ActionBar, spacer } from '../../shell/bars';
import { requestPicture } from '../../pictures/picture-request';
import { button } from '../../ui/button';
import { TextField } from '../../ui/fields';
import { Circles } from '../../widgets/circles';
import { PointSlider } from '../../widgets/point-slider';
import { ChangedNotice } from '../live-redraw';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';

export const REWARD_CREATE_VIEW = 'planner-rewards-create';
export const REWARD_CHANGE_VIEW = 'planner-rewards-change';
/** The most characters a reward's title may have: it has to fit along a ring. */
export const REWARD_TITLE_LIMIT = 25;

/** What the screen holds; a failed creation hands it to the next creation screen. */
export interface RewardDraft {
  title: string;
  points: number;
  picture: string;
}

export interface RewardCreateEvents {
  /** The title field changed (typing, a paste, a key let go). */
  titlechange: [title: string];
  /** The slider moved or came to rest. */
  pointschange: [points: number];
}

/** The actions of the screen's own controls. */
export type RewardCreateAction = 'submitreward';

/** Gives the reasons lines ids of their own: a sliding screen shares the page with the one before. */
let forms = 0;

export class RewardCreate extends RewardScreenBase<RewardCreateEvents, RewardCreateAction> {
  readonly titleField: TextField;
  readonly pictureCircles: Circles;
  readonly pointsCircles: Circles;
  readonly slider: PointSlider;
  /** The accepted picture's data string; empty while none was taken. */
  picture = '';
  /** What was paid into the reward being changed; 0 for a new one. */
  readonly paid: number;
  private readonly createButton: HTMLButtonElement;
  /**
   * Says, while the price is too low, why the create button is off: a reward costs at least 1
   * point, and a stored one more than what was paid into it.
   */
  private readonly priceMinimum: HTMLParagraphElement;
  /** Says, while the reward has no name, why the create button is off. */
  private readonly titleNeeded: HTMLParagraphElement;
  /** Shown once another phone changes the reward being changed here; none for a new one. */
  readonly changedNotice: ChangedNotice | undefined;

  /** `changing`: the family's record of a stored reward, which the form then changes. */
  constructor(
    context: RewardsContext,
    draft?: RewardDraft,
    readonly changing?: Reward,
  ) {
    super(changing ? REWARD_CHANGE_VIEW : REWARD_CREATE_VIEW, 'reward-create');
    const { locale, images, config } = context;
    const placeholder = locale.get('planner.rewards.create.rewardtext');
    this.paid = changing?.get('pointsDeposited') ?? 0;
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.rewards.title'),
      locale.get(changing ? 'labels.edit' : 'planner.title'),
      'planner-rewards',
    );
    this.titleField = this.register(
      new TextField({
        name: 'name',
        label: locale.get('rewardNotices.titleLabel'),
        labelHidden: true,
        placeholder,
        maxLength: REWARD_TITLE_LIMIT,
        autocomplete: 'off',
        className: 'reward-create-title',
      }),
    );
    this.pictureCircles = this.register(
      new Circles({
        width: 120,
        height: 140,
        circles: [
          {
            color: '#FFFFFF',
            fontColor: config.getColors().quorvelblue,
            size: 110,
            width: 20,
            textUpper: placeholder,
            textLower: '',
            image: images.get('noimageaward'),
            mask: false,
          },
        ],
      }),
    );
    this.pointsCircles = this.register(
      new Circles({
        width: 120,
        height: 110,
        circles: [
          {
            color: config.getColors().reward,
            fontColor: '#FFF',
            size: 110,
            width: 20,
            textUpper: locale.get('planner.assignments.assignmentReward.point'),
            textLower: '',
            mask: false,
            text: '0',
            fontSize: 32,
          },
        ],
      }),
    );
    this.slider = this.register(
      new PointSlider({ minValue: 0, maxValue: 999, label: locale.get('rewardNotices.priceLabel'), locale }),
    );
    const actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<RewardCreateAction>({ label: locale.get(changing ? 'rewardNotices.save' : 'planner.rewards.create.create'), action: 'submitreward', icon: 'right', iconSide: 'right', variant: 'white', disabled: true })}${spacer}`,
      }),
    );
    this.createButton = actionBar.element.querySelector('button')!;

    const pictureButton = document.createElement('button');
    pictureButton.type = 'button';
    pictureButton.className = 'reward-create-picture';
    pictureButton.setAttribute('aria-label', locale.get('rewardNotices.pictureLabel'));
    pictureButton.append(this.pictureCircles.element);
    this.listen(pictureButton, 'click', () =>
      requestPicture(pictureButton, {
        target: (picture) => (this.picture = picture),
        circles: this.pictureCircles,
        index: 0,
      }),
    );
    const headline = document.createElement('h2');
    headline.className = 'reward-create-headline';
    headline.textContent = locale.get('planner.rewards.create.points');

    const form = ++forms;
    this.priceMinimum = document.createElement('p');
    this.priceMinimum.className = 'reward-create-price-minimum';
    this.priceMinimum.id = `reward-create-price-minimum-${form}`;
    this.priceMinimum.textContent =
      this.paid > 0
        ? locale.get('rewardNotices.priceAbovePaid').replaceAll('{0}', String(this.paid))
        : locale.get('rewardNotices.priceMinimum');
    this.priceMinimum.setAttribute('aria-live', 'polite');
    this.slider.getField().input.setAttribute('aria-describedby', this.priceMinimum.id);
    this.titleNeeded = document.createElement('p');
    this.titleNeeded.className = 'reward-create-price-minimum reward-create-title-needed';
    this.titleNeeded.id = `reward-create-title-needed-${form}`;
    this.titleNeeded.textContent = locale.get('rewardNotices.titleNeeded');
    this.titleNeeded.setAttribute('aria-live', 'polite');

    const raiseTitle = () => this.viewEvents.fire('titlechange', this.titleField.value);
    this.register(this.titleField.viewEvents.on('input', raiseTitle));
    this.register(this.titleField.viewEvents.on('change', raiseTitle));
    this.listen(this.titleField.input, 'keyup', raiseTitle);
    const raisePoints = () => this.viewEvents.fire('pointschange', this.slider.getValue());
    this.register(this.slider.viewEvents.on('drag', raisePoints));
    this.register(this.slider.viewEvents.on('change', raisePoints));

    const body = document.createElement('div');
    body.className = 'reward-create-body';
    if (changing) {
      this.changedNotice = new ChangedNotice(locale.get('editNotices.formChanged'));
      body.append(this.changedNotice.element);
    }
    body.append(
      this.titleField.element,
      pictureButton,
      headline,
      this.pointsCircles.element,
      this.slider.element,
      this.priceMinimum,
      this.titleNeeded,
    );
    this.element.append(titleBar.element, body, actionBar.element);

    if (changing) {
      const title = draft?.title ?? changing.get('title');
      const picture = draft?.picture ?? changing.get('picture');
      this.titleField.value = title;
      this.pictureCircles.getCircles()[0]!.textUpper = title;
      this.slider.setValue(draft?.points ?? changing.get('points'));
      this.picture = picture;
      if (picture) this.pictureCircles.getCircles()[0]!.image = picture;
    } else if (draft) {
      this.titleField.value = draft.title;
      this.slider.setValue(draft.points);
      this.picture = draft.picture;
      if (draft.picture) this.pictureCircles.getCircles()[0]!.image = draft.picture;
    }
  }

  /** The title as the ring shows it, which is the title the reward gets. */
  getTitle(): string {
    return this.pictureCircles.getCircles()[0]!.textUpper ?? '';
  }

  showTitle(title: string): void {
    this.pictureCircles.getCircles()[0]!.textUpper = title;
    void this.pictureCircles.redraw();
  }

  /** The points display inside the price ring. */
  getPointsDisplay(): string {
    return String(this.pointsCircles.getCircles()[0]!.text ?? '');
  }

  showPoints(points: number): void {
    this.pointsCircles.getCircles()[0]!.text = String(points);
    void this.pointsCircles.redraw();
  }

  /**
   * Turns the create button on or off; while it is off, the lines beside it say why, and the
   * button is described by those shown (a hidden line would still be read out as its reason).
   */
  setCreateEnabled(enabled: boolean, reasons: { title: boolean; price: boolean }): void {
    this.createButton.disabled = !enabled;
    this.titleNeeded.hidden = !reasons.title;
    this.priceMinimum.hidden = !reasons.price;
    const shown = [this.titleNeeded, this.priceMinimum].filter((line) => !line.hidden);
    if (shown.length > 0)
      this.createButton.setAttribute('aria-describedby', shown.map((line) => line.id).join(' '));
    else this.createButton.removeAttribute('aria-describedby');
  }

  isCreateEnabled(): boolean {
    return !this.createButton.disabled;
  }

  getDraft(): RewardDraft {
    return { title: this.getTitle(), points: Number(this.getPointsDisplay()), picture: this.picture };
  }
}
