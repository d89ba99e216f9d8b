// Which tasks the front page lists: the next five unsolved ones from today on, by date and then
// title. The list holds copies, so nothing the page does to it touches the family's tasks.

import type { Collection } from '../../data/collection';
import type { Task } from '../../data/record';

export const FRONT_TASK_LIMIT = 5;

export interface FrontTask {
  id: number;
  profileId: number;
  title: string;
  points: number;
  picture: string;
  date: Date;
  /** The family's record, for the controllers that act on a tapped row. */
  record: Task;
}

const startOfToday = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

const calendarDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The rows of the front page's list; undefined while no family is loaded. */
export function frontTasks(tasks: Collection<Task> | undefined, now = new Date()): FrontTask[] | undefined {
  if (!tasks) return undefined;
  const today = startOfToday(now).getTime();
  const coming = tasks
    .toArray()
    .filter((task) => !task.get('done') && calendarDay(task.get('date')) >= today)
    .sort((a, b) => a.get('date').getTime() - b.get('date').getTime())
    .slice(0, FRONT_TASK_LIMIT);
  return coming
    .map((task) => ({
      id: task.id,
      profileId: task.get('profile_id'),
      title: task.get('title'),
      points: task.get('points'),
      picture: task.get('picture'),
      date: task.get('date'),
      record: task,
    }))
    .sort((a, b) => a.date.getTime() - b.date.getTime() || a.title.localeCompare(b.title));
}
