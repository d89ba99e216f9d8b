// The phone's own push subscription and the family's reminder times. A child's phone may call
// the subscription routes too: each phone speaks for itself only, through its own token.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  type PushKeyAnswer,
  pushKeyAnswerShape,
  type PushSettings,
  pushSettingsShape,
  type PushSubscriptionRequest,
  reminderResources,
  type ReminderTimes,
  reminderTimesShape,
} from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { shapeSchema } from '../records/record-schema';
import { reminderTimeColumns, reminderTimesOf } from './reminder-times';

const flag = { type: 'boolean' } as const;
const choices = { morning: flag, overdue: flag, approvals: flag } as const;
/**
 * Letters, digits, underscore, hyphen and equals cover base64url with or without padding. This
 * checks only the form: a key that passes here can still fail to encrypt, and the push sender then
 * reports that subscription as gone.
 */
const key = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_=-]+$' } as const;

/**
 * Unknown properties are ruled out at the top level only. The nested subscription object leaves
 * them open, since a browser's own subscription JSON also carries expirationTime; the PUT handler
 * picks out just the endpoint and the two keys.
 */
const subscriptionBody = {
  type: 'object',
  required: ['subscription', 'language', 'morning', 'overdue', 'approvals'],
  additionalProperties: false,
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: { type: 'string', minLength: 1, maxLength: 1000 },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          properties: { p256dh: key, auth: key },
        },
      },
    },
    language: { type: 'string', enum: ['da', 'fi'] },
    ...choices,
  },
} as const;

const settingsAnswer = shapeSchema(pushSettingsShape);
const timesSchema = shapeSchema(reminderTimesShape);

/**
 * A push service's address: https, as every browser's is. An address of this machine is taken
 * only where the server was told to (its own tests' push service), so that a phone cannot make
 * the server post to services behind its firewall.
 */
function endpointAllowed(text: string, localPushAllowed: boolean): boolean {
  let address: URL;
  try {
    // The URL constructor throws on relative or malformed text, which the schema lets through as
    // any string of 1 to 1000 characters. Catching it turns such text into a refusal instead of a
    // server error.
    address = new URL(text);
  } catch {
    return false;
  }
  if (localPushAllowed && address.protocol === 'http:') return true;
  return address.protocol === 'https:';
}

/**
 * Each handler that touches the database takes its family or device from request.family, so these
 * routes must be registered where that is already set.
 */
export async function reminderRoutes(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date; publicKey: string; localPushAllowed: boolean },
): Promise<void> {
  const { db } = options;
  // Goes on every route here except the PUT of the reminder times, which change for the whole
  // family.
  const childMay = { childMay: true } as const;

  app.get(
    `/${reminderResources.pushKey}`,
    {
      config: childMay,
      schema: {
        response: {
          200: shapeSchema(pushKeyAnswerShape),
          ...failureResponses,
        },
      },
    },
    async (): Promise<PushKeyAnswer> => ({ publicKey: options.publicKey }),
  );

  // Shared by the GET and the PUT of the subscription, so both answer in the same form. The row is
  // found by the phone's token id alone.
  const settingsOf = async (tokenId: number): Promise<PushSettings> => {
    const row = await db
      .selectFrom('push_subscription')
      .select(['morning', 'overdue', 'approvals'])
      .where('token_id', '=', tokenId)
      .executeTakeFirst();
    // A phone that has not subscribed yet would get each kind once it does.
    if (!row) return { subscribed: false, morning: true, overdue: true, approvals: true };
    // The flags are stored as the numbers 1 and 0, so each is compared with 1 to give the boolean
    // the answer schema wants.
    return {
      subscribed: true,
      morning: row.morning === 1,
      overdue: row.overdue === 1,
      approvals: row.approvals === 1,
    };
  };

  app.get(
    `/${reminderResources.pushSubscription}`,
    { config: childMay, schema: { response: { 200: settingsAnswer, ...failureResponses } } },
    async (request): Promise<PushSettings> => settingsOf(request.family.device.id),
  );

  app.put<{ Body: PushSubscriptionRequest }>(
    `/${reminderResources.pushSubscription}`,
    {
      config: childMay,
      schema: { body: subscriptionBody, response: { 200: settingsAnswer, ...failureResponses } },
    },
    async (request): Promise<PushSettings> => {
      const { familyId } = request.family;
      const tokenId = request.family.device.id;
      const body = request.body;
      // Checked before the write, so a refused address leaves an earlier subscription of this
      // phone as it was.
      if (!endpointAllowed(body.subscription.endpoint, options.localPushAllowed))
        throw Refusal.of('pushEndpointRefused');
      // Holds just what a repeated subscription may replace, because the same object feeds both
      // the insert and the update on conflict. The token, family and creation time are added for
      // the insert only: a phone that subscribes in Danish and later sends Finnish keeps its one
      // row and its first created_at.
      const values = {
        endpoint: body.subscription.endpoint,
        p256dh: body.subscription.keys.p256dh,
        auth: body.subscription.keys.auth,
        language: body.language,
        morning: body.morning ? 1 : 0,
        overdue: body.overdue ? 1 : 0,
        approvals: body.approvals ? 1 : 0,
      };
      // One statement instead of a lookup and then a write, so two requests from the same phone
      // cannot both insert. It relies on token_id being unique in the table.
      await db
        .insertInto('push_subscription')
        .values({
          ...values,
          token_id: tokenId,
          family_id: familyId,
          created_at: options.now().toISOString(),
        })
        .onConflict((conflict) => conflict.column('token_id').doUpdateSet(values))
        .execute();
      return settingsOf(tokenId);
    },
  );

  app.delete(
    `/${reminderResources.pushSubscription}`,
    { config: childMay, schema: { response: { 204: { type: 'null' }, ...failureResponses } } },
    async (request, reply) => {
      // Deleting when no row exists also answers 204, so a phone can repeat the call. The choices
      // go with the row: the next GET reports not subscribed, with all three kinds true.
      await db.deleteFrom('push_subscription').where('token_id', '=', request.family.device.id).execute();
      return reply.code(204).send();
    },
  );

  app.get(
    `/${reminderResources.reminderTimes}`,
    { config: childMay, schema: { response: { 200: timesSchema, ...failureResponses } } },
    async (request): Promise<ReminderTimes> => readTimes(db, request.family.familyId),
  );

  app.put<{ Body: ReminderTimes }>(
    `/${reminderResources.reminderTimes}`,
    { schema: { body: timesSchema, response: { 200: timesSchema, ...failureResponses } } },
    async (request): Promise<ReminderTimes> => {
      const body = request.body;
      const { familyId } = request.family;
      // Equal ends are no quiet hours at all.
      await db
        .updateTable('family')
        .set({
          morning_at: body.morningAt,
          overdue_at: body.overdueAt,
          quiet_from: body.quietFrom,
          quiet_until: body.quietUntil,
        })
        .where('id', '=', familyId)
        .execute();
      // The update does not report a family id that matches no row; this read would throw in that
      // case.
      return readTimes(db, familyId);
    },
  );
}

async function readTimes(db: Kysely<Database>, familyId: number): Promise<ReminderTimes> {
  const row = await db
    .selectFrom('family')
    .select(reminderTimeColumns)
    .where('id', '=', familyId)
    .executeTakeFirstOrThrow();
  return reminderTimesOf(row);
}
