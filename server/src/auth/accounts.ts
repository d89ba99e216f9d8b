// Family accounts: creation with the administrator profile, and sign-in.

import type { Kysely, Transaction } from 'kysely';
import type { AccountForm, FamilyFileAccountForm, SignInForm } from '../../../protocol/src/index';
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
import { checkFamilyFile } from '../family-file/check';
import { familyColumns, writeFamilyFile } from '../family-file/import';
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

/**
 * The checks of the form's fields but the picture, in the form's order; a form without a name
 * (one whose family comes from a file) is checked without one.
 */
function checkCredentials(
  form: Pick<AccountForm, 'email' | 'password' | 'password2' | 'terms'> & { name?: string },
): void {
  const { name, email, password, password2, terms } = form;
  const names: Record<string, string> = name === undefined ? {} : { name };
  if ([...Object.values(names), email, password, password2].some(isBlank)) throw Refusal.of('fieldsRequired');
  if (!isEmailAddress(email.trim())) throw Refusal.of('emailInvalid');
  if (password !== password2) throw Refusal.of('passwordsDiffer');
  if (terms !== '1') throw Refusal.of('termsRequired');
  checkTexts({ ...names, email, password });
  if (name !== undefined && name.length > MAX_NAME_LENGTH)
    throw Refusal.badField('name', `must be at most ${MAX_NAME_LENGTH} characters`);
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw Refusal.badField('password', `must be at most ${MAX_PASSWORD_LENGTH} characters`);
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
    const { name, picture } = form;
    checkCredentials(form);
    const problem = pictureProblem(picture);
    if (problem) throw Refusal.badField('picture', problem);
    // The phone's zone is a convenience, not something to refuse an account over.
    const timeZone =
      form.timeZone !== undefined && isTimeZoneName(form.timeZone) ? form.timeZone : DEFAULT_TIME_ZONE;
    const now = this.now();
    return this.open(form, { name, timestamp: writeDateTime(now), timeZone }, async (trx, familyId) => {
      await trx
        .insertInto('profile')
        .values({
          family_id: familyId,
          name,
          picture_hash: await keepPicture(trx, familyId, picture),
          points: 0,
          admin: 1,
          timestamp: writeDateTime(now),
          written_change: FIRST_CHANGE,
        })
        .execute();
    });
  }

  /**
   * A new account whose family, profiles, tasks, rewards and history are those of a family's
   * file. The file is checked whole before the address is looked at; its administrator profile
   * is the account's.
   */
  async createFromFile(form: FamilyFileAccountForm): Promise<string> {
    checkCredentials(form);
    const file = checkFamilyFile(form.file);
    return this.open(form, familyColumns(file), (trx, familyId) => writeFamilyFile(trx, familyId, file));
  }

  /** Makes the family, its account and the records `fill` writes, in one transaction, and signs in. */
  private async open(
    form: { email: string; password: string },
    family: Record<string, string | number>,
    fill: (trx: Transaction<Database>, familyId: number) => Promise<void>,
  ): Promise<string> {
    const address = normalizeEmail(form.email);
    if (await this.emailTaken(address)) throw Refusal.of('emailInUse');
    const passwordHash = await this.hashing.run(() => hashPassword(form.password));
    const now = this.now();
    try {
      const { familyId, token } = await this.db.transaction().execute(async (trx) => {
        const created = await trx
          .insertInto('family')
          // A new family's collections start at their first version; its id was never used before
          // (ids are not reused), so no tag given out for another family can match them. Its
          // first change is its making: a phone's first pull, from 0, finds all its records.
          .values({
            ...(family as { name: string; timestamp: string }),
            created_at: now.toISOString(),
            change_version: FIRST_CHANGE,
            written_change: FIRST_CHANGE,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('account')
          .values({
            family_id: created.id,
            email: address,
            password_hash: passwordHash,
            created_at: now.toISOString(),
          })
          .execute();
        await fill(trx, created.id);
        return { familyId: created.id, token: await this.tokens.issue(trx, created.id) };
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
