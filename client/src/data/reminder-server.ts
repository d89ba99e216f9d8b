// The server's side of reminders and of the family's calendar: the phone's push subscription
// with its choices, and a new secret calendar address.

import {
  calendarAddressAnswerShape,
  type LanguageCode,
  pushKeyAnswerShape,
  reminderResources,
  type PushSettings,
  pushSettingsShape,
  type PushSubscriptionRequest,
  type ReminderTimes,
  reminderTimesShape,
} from '../../../protocol/src/index';
import { failureOf, type FamilyServer } from './family-server';
import { type Outcome, success } from './outcome';
import { shaped } from './shaped-answer';

export async function readPushSettings(server: FamilyServer): Promise<Outcome<PushSettings>> {
  const result = await server.send({ method: 'GET', resource: reminderResources.pushSubscription });
  return result.ok ? shaped(pushSettingsShape, result.body, 'push settings') : failureOf(result);
}

export async function readPushKey(server: FamilyServer): Promise<Outcome<string>> {
  const result = await server.send({ method: 'GET', resource: reminderResources.pushKey });
  if (!result.ok) return failureOf(result);
  const answer = shaped(pushKeyAnswerShape, result.body, 'push key');
  return answer.ok ? success(answer.value.publicKey) : answer;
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
  return result.ok ? shaped(pushSettingsShape, result.body, 'push settings') : failureOf(result);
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
  const answer = shaped(calendarAddressAnswerShape, result.body, 'calendar address');
  return answer.ok ? success(answer.value.path) : answer;
}

/** Only the four times: a newer server may send more, which a save would send back. */
function timesOnly(answer: Outcome<ReminderTimes>): Outcome<ReminderTimes> {
  if (!answer.ok) return answer;
  const { morningAt, overdueAt, quietFrom, quietUntil } = answer.value;
  return success({ morningAt, overdueAt, quietFrom, quietUntil });
}

/** The family's wall-clock times of its reminders. */
export async function readReminderTimes(server: FamilyServer): Promise<Outcome<ReminderTimes>> {
  const result = await server.send({ method: 'GET', resource: reminderResources.reminderTimes });
  return result.ok ? timesOnly(shaped(reminderTimesShape, result.body, 'reminder times')) : failureOf(result);
}

/** New times for the whole family; a parent's phone only. */
export async function saveReminderTimes(
  server: FamilyServer,
  times: ReminderTimes,
): Promise<Outcome<ReminderTimes>> {
  const result = await server.send({ method: 'PUT', resource: reminderResources.reminderTimes, json: times });
  return result.ok ? timesOnly(shaped(reminderTimesShape, result.body, 'reminder times')) : failureOf(result);
}
