// What the person is told when signing in or creating the account fails: a text of the app's
// own for every failure the person can do something about, and the general one for the rest.

import type { Failure } from '../data/outcome';
import type { Locale } from '../text/locale';

// Used when a refusal to wait names no time: the server's own limits are counted per minute.
const DEFAULT_WAIT_SECONDS = 60;

export function failureText(failed: Failure, locale: Locale): string {
  const wait = String(failed.retryAfter ?? DEFAULT_WAIT_SECONDS);
  switch (failed.code) {
    case 'wrong-credentials':
      return locale.get('authentication.failures.wrongCredentials');
    case 'email-in-use':
      return locale.get('authentication.failures.emailInUse');
    case 'too-many-requests':
      return locale.get('authentication.failures.tooManyTries').replace('{0}', wait);
    case 'server-busy':
      return locale.get('authentication.failures.busy').replace('{0}', wait);
    // Starting from a family's file: the file is not one this server takes.
    case 'family-file-invalid':
      return locale.get('authentication.familyFile.invalid');
    case 'family-file-newer':
      return locale.get('authentication.familyFile.newer');
    case 'body-too-large':
      return locale.get('authentication.familyFile.tooLarge');
    case 'unreachable':
      return locale.get('authentication.failures.unreachable');
    default:
      return locale.get('authentication.loginError');
  }
}
