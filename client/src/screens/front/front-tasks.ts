// Which tasks the front page lists: the next five unsolved ones from today on, by date and then
// title, and how many unsolved ones are overdue; days are the family's. The list holds copies,
// so nothing the page does to it touches the family's tasks.

import type { Collection } from '../../data/collection';
import type { Task } from '../../data/record';
import { daysFromToday } from '../../text/calendar-day';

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

/** The rows of the front page's list; undefined while no family is loaded. */
export function frontTasks(
  tasks: Collection<Task> | undefined,
  timeZone: string | undefined,
  now = new Date(),
): FrontTask[] | undefined {
  if (!tasks) return undefined;
  const coming = tasks
    .toArray()
    .filter((task) => !task.get('done') && daysFromToday(task.get('date'), timeZone, now) >= 0)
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

/** The unsolved tasks whose day has passed: they are not on the page, so it says how many there are. */
export function overdueCount(
  tasks: Collection<Task> | undefined,
  timeZone: string | undefined,
  now = new Date(),
): number {
  if (!tasks) return 0;
  return tasks
    .toArray()
    .filter((task) => !task.get('done') && daysFromToday(task.get('date'), timeZone, now) < 0).length;
}
