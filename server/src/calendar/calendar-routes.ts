// The family's calendar for calendar apps. The address's secret is its only key (a calendar app
// sends no token header), so it is made like a token, 256 random bits, and stored only as its
// digest: a new address for the same calendar replaces the old one, which then answers 404.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  type CalendarAddressAnswer,
  calendarAddressAnswerShape,
  calendarPath,
  reminderResources,
  type TaskRepeat,
} from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { shapeSchema } from '../records/record-schema';
import { newToken, tokenDigest } from '../auth/tokens';
import { isLanguageCode } from '../reminders/notice-texts';
import { calendarFile } from './ics';

const FAMILY_CALENDAR = -1;
const digestOf = (secret: string) => tokenDigest(secret).toString('hex');

/** The routes a parent's phone makes addresses with; inside the token's scope. */
export async function calendarAddressRoutes(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const { db } = options;
  app.post<{ Body: { profileId: number; language: string } }>(
    `/${reminderResources.calendarAddress}`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['profileId', 'language'],
          additionalProperties: false,
          properties: { profileId: { type: 'integer' }, language: { type: 'string', enum: ['da', 'fi'] } },
        },
        response: { 201: shapeSchema(calendarAddressAnswerShape), ...failureResponses },
      },
    },
    async (request, reply): Promise<CalendarAddressAnswer> => {
      const { familyId } = request.family;
      const { profileId, language } = request.body;
      if (profileId !== FAMILY_CALENDAR) {
        const profile = await db
          .selectFrom('profile')
          .select('id')
          .where('family_id', '=', familyId)
          .where('id', '=', profileId)
          .executeTakeFirst();
        if (!profile) throw Refusal.of('calendarProfileUnknown');
      }
      const secret = newToken();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('calendar_address')
          .where('family_id', '=', familyId)
          .where('profile_id', '=', profileId)
          .execute();
        await trx
          .insertInto('calendar_address')
          .values({
            family_id: familyId,
            profile_id: profileId,
            secret_digest: digestOf(secret),
            language,
            created_at: options.now().toISOString(),
          })
          .execute();
      });
      reply.code(201);
      return { path: calendarPath(secret) };
    },
  );
}

/** The calendar itself, outside the token's scope: the secret in the address is the key. */
export async function calendarRoute(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const { db } = options;
  app.get<{ Params: { secret: string } }>(
    '/calendar/:secret.ics',
    {
      schema: {
        params: {
          type: 'object',
          properties: { secret: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
        },
        response: { 200: { type: 'string' }, ...failureResponses },
      },
      // The address is the key: a bad one is a 404 like any unknown address, never a hint.
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) throw Refusal.of('noCalendar');
      const address = await db
        .selectFrom('calendar_address')
        .innerJoin('family', 'family.id', 'calendar_address.family_id')
        .select([
          'calendar_address.family_id',
          'calendar_address.profile_id',
          'calendar_address.language',
          'family.name',
          'family.timeZone',
        ])
        .where('calendar_address.secret_digest', '=', digestOf(request.params.secret))
        .executeTakeFirst();
      if (!address) throw Refusal.of('noCalendar');
      let query = db
        .selectFrom('task')
        .leftJoin('profile', (join) =>
          join.onRef('profile.id', '=', 'task.profile_id').onRef('profile.family_id', '=', 'task.family_id'),
        )
        .select([
          'task.id',
          'task.title',
          'task.points',
          'task.date',
          'task.repeat',
          'task.series_start',
          'profile.name as profileName',
        ])
        .where('task.family_id', '=', address.family_id)
        .where('task.done', '=', 0)
        .orderBy('task.date')
        .orderBy('task.id');
      if (address.profile_id !== FAMILY_CALENDAR)
        query = query.where('task.profile_id', '=', address.profile_id);
      const tasks = await query.execute();
      const profileName =
        address.profile_id === FAMILY_CALENDAR
          ? undefined
          : (
              await db
                .selectFrom('profile')
                .select('name')
                .where('family_id', '=', address.family_id)
                .where('id', '=', address.profile_id)
                .executeTakeFirst()
            )?.name;
      // A profile deleted since keeps no calendar of its own.
      if (address.profile_id !== FAMILY_CALENDAR && profileName === undefined) throw Refusal.of('noCalendar');
      const body = calendarFile({
        name: profileName ? `${profileName} · ${address.name}` : address.name,
        zone: address.timeZone,
        language: isLanguageCode(address.language) ? address.language : 'da',
        now: options.now(),
        tasks: tasks.map((task) => ({
          id: task.id,
          title: task.title,
          points: task.points,
          date: task.date,
          repeat: task.repeat as TaskRepeat,
          seriesStart: task.series_start,
          // A profile's own calendar is all that profile's; the family's names whose each task is.
          profileName: profileName === undefined ? (task.profileName ?? '') : '',
        })),
      });
      return reply
        .header('Content-Type', 'text/calendar; charset=utf-8')
        .header('Cache-Control', 'private, no-cache')
        .header('Referrer-Policy', 'no-referrer')
        .send(body);
    },
  );
}
