// The server's side of reminders and of the family's calendar: the phone's push subscription
// with its choices, and a new secret calendar address.

import {
  type CalendarAddressAnswer,
  type LanguageCode,
  type PushKeyAnswer,
  type PushSettings,
  type PushSubscriptionRequest,
  reminderResources,
  type ReminderTimes,
  WALL_CLOCK_TIME,
} from '../../../protocol/src/index';
import { failureOf, type FamilyServer } from './family-server';
import { failure, type Outcome, success } from './outcome';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function pushSettings(body: unknown): Outcome<PushSettings> {
  if (!isObject(body)) return failure('the answer is no push settings');
  const flags = ['subscribed', 'morning', 'overdue', 'approvals'] as const;
  if (!flags.every((flag) => typeof body[flag] === 'boolean'))
    return failure('the answer is no push settings');
  return success(body as unknown as PushSettings);
}

export async function readPushSettings(server: FamilyServer): Promise<Outcome<PushSettings>> {
  const result = await server.send({ method: 'GET', resource: reminderResources.pushSubscription });
  return result.ok ? pushSettings(result.body) : failureOf(result);
}

export async function readPushKey(server: FamilyServer): Promise<Outcome<string>> {
  const result = await server.send({ method: 'GET', resource: reminderResources.pushKey });
  if (!result.ok) return failureOf(result);
  const key = isObject(result.body) ? (result.body as Partial<PushKeyAnswer>).publicKey : undefined;
  return typeof key === 'string' && key !== '' ? success(key) : failure('the answer carries no key');
}

export async function savePushSubscription(
  server: FamilyServer,
  request: PushSubscriptionRequest,
): Promise<Outcome<PushSettings>> {
  const result = await server.send({
    method: 'PUT',
    resource: reminderResources.pushSubscription,
    json: request,
  });
  return result.ok ? pushSettings(result.body) : failureOf(result);
}

export async function dropPushSubscription(server: FamilyServer): Promise<Outcome> {
  const result = await server.send({ method: 'DELETE', resource: reminderResources.pushSubscription });
  return result.ok ? success(undefined) : failureOf(result);
}

/** A new address of the calendar (-1: the family's), as a path below the API's base. */
export async function newCalendarAddress(
  server: FamilyServer,
  profileId: number,
  language: LanguageCode,
): Promise<Outcome<string>> {
  const result = await server.send({
    method: 'POST',
    resource: reminderResources.calendarAddress,
    json: { profileId, language },
  });
  if (!result.ok) return failureOf(result);
  const path = isObject(result.body) ? (result.body as Partial<CalendarAddressAnswer>).path : undefined;
  return typeof path === 'string' && /^calendar\/[A-Za-z0-9_-]+\.ics$/.test(path)
    ? success(path)
    : failure('the answer carries no calendar address');
}

const timeNames = ['morningAt', 'overdueAt', 'quietFrom', 'quietUntil'] as const;

function reminderTimes(body: unknown): Outcome<ReminderTimes> {
  if (!isObject(body)) return failure('the answer is no reminder times');
  if (!timeNames.every((name) => typeof body[name] === 'string' && WALL_CLOCK_TIME.test(body[name])))
    return failure('the answer is no reminder times');
  return success(Object.fromEntries(timeNames.map((name) => [name, body[name]])) as unknown as ReminderTimes);
}

/** The family's wall-clock times of its reminders. */
export async function readReminderTimes(server: FamilyServer): Promise<Outcome<ReminderTimes>> {
  const result = await server.send({ method: 'GET', resource: reminderResources.reminderTimes });
  return result.ok ? reminderTimes(result.body) : failureOf(result);
}

/** New times for the whole family; a parent's phone only. */
export async function saveReminderTimes(
  server: FamilyServer,
  times: ReminderTimes,
): Promise<Outcome<ReminderTimes>> {
  const result = await server.send({ method: 'PUT', resource: reminderResources.reminderTimes, json: times });
  return result.ok ? reminderTimes(result.body) : failureOf(result);
}
