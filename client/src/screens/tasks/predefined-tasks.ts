// The ready-made tasks of the wizard's first step, and the popup that lists them. Each task's
// icon names the built-in picture that becomes the new task's picture.

import { html, render } from 'lit-html';
import { popupTitleBar } from '../../ui/popup-title-bar';
import type { AppImageName, AppImages } from '../../images/app-images';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { List } from '../../ui/list';
import { Popup } from '../../ui/popup';
import { View } from '../../ui/view';

export interface PredefinedTask {
  title: string;
  icon: AppImageName;
}

// In the order of the texts' list "tasks.predefined"; the others share the general task picture.
const ICONS: Partial<Record<number, AppImageName>> = {
  0: 'dishwash',
  2: 'laundry',
  3: 'shower',
  5: 'haircare',
  10: 'handwash',
};

export function predefinedTasks(locale: Locale): PredefinedTask[] {
  return locale.get('tasks.predefined').map((title, index) => ({ title, icon: ICONS[index] ?? 'task' }));
}

const ROW_HEIGHT = 55;

class PredefinedRow extends View {
  constructor(private readonly images: AppImages) {
    super({ className: 'predefined-row' });
  }

  bind(task: PredefinedTask): void {
    render(
      html`<img class="predefined-icon" src=${this.images.get(task.icon)} alt="" /><button
          type="button"
          class="predefined-title"
        >
          ${task.title}
        </button>`,
      this.element,
    );
  }
}

export class PredefinedTasksPopup extends Popup implements PopupView {
  constructor(locale: Locale, images: AppImages) {
    const title = locale.get('planner.assignments.assignment.chooseStandard');
    super({
      width: 280,
      height: 340,
      closeOnVeil: true,
      label: title,
      className: 'predefined-popup',
      viewId: 'planner-tasks-assignmentlist',
    });
    const list = this.register(
      new List<PredefinedTask, PredefinedRow>({
        rowHeight: ROW_HEIGHT,
        className: 'predefined-list',
        viewId: 'predefinedtasks-list',
        label: title,
        createRow: () => new PredefinedRow(images),
        bindRow: (row, task) => row.bind(task),
      }),
    );
    list.setItems(predefinedTasks(locale));
    this.register(list.viewEvents.on('itemtap', (task) => this.chosen?.(task)));
    const body = document.createElement('div');
    body.className = 'predefined-body';
    render(
      html`${popupTitleBar({ title, closeLabel: locale.get('labels.close'), onClose: () => void this.hide() })}
      ${list.element}`,
      body,
    );
    this.setContent(body);
  }

  /** Set by the controller: what a tap on a row does. */
  chosen: ((task: PredefinedTask) => void) | undefined;
}
