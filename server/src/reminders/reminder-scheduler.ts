// Sends each phone its reminders at the family's own wall-clock times: the morning list and, in
// the evening, what is overdue. The server's clock and zone do not matter; the family's zone
// says which day it is and what time it is there, through both daylight-saving changes.
//
// A reminder is sent by whichever process first claims it: the claim is a row unique per phone,
// kind and local day, inserted before the push is sent, so a second process (or this one after a
// restart) finds it taken and sends nothing. A push service that fails for now gets the claim
// back, and the reminder is tried again on a later tick, after a wait that doubles each time.

import type { Kysely } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import type { LanguageCode, PushMessage, ReminderTimes } from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { wallClock } from '../points/next-occurrence';
import { isLanguageCode, noticeTexts, titleList } from './notice-texts';
import type { PushOutcome, PushSender } from './push-sender';
import { reminderTimeColumns, reminderTimesOf } from './reminder-times';

type ScheduledKind = 'morning' | 'overdue';

/** A phone that subscribed, as the scheduler reads it. */
interface Phone {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  language: LanguageCode;
  /** The profile a child's phone is bound to; undefined for a parent's phone, which hears of all. */
  profileId: number | undefined;
  wants: Record<ScheduledKind | 'approvals', boolean>;
}

interface OpenTask {
  title: string;
  profileId: number;
  day: Temporal.PlainDate;
}

/** Minutes since midnight of an "HH:MM" text. */
const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** Whether a wall-clock time lies in the quiet hours, which may run past midnight. */
export function isQuiet(times: ReminderTimes, minutes: number): boolean {
  const from = minutesOf(times.quietFrom);
  const until = minutesOf(times.quietUntil);
  if (from === until) return false;
  return from < until ? minutes >= from && minutes < until : minutes >= from || minutes < until;
}

/** The first wait after a failed push, and the longest. */
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 60 * 60_000;

export interface ReminderSchedulerOptions {
  db: Kysely<Database>;
  sender: PushSender;
  now: () => Date;
  log: (text: string) => void;
}

export class ReminderScheduler {
  /** Reminders whose push failed, by phone, kind and day: how often, and not before when. */
  private readonly retries = new Map<string, { failures: number; notBefore: number }>();

  constructor(private readonly options: ReminderSchedulerOptions) {}

  /** Sends what is due now, for every family with a subscribed phone. */
  async tick(): Promise<void> {
    const { db } = this.options;
    const families = await db
      .selectFrom('family')
      .select(['id', 'timeZone', ...reminderTimeColumns])
      .where('id', 'in', db.selectFrom('push_subscription').select('family_id'))
      .execute();
    for (const family of families) {
      await this.familyTick(family.id, family.timeZone, reminderTimesOf(family)).catch((error: unknown) =>
        this.options.log(`the reminders of a family failed: ${(error as Error).message}`),
      );
    }
  }

  private async familyTick(familyId: number, zone: string, times: ReminderTimes): Promise<void> {
    const now = this.options.now();
    const local = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone);
    const minutes = local.hour * 60 + local.minute;
    if (isQuiet(times, minutes)) return;
    const due: ScheduledKind[] = [];
    if (minutes >= minutesOf(times.morningAt)) due.push('morning');
    if (minutes >= minutesOf(times.overdueAt)) due.push('overdue');
    if (due.length === 0) return;
    const today = local.toPlainDate();
    const phones = await this.phones(familyId);
    let tasks: OpenTask[] | undefined;
    for (const kind of due) {
      for (const phone of phones) {
        if (!phone.wants[kind]) continue;
        const retryKey = `${phone.id} ${kind} ${today.toString()}`;
        const retry = this.retries.get(retryKey);
        if (retry && retry.notBefore > now.getTime()) continue;
        if (!(await this.claim(phone.id, kind, today.toString()))) continue;
        tasks ??= await this.openTasks(familyId, zone, now);
        const message = this.message(kind, phone, tasks, today);
        // Nothing to say is said by no notice at all; the claim stays, so the day is done.
        if (!message) continue;
        if ((await this.deliver(phone, message)) !== 'failed') {
          this.retries.delete(retryKey);
          continue;
        }
        await this.unclaim(phone.id, kind, today.toString());
        const failures = (retry?.failures ?? 0) + 1;
        const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (failures - 1));
        this.retries.set(retryKey, { failures, notBefore: now.getTime() + wait });
      }
    }
    this.forgetOldRetries(today);
  }

  /** A retry of a day gone by is never made: the next day's claim is another one. */
  private forgetOldRetries(today: Temporal.PlainDate): void {
    const yesterday = today.subtract({ days: 1 }).toString();
    for (const key of this.retries.keys()) if (key.split(' ')[2]! < yesterday) this.retries.delete(key);
  }

  /** Tells the phones of a family that want approvals, those the `reaches` test picks, a notice. */
  async notify(
    familyId: number,
    reaches: (phone: { profileId: number | undefined }) => boolean,
    eventKey: string,
    message: (language: LanguageCode) => PushMessage,
  ): Promise<void> {
    const family = await this.options.db
      .selectFrom('family')
      .select(['timeZone', ...reminderTimeColumns])
      .where('id', '=', familyId)
      .executeTakeFirst();
    if (!family) return;
    const local = Temporal.Instant.fromEpochMilliseconds(this.options.now().getTime()).toZonedDateTimeISO(
      family.timeZone,
    );
    const times = reminderTimesOf(family);
    // In quiet hours an approval waits for a parent's morning; the task list shows it then.
    if (isQuiet(times, local.hour * 60 + local.minute)) return;
    for (const phone of await this.phones(familyId)) {
      if (!phone.wants.approvals || !reaches(phone)) continue;
      if (!(await this.claim(phone.id, 'approvals', eventKey))) continue;
      await this.deliver(phone, message(phone.language));
    }
  }

  private async phones(familyId: number): Promise<Phone[]> {
    const rows = await this.options.db
      .selectFrom('push_subscription')
      .innerJoin('token', 'token.id', 'push_subscription.token_id')
      .selectAll('push_subscription')
      .select(['token.kind', 'token.profile_id'])
      .where('push_subscription.family_id', '=', familyId)
      .orderBy('push_subscription.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      endpoint: row.endpoint,
      p256dh: row.p256dh,
      auth: row.auth,
      language: isLanguageCode(row.language) ? row.language : 'da',
      profileId: row.kind === 'child' ? Number(row.profile_id) : undefined,
      wants: { morning: row.morning === 1, overdue: row.overdue === 1, approvals: row.approvals === 1 },
    }));
  }

  /** True for the one process that inserted the row; every other finds it there and backs off. */
  private async claim(subscriptionId: number, kind: string, day: string): Promise<boolean> {
    const inserted = await this.options.db
      .insertInto('reminder_claim')
      .values({ subscription_id: subscriptionId, kind, day, claimed_at: this.options.now().toISOString() })
      .onConflict((conflict) => conflict.doNothing())
      .returning('subscription_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  private async unclaim(subscriptionId: number, kind: string, day: string): Promise<void> {
    await this.options.db
      .deleteFrom('reminder_claim')
      .where('subscription_id', '=', subscriptionId)
      .where('kind', '=', kind)
      .where('day', '=', day)
      .execute();
  }

  private async openTasks(familyId: number, zone: string, now: Date): Promise<OpenTask[]> {
    const rows = await this.options.db
      .selectFrom('task')
      .select(['title', 'profile_id', 'date'])
      .where('family_id', '=', familyId)
      .where('done', '=', 0)
      .orderBy('date')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      title: row.title,
      profileId: row.profile_id,
      day: wallClock(row.date, zone, now).toPlainDate(),
    }));
  }

  private message(
    kind: ScheduledKind,
    phone: Phone,
    tasks: readonly OpenTask[],
    today: Temporal.PlainDate,
  ): PushMessage | undefined {
    const texts = noticeTexts[phone.language];
    const mine = tasks.filter((task) => phone.profileId === undefined || task.profileId === phone.profileId);
    const chosen = mine.filter((task) =>
      kind === 'morning'
        ? Temporal.PlainDate.compare(task.day, today) === 0
        : Temporal.PlainDate.compare(task.day, today) < 0,
    );
    if (chosen.length === 0) return undefined;
    const titles = titleList(
      phone.language,
      chosen.map((task) => task.title),
    );
    const count = texts.tasks(chosen.length);
    return kind === 'morning'
      ? {
          title: texts.morningTitle,
          body: texts.morning(count, titles),
          screen: 'planner-tasks',
          tag: 'morning',
        }
      : {
          title: texts.overdueTitle,
          body: texts.overdue(count, titles),
          screen: 'planner-tasks',
          tag: 'overdue',
        };
  }

  private async deliver(phone: Phone, message: PushMessage): Promise<PushOutcome> {
    const outcome = await this.options.sender.send(phone, message);
    // The push service forgot the subscription (the app was removed, the permission taken back).
    if (outcome === 'gone')
      await this.options.db.deleteFrom('push_subscription').where('id', '=', phone.id).execute();
    return outcome;
  }
}
