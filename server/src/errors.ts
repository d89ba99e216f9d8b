// Every refusal the server gives, in one table: the status and the message a client sees.
// The app logs the message after "failure message : ", so it is written for a developer.

import type { FailureAnswer } from '../../protocol/src/index';

export const failures = {
  unauthorized: { status: 401, message: 'Not signed in: the Token header is missing, empty or unknown' },
  signInRefused: { status: 401, message: 'The e-mail address or the password is wrong' },
  notFound: { status: 404, message: 'No such record in this family' },
  noSuchResource: { status: 404, message: 'No such resource' },
  familyCreate: { status: 405, message: 'A family is created together with its account (POST auth)' },
  familyDelete: { status: 405, message: 'A family cannot be deleted through the API' },
  administratorDelete: { status: 409, message: 'The administrator profile cannot be deleted' },
  emailInUse: { status: 409, message: 'An account with this e-mail address exists already' },
  fieldsRequired: { status: 400, message: 'All fields are required' },
  emailInvalid: { status: 400, message: 'The e-mail address is not valid' },
  passwordsDiffer: { status: 400, message: 'The two passwords differ' },
  termsRequired: { status: 400, message: 'The terms must be accepted' },
  bodyTooLarge: { status: 413, message: 'The request body is too large' },
  unsupportedMediaType: { status: 415, message: 'The request body must be JSON or form-encoded' },
  tooManyRequests: { status: 429, message: 'Too many attempts; wait a minute and try again' },
  languageUnknown: { status: 400, message: 'The query parameter lang must be one of: da, fi' },
  internal: { status: 500, message: 'The server failed; nothing was changed' },
  // Paying into a reward, and the rules a reward's payments follow through the record routes.
  depositAmount: { status: 409, message: 'The amount must be more than 0; nothing was paid' },
  depositNotOpen: { status: 409, message: 'The reward is completed or redeemed already; nothing was paid' },
  depositAboveLeft: { status: 409, message: 'The amount is more than the reward has left; nothing was paid' },
  depositAbovePoints: {
    status: 409,
    message: 'The profile has fewer points than the amount; nothing was paid',
  },
  redeemIncomplete: { status: 409, message: 'Only a completed reward can be redeemed' },
  redeemedStays: { status: 409, message: 'A redeemed reward stays redeemed and cannot change' },
  priceBelowDeposits: {
    status: 409,
    message: 'The price cannot drop to the points paid into the reward or below',
  },
  depositsTakenOut: { status: 409, message: 'Points paid into a reward cannot be taken out again' },
  completedUnpaid: { status: 409, message: 'A reward is completed by the payment of its last point only' },
  paidWithoutCompleter: { status: 409, message: 'A fully paid reward names the profile that completed it' },
  completerChanged: { status: 409, message: 'The profile that completed a reward cannot change' },
} as const satisfies Record<string, { status: number; message: string }>;

export type FailureName = keyof typeof failures;

/** A refusal raised inside a route; the error handler turns it into its answer. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  static of(name: FailureName): Refusal {
    return new Refusal(failures[name].status, failures[name].message);
  }

  /** A field-level problem: the whole message names the field, e.g. "body/date must be a date-time". */
  static badField(field: string, problem: string): Refusal {
    return new Refusal(400, `body/${field} ${problem}`);
  }
}

export function failureAnswer(message: string): FailureAnswer {
  return { success: false, message };
}
