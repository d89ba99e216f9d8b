// The removals the feed tells of are kept for a while, not for ever: a phone that has not
// pulled for longer than that reads its family anew. Dropping a family's old removals raises its
// floor to the newest change version dropped, so a cursor below it is refused, not answered
// with a removal missing.

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** How long a removal is kept: a phone left unused for two months starts over. */
export const REMOVALS_KEPT_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

export async function dropOldRemovals(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - REMOVALS_KEPT_DAYS * DAY_MS).toISOString();
  await db.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom('removal')
      .select(['family_id', (eb) => eb.fn.max('change_version').as('newest')])
      .where('removed_at', '<', cutoff)
      .groupBy('family_id')
      .execute();
    for (const { family_id: familyId, newest } of old) {
      // The floor only rises: removals are dropped oldest first, and versions only go up.
      await trx
        .updateTable('family')
        .set({ change_floor: Number(newest) })
        .where('id', '=', familyId)
        .where('change_floor', '<', Number(newest))
        .execute();
    }
    await trx.deleteFrom('removal').where('removed_at', '<', cutoff).execute();
  });
}
