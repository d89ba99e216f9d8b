// Which tasks the front page lists: the next five unsolved ones from today on, by date and then
// title, and how many unsolved ones are overdue; days are the family's. The list holds copies,
// so nothing the page does to it touches the family's tasks.

import type { Collection } from '../../data/collection';
import type { Task } from '../../data/record';
import { calendarDay, daysBetween } from '../../text/calendar-day';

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

export interface FrontTasks {
  /** The rows of the front page's list. */
  coming: FrontTask[];
  /** The unsolved tasks whose day has passed: they are not on the page, so it says how many there are. */
  overdue: number;
}

/**
 * The rows of the front page's list and the count of overdue tasks, in one pass over the
 * family's tasks: today is found once, and each task's day once, which for a family of
 * thousands of tasks is most of the front page's work after a read.
 */
export function frontTasks(
  tasks: Collection<Task> | undefined,
  timeZone: string | undefined,
  now = new Date(),
): FrontTasks | undefined {
  if (!tasks) return undefined;
  const today = calendarDay(now, timeZone);
  const coming: Task[] = [];
  let overdue = 0;
  for (const task of tasks.toArray()) {
    if (task.get('done')) continue;
    if (daysBetween(today, calendarDay(task.get('date'), timeZone)) < 0) overdue += 1;
    else coming.push(task);
  }
  return {
    overdue,
    coming: coming
      .sort((a, b) => a.get('date').getTime() - b.get('date').getTime())
      .slice(0, FRONT_TASK_LIMIT)
      .map((task) => ({
        id: task.id,
        profileId: task.get('profile_id'),
        title: task.get('title'),
        points: task.get('points'),
        picture: task.get('picture'),
        date: task.get('date'),
        record: task,
      }))
      .sort((a, b) => a.date.getTime() - b.date.getTime() || a.title.localeCompare(b.title)),
  };
}
