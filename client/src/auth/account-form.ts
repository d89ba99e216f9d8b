// What the account form holds and the rule that decides whether it may be sent. Only the first
// failing check speaks, so a person fixes one thing at a time in the order the form asks.

import { isEmailAddress } from '../../../protocol/src/index';
import type { Locale } from '../text/locale';

export interface AccountFormValues {
  name: string;
  email: string;
  password: string;
  password2: string;
  /** The terms switch: 1 on, 0 off. */
  terms: 0 | 1;
}

/** The action of an account screen's "Opret Profil". */
export const ACCOUNT_SUBMIT = 'submit';

/** A screen that collects an account's fields for the controller Authentication to send. */
export interface AccountForm {
  readonly element: HTMLElement;
  values(): AccountFormValues;
  /** The picture data string of the form's record; empty while none has been accepted. */
  picture(): string;
  clearPasswords(): void;
}

const blank = (text: string) => text.trim() === '';

/** The message of the first check the values fail, or undefined when the form may be sent. */
export function accountFormProblem(values: AccountFormValues, locale: Locale): string | undefined {
  const { name, email, password, password2, terms } = values;
  if ([name, email, password, password2].some(blank))
    return locale.get('authentication.adminform.fieldsRequired');
  // The address is quoted as typed so the person sees exactly what was refused.
  if (!isEmailAddress(email)) return `${email} ${locale.get('authentication.adminform.emailError')}`;
  if (password !== password2) return locale.get('authentication.adminform.passwordError');
  if (terms !== 1) return locale.get('authentication.adminform.termsError');
  return undefined;
}
