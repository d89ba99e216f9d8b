// The rule that decides whether an account form may be sent. Only the first failing check
// speaks, so a person fixes one thing at a time in the order the form asks.

import { isEmailAddress } from '../../../protocol/src/index';
import type { Locale } from '../text/locale';
import type { AccountFormValues } from './account-form';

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
