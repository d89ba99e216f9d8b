// Family accounts: creation with the administrator profile, and sign-in.

import type { Kysely } from 'kysely';
import type { AccountForm, SignInForm } from '../../../protocol/src/index';
import {
  DEFAULT_TIME_ZONE,
  isEmailAddress,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  writeDateTime,
} from '../../../protocol/src/index';
import { FIRST_CHANGE } from '../db/family-version';
import { familyWrites } from '../db/family-writes';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { keepPicture } from '../changes/picture-store';
import { pictureProblem } from '../records/picture-data';
import { textProblem } from '../records/text-data';
import { isTimeZoneName } from '../records/time-zone';
import type { PasswordHashGate } from './password-hash-gate';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import type { TokenStore } from './token-store';

/** Addresses are compared trimmed and in lower case: "Mor@Example.dk " signs in as "mor@example.dk". */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const isBlank = (text: string) => text.trim() === '';

// Unique-key violations as the two drivers report them.
export const isUniqueViolation = (error: unknown) =>
  error instanceof Error &&
  ((error as { code?: string }).code === '23505' || /UNIQUE constraint failed/.test(error.message));

/** Refuses the first field, in the order given, whose text cannot be stored as sent. */
function checkTexts(fields: Record<string, string>): void {
  for (const [name, text] of Object.entries(fields)) {
    const problem = textProblem(text);
    if (problem) throw Refusal.badField(name, problem);
  }
}

export class Accounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly tokens: TokenStore,
    private readonly hashing: PasswordHashGate,
    private readonly now: () => Date,
  ) {}

  private async emailTaken(email: string): Promise<boolean> {
    return (
      (await this.db.selectFrom('account').select('id').where('email', '=', email).executeTakeFirst()) !==
      undefined
    );
  }

  /** The same checks as the account form, in the same order, then the server's own. */
  async create(form: AccountForm): Promise<string> {
    const { name, email, password, password2, terms, picture } = form;
    if ([name, email, password, password2].some(isBlank)) throw Refusal.of('fieldsRequired');
    if (!isEmailAddress(email.trim())) throw Refusal.of('emailInvalid');
    if (password !== password2) throw Refusal.of('passwordsDiffer');
    if (terms !== '1') throw Refusal.of('termsRequired');
    checkTexts({ name, email, password });
    if (name.length > MAX_NAME_LENGTH)
      throw Refusal.badField('name', `must be at most ${MAX_NAME_LENGTH} characters`);
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw Refusal.badField('password', `must be at most ${MAX_PASSWORD_LENGTH} characters`);
    }
    const problem = pictureProblem(picture);
    if (problem) throw Refusal.badField('picture', problem);
    // The phone's zone is a convenience, not something to refuse an account over.
    const timeZone =
      form.timeZone !== undefined && isTimeZoneName(form.timeZone) ? form.timeZone : DEFAULT_TIME_ZONE;

    const address = normalizeEmail(email);
    if (await this.emailTaken(address)) throw Refusal.of('emailInUse');
    const passwordHash = await this.hashing.run(() => hashPassword(password));
    const now = this.now();
    try {
      const { familyId, token } = await this.db.transaction().execute(async (trx) => {
        const family = await trx
          .insertInto('family')
          // A new family's collections start at their first version; its id was never used before
          // (ids are not reused), so no tag given out for another family can match them. Its
          // first change is its making: a phone's first pull, from 0, finds both records.
          .values({
            name,
            timestamp: writeDateTime(now),
            created_at: now.toISOString(),
            timeZone,
            change_version: FIRST_CHANGE,
            written_change: FIRST_CHANGE,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('account')
          .values({
            family_id: family.id,
            email: address,
            password_hash: passwordHash,
            created_at: now.toISOString(),
          })
          .execute();
        await trx
          .insertInto('profile')
          .values({
            family_id: family.id,
            name,
            picture_hash: await keepPicture(trx, family.id, picture),
            points: 0,
            admin: 1,
            timestamp: writeDateTime(now),
            written_change: FIRST_CHANGE,
          })
          .execute();
        return { familyId: family.id, token: await this.tokens.issue(trx, family.id) };
      });
      familyWrites(this.db).announce(familyId, String(FIRST_CHANGE));
      return token;
    } catch (error) {
      // Two creations with the same address at once: the second one loses at the unique key.
      if (isUniqueViolation(error)) throw Refusal.of('emailInUse');
      throw error;
    }
  }

  /** A new token for this device; an unknown address and a wrong password are refused alike. */
  async signIn(form: SignInForm): Promise<string> {
    if (isBlank(form.email) || form.password === '') throw Refusal.of('fieldsRequired');
    if (form.password.length > MAX_PASSWORD_LENGTH) throw Refusal.of('signInRefused');
    checkTexts({ email: form.email, password: form.password });
    const account = await this.db
      .selectFrom('account')
      .select(['family_id', 'password_hash'])
      .where('email', '=', normalizeEmail(form.email))
      .executeTakeFirst();
    const matches = await this.hashing.run(async () =>
      verifyPassword(form.password, account?.password_hash ?? (await decoyHash())),
    );
    if (!account || !matches) throw Refusal.of('signInRefused');
    return this.tokens.issue(this.db, account.family_id);
  }
}
