// GET /api/task/shares?title=T: the points of the tasks each profile was given over the last
// SHARE_DAYS days of the family's calendar, solved or open, and the profile that had the newest
// task titled T. The app's fair draw weighs them; the phone itself knows only the open tasks.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import { MAX_TITLE_LENGTH } from '../../../protocol/src/index';
import { SHARE_DAYS, type Shares, sharesShape } from '../../../protocol/src/operations';
import type { Database } from '../db/schema';
import { failureResponses } from '../failure-schema';
import { shapeSchema } from '../records/record-schema';
import { wallClock } from './next-occurrence';

const sharesQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['title'],
  properties: { title: { type: 'string', maxLength: MAX_TITLE_LENGTH } },
} as const;

/** Titles are compared as a person reads them: "Opvask " and "opvask" are the same task. */
const sameTitle = (title: string) => title.trim().toLocaleLowerCase('da');

export async function sharesRoute(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const { db } = options;
  app.get<{ Querystring: { title: string } }>(
    '/task/shares',
    {
      schema: { querystring: sharesQuery, response: { 200: shapeSchema(sharesShape), ...failureResponses } },
    },
    async (request, reply): Promise<Shares> => {
      const { familyId } = request.family;
      const now = options.now();
      const [family, tasks] = await Promise.all([
        db.selectFrom('family').select('timeZone').where('id', '=', familyId).executeTakeFirstOrThrow(),
        db
          .selectFrom('task')
          .select(['id', 'profile_id', 'points', 'date', 'title'])
          .where('family_id', '=', familyId)
          .orderBy('id')
          .execute(),
      ]);
      // A task's day as the family sees it, as its repeats are stepped.
      const dayOf = (date: string) => wallClock(date, family.timeZone, now).toPlainDate();
      const today = Temporal.Instant.fromEpochMilliseconds(now.getTime())
        .toZonedDateTimeISO(family.timeZone)
        .toPlainDate();
      const first = today.subtract({ days: SHARE_DAYS - 1 });
      const points = new Map<number, number>();
      const asked = sameTitle(request.query.title);
      let last = -1;
      for (const task of tasks) {
        const profileId = Number(task.profile_id);
        if (sameTitle(task.title) === asked) last = profileId;
        const day = dayOf(task.date);
        if (Temporal.PlainDate.compare(day, first) < 0 || Temporal.PlainDate.compare(day, today) > 0)
          continue;
        points.set(profileId, (points.get(profileId) ?? 0) + Number(task.points));
      }
      reply.header('Cache-Control', 'private, no-store');
      return {
        shares: [...points].map(([profile_id, sum]) => ({ profile_id, points: sum })),
        last_profile_id: last,
      };
    },
  );
}
