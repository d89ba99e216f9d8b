// The task wizard's frame: the title bar, a card area that shows one of the five steps at a
// time, and "Forrige"/"Næste" in the action bar. Which button shows when is the controller's.

import { html } from 'lit-html';
import type { Profile } from '../../data/record';
import { ActionBar, spacer, TitleBar } from '../../shell/bars';
import type { Screen } from '../../shell/screen';
import { button } from '../../ui/button';
import { CardContainer } from '../../ui/card-container';
import { DisabledReason } from '../../ui/disabled-reason';
import { View } from '../../ui/view';
import type { ScreenContext } from '../screen-context';
import {
  AssignmentStep,
  ConfirmStep,
  DateStep,
  ProfileStep,
  RewardStep,
  type StepServices,
  type WizardStepAction,
} from './wizard-steps';
import './tasks.css';
import '../../images/icons-navigation.css';

export const WIZARD_VIEW = 'planner-tasks-create';

export interface TaskWizardEvents {
  /** A step became the visible one by a move (not when the wizard is built). */
  show: [index: number];
  /** Opened from an article of the tips: its identifier, for the task's name and picture. */
  article: [id: string];
}

/** The actions the wizard's scope answers: its own buttons', and its steps' selectors. */
export type TaskWizardAction = 'forward' | 'backward' | WizardStepAction;

export class TaskWizard extends View<TaskWizardEvents, TaskWizardAction> implements Screen {
  readonly viewId = WIZARD_VIEW;
  readonly titleBar: TitleBar;
  readonly actionBar: ActionBar;
  readonly cards: CardContainer;
  readonly assignment: AssignmentStep;
  readonly profile: ProfileStep;
  readonly reward: RewardStep;
  readonly date: DateStep;
  readonly confirm: ConfirmStep;
  readonly steps: readonly { readonly element: HTMLElement }[];
  private readonly previousButton: HTMLButtonElement;
  private readonly nextButton: HTMLButtonElement;
  private readonly nextReason: DisabledReason;

  constructor(context: ScreenContext, refreshProfiles: () => Promise<unknown>) {
    super({ className: 'screen task-wizard', viewId: WIZARD_VIEW });
    const { locale, images, config } = context;
    const services: StepServices = { locale, images, colours: config.getColors() };
    this.titleBar = this.register(
      new TitleBar({
        title1: locale.get('planner.title'),
        title2: locale.get('planner.tasklist.createtask'),
        icon: 'app',
        classes: ['hidenavi'],
        backNavigateView: 'planner-tasks',
        backLabel: locale.get('labels.back'),
      }),
    );
    this.assignment = this.register(new AssignmentStep(services));
    this.profile = this.register(new ProfileStep(services, refreshProfiles));
    this.reward = this.register(new RewardStep(services));
    this.date = this.register(new DateStep(services));
    this.confirm = this.register(new ConfirmStep(services));
    this.steps = [this.assignment, this.profile, this.reward, this.date, this.confirm];
    this.cards = this.register(new CardContainer({ className: 'wizard-cards', viewId: 'createNavigation' }));
    this.actionBar = this.register(
      new ActionBar({
        content: html`${button<TaskWizardAction>({ label: locale.get('labels.previous'), action: 'backward', icon: 'left', iconSide: 'left', variant: 'white', className: 'wizard-previous' })}
        ${spacer}
        ${button<TaskWizardAction>({ label: locale.get('labels.next'), action: 'forward', icon: 'right', iconSide: 'right', variant: 'white', className: 'wizard-next' })}`,
      }),
    );
    this.previousButton = this.actionBar.element.querySelector('.wizard-previous')!;
    this.nextButton = this.actionBar.element.querySelector('.wizard-next')!;
    this.nextReason = new DisabledReason(this.nextButton);
    this.setPreviousVisible(false);
    this.setNextVisible(false);
    // Right above "Næste", where the eye goes when the button does not answer.
    this.element.append(
      this.titleBar.element,
      this.cards.element,
      this.nextReason.element,
      this.actionBar.element,
    );
    void this.cards.show(this.assignment, { animation: 'none' });
  }

  /** Brings a step into view: forward slides it in from the right, backward from the left. */
  async showStep(index: number, forward: boolean): Promise<void> {
    const step = this.steps[index];
    if (!step) return;
    const shown = this.cards.show(step, { animation: 'slide', direction: forward ? 'left' : 'right' });
    this.viewEvents.fire('show', index);
    await shown;
  }

  setPreviousVisible(visible: boolean): void {
    this.previousButton.hidden = !visible;
  }

  setNextVisible(visible: boolean): void {
    this.nextButton.hidden = !visible;
    this.nextReason.set(undefined);
  }

  /** Shows "Næste", disabled with the reason given beside it, or usable without one. */
  setNextRefused(reason: string | undefined): void {
    this.nextButton.hidden = false;
    this.nextReason.set(reason);
  }

  isNextVisible(): boolean {
    return !this.nextButton.hidden;
  }

  setProfiles(profiles: readonly Profile[]): void {
    this.profile.setProfiles(profiles);
  }

  setNavigateArg(value: number | string): void {
    if (typeof value === 'string') this.viewEvents.fire('article', value);
  }
}

export function createTaskWizard(
  context: ScreenContext,
  refreshProfiles: () => Promise<unknown>,
): TaskWizard {
  return new TaskWizard(context, refreshProfiles);
}
