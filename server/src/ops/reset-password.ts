// The operator's way to give an account a new password, for a family that has forgotten its own
// and has no phone signed in any more. The same hashing as account creation; every phone of the
// family is signed out, since whoever knew the old password may hold one of them.

import type { Kysely } from 'kysely';
import { MAX_PASSWORD_LENGTH } from '../../../protocol/src/index';
import { normalizeEmail } from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import type { Database } from '../db/schema';
import { textProblem } from '../records/text-data';

export type PasswordChange = { changed: true; signedOut: number } | { changed: false; problem: string };

/** What is wrong with a new password, in the words the operator reads, or undefined. */
export function newPasswordProblem(password: string): string | undefined {
  if (password === '') return 'The password is empty';
  if (password.length > MAX_PASSWORD_LENGTH)
    return `The password is longer than ${MAX_PASSWORD_LENGTH} characters`;
  const problem = textProblem(password);
  return problem === null ? undefined : `The password ${problem}`;
}

export async function setAccountPassword(
  db: Kysely<Database>,
  email: string,
  password: string,
): Promise<PasswordChange> {
  const problem = newPasswordProblem(password);
  if (problem) return { changed: false, problem };
  const address = normalizeEmail(email);
  const account = await db
    .selectFrom('account')
    .select(['id', 'family_id'])
    .where('email', '=', address)
    .executeTakeFirst();
  if (!account) return { changed: false, problem: `There is no account with the e-mail address ${address}` };
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('account')
      .set({ password_hash: passwordHash })
      .where('id', '=', account.id)
      .execute();
    const removed = await trx
      .deleteFrom('token')
      .where('family_id', '=', account.family_id)
      .executeTakeFirst();
    return { changed: true, signedOut: Number(removed.numDeletedRows) };
  });
}
