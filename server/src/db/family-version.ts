// Every write to a family's data raises the family's version inside the same transaction, so a
// collection read can answer "not modified" from the version alone, on any server process.

import type { Transaction } from 'kysely';
import type { Database } from './schema';

export async function raiseFamilyVersion(trx: Transaction<Database>, familyId: number): Promise<void> {
  await trx
    .updateTable('family')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', familyId)
    .execute();
}
