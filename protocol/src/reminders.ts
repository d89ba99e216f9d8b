// Reminders on a phone's lock screen and the family's tasks in a calendar app. A phone hands the
// server its push subscription with its language and the kinds it wants; the server sends what
// is due at the family's own wall-clock times. A calendar address carries a secret that is its
// only key, so a calendar app that cannot send a token header can still read it.

import type { LanguageCode } from './language';
import type { Shape, ShapeValue } from './shapes';

export const reminderKinds = ['morning', 'overdue', 'approvals'] as const;
export type ReminderKind = (typeof reminderKinds)[number];

/** A wall-clock time of the family's day, "HH:MM" with a 24-hour clock. */
export const WALL_CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export const reminderResources = {
  /** GET with any token: `{ publicKey }`, the server's VAPID key (base64url) to subscribe with. */
  pushKey: 'push/key',
  /**
   * The phone's own subscription. GET answers `PushSettings` (`subscribed` false when it has none);
   * PUT takes a `PushSubscriptionRequest` and answers the stored `PushSettings`; DELETE (204)
   * forgets it. Any token, a child's phone's too: each phone speaks only for itself.
   */
  pushSubscription: 'push/subscription',
  /** GET with any token, PUT with a parent's: the family's `ReminderTimes`. */
  reminderTimes: 'reminders',
  /**
   * POST `{ profileId }` (-1 for the whole family) with a parent's token: a new secret address,
   * a `CalendarAddressAnswer` (201); the address made before for the same calendar answers 404.
   */
  calendarAddress: 'calendar',
} as const;

/** The path of a calendar's address below the API, the secret being the whole key. */
export const calendarPath = (secret: string): string => `calendar/${secret}.ics`;

export const pushKeyAnswerShape = {
  type: 'object',
  // The VAPID key, base64url.
  properties: { publicKey: { type: 'text', pattern: '^[A-Za-z0-9_-]+$' } },
} as const satisfies Shape;
export type PushKeyAnswer = ShapeValue<typeof pushKeyAnswerShape>;

export type ReminderChoices = Record<ReminderKind, boolean>;

export interface PushSubscriptionRequest extends ReminderChoices {
  /** What `PushSubscription.toJSON()` gives in the browser. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  language: LanguageCode;
}

const flag = { type: 'boolean' } as const;

export const pushSettingsShape = {
  type: 'object',
  properties: { subscribed: flag, morning: flag, overdue: flag, approvals: flag },
} as const satisfies Shape;
export type PushSettings = ShapeValue<typeof pushSettingsShape>;

const wallClockTime = { type: 'text', pattern: WALL_CLOCK_TIME.source } as const;

/**
 * The family's reminder times: the morning list ("07:00" unless the family chose otherwise),
 * the overdue reminder the evening after a task's day, and quiet hours, in which nothing is sent
 * from `quietFrom` until `quietUntil` (the next morning).
 */
export const reminderTimesShape = {
  type: 'object',
  properties: {
    morningAt: wallClockTime,
    overdueAt: wallClockTime,
    quietFrom: wallClockTime,
    quietUntil: wallClockTime,
  },
} as const satisfies Shape;
export type ReminderTimes = ShapeValue<typeof reminderTimesShape>;

export const defaultReminderTimes: ReminderTimes = {
  morningAt: '07:00',
  overdueAt: '18:00',
  quietFrom: '21:00',
  quietUntil: '07:00',
};

/** The path below the API's base (`calendarPath`), which the phone makes a whole address of. */
export const calendarAddressAnswerShape = {
  type: 'object',
  properties: { path: { type: 'text', pattern: '^calendar/[A-Za-z0-9_-]+\\.ics$' } },
} as const satisfies Shape;
export type CalendarAddressAnswer = ShapeValue<typeof calendarAddressAnswerShape>;

/**
 * What a push message carries; the service worker shows `title` and `body` and, on a tap, opens
 * the app on `screen` (a view identifier).
 */
export interface PushMessage {
  title: string;
  body: string;
  screen: string;
  /** Notices with the same tag replace each other: tomorrow's list takes today's place. */
  tag: string;
}
