// The front page's taps on its rows of coming tasks and on the children's solves waiting for a
// parent's yes. They live apart from the controller Tasks so that the front page can answer
// them before that controller's code has been fetched: the first tap on a row's tick fetches it. The wiring is the application's: the front page and
// the tasks are screen areas of their own, and neither knows the other.

import type { EventChannel } from '../platform/event-channel';
import type { AppEvents } from '../shell/app-events';
import type { FrontPage } from '../screens/front/front-page';
import type { Tasks } from '../screens/tasks/tasks-controller';

export function answerFrontPageTaps(
  page: FrontPage,
  channel: EventChannel<AppEvents>,
  tasks: () => Promise<Tasks>,
  log: (message: string) => void,
): FrontPage {
  page.adopt(page.viewEvents.on('circleTapLeft', () => channel.fire('navigate', 'planner-tasks', false)));
  page.adopt(
    page.viewEvents.on('circleTapRight', (_list, task) => {
      tasks().then(
        (controller) => controller.solveFromFrontPage(page, task.record),
        (error: unknown) => log(`Quorvel.controller.Tasks: could not load (${String(error)})`),
      );
    }),
  );
  const answer = (act: (controller: Tasks) => Promise<void>) =>
    tasks().then(act, (error: unknown) => log(`Quorvel.controller.Tasks: could not load (${String(error)})`));
  page.adopt(page.viewEvents.on('approve', (task) => void answer((controller) => controller.approve(task))));
  page.adopt(page.viewEvents.on('refuse', (task) => void answer((controller) => controller.refuse(task))));
  return page;
}
