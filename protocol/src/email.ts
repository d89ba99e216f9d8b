// The e-mail syntax rule that both the account form and the server apply.

import { MAX_EMAIL_LENGTH } from './limits';

// One "@", a local part and a domain of dot-separated labels ending in a top-level label of at
// least two letters; no blanks anywhere. Deliberately simpler than RFC 5322: it refuses typing
// slips ("mor@", "mor.dk", "mor@@x.dk") without refusing real addresses.
const EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]{2,}$/u;

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text);
}
