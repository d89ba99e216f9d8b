// The family's reminder times as its row keeps them, for the scheduler and the routes alike.

import type { ReminderTimes } from '../../../protocol/src/index';

export interface ReminderTimesRow {
  morning_at: string;
  overdue_at: string;
  quiet_from: string;
  quiet_until: string;
}

export const reminderTimeColumns = ['morning_at', 'overdue_at', 'quiet_from', 'quiet_until'] as const;

export const reminderTimesOf = (row: ReminderTimesRow): ReminderTimes => ({
  morningAt: row.morning_at,
  overdueAt: row.overdue_at,
  quietFrom: row.quiet_from,
  quietUntil: row.quiet_until,
});
