// Every refusal the server gives, in one table: the status, the code the app acts on and the
// message a client sees. The app logs the message after "failure message : ", so it is written
// for a developer.

import type { FailureAnswer, FailureCode } from '../../protocol/src/index';

/**
 * The key is the server's own name for a refusal and is not part of the answer; renaming one
 * touches the server's callers, while changing a code changes what a client branches on. A status
 * does not settle the code: 409 stands for 'conflict', 'email-in-use' and 'points-spent' among
 * others, and 503 for both 'server-busy' and 'internal'. Entries may also share status and code
 * and differ in the message, as the 404 ones do.
 */
export const failures = {
  unauthorized: {
    status: 401,
    code: 'unauthorized',
    message: 'Not signed in: the Token header is missing, empty or unknown',
  },
  signInRefused: {
    status: 401,
    code: 'wrong-credentials',
    message: 'The e-mail address or the password is wrong',
  },
  notFound: { status: 404, code: 'not-found', message: 'No such record in this family' },
  pictureNotFound: { status: 404, code: 'not-found', message: 'No such picture in this family' },
  noSuchResource: { status: 404, code: 'not-found', message: 'No such resource' },
  familyCreate: {
    status: 405,
    code: 'not-allowed',
    message: 'A family is created together with its account (POST auth)',
  },
  familyDelete: { status: 405, code: 'not-allowed', message: 'A family cannot be deleted through the API' },
  administratorDelete: {
    status: 409,
    code: 'conflict',
    message: 'The administrator profile cannot be deleted',
  },
  emailInUse: {
    status: 409,
    code: 'email-in-use',
    message: 'An account with this e-mail address exists already',
  },
  fieldsRequired: { status: 400, code: 'invalid-input', message: 'All fields are required' },
  emailInvalid: { status: 400, code: 'invalid-input', message: 'The e-mail address is not valid' },
  passwordsDiffer: { status: 400, code: 'invalid-input', message: 'The two passwords differ' },
  termsRequired: { status: 400, code: 'invalid-input', message: 'The terms must be accepted' },
  bodyTooLarge: { status: 413, code: 'body-too-large', message: 'The request body is too large' },
  unsupportedMediaType: {
    status: 415,
    code: 'unsupported-media-type',
    message: 'The request body must be JSON or form-encoded',
  },
  tooManyRequests: {
    status: 429,
    code: 'too-many-requests',
    message: 'Too many attempts; wait a minute and try again',
  },
  serverBusy: {
    status: 503,
    code: 'server-busy',
    message: 'The server is busy checking other passwords; try again in a moment',
  },
  // The live event streams: a phone refused here keeps pulling on resume, and tries again later.
  familyStreamsFull: {
    status: 503,
    code: 'server-busy',
    message: 'This family has as many event streams open as the server allows; try again later',
  },
  processStreamsFull: {
    status: 503,
    code: 'server-busy',
    message: 'The server has as many event streams open as it allows; try again later',
  },
  languageUnknown: {
    status: 400,
    code: 'invalid-input',
    message: 'The query parameter lang must be one of: da, fi',
  },
  internal: { status: 500, code: 'internal', message: 'The server failed; nothing was changed' },
  databaseUnavailable: { status: 503, code: 'internal', message: 'The database does not answer' },
  taskSolved: {
    status: 409,
    code: 'conflict',
    message: 'The task is solved already; its points were credited once',
  },
  taskReopened: {
    status: 409,
    code: 'task-solved',
    message: 'A solved task opens again only by the undo of its solve; nothing was changed',
  },
  preconditionFailed: {
    status: 412,
    code: 'precondition-failed',
    message:
      'If-Match names no tag of this collection under which the record is unchanged; nothing was changed',
  },
  taskProfileGone: {
    status: 409,
    code: 'profile-gone',
    message: "The task's profile no longer exists; nothing was credited",
  },
  // Reminders and the family's calendar.
  pushEndpointRefused: {
    status: 400,
    code: 'invalid-input',
    message: 'body/subscription/endpoint must be an https address of a push service',
  },
  calendarProfileUnknown: { status: 404, code: 'not-found', message: 'No such profile in this family' },
  noCalendar: { status: 404, code: 'not-found', message: 'No calendar at this address' },
  // What becomes of a deleted profile's open tasks.
  profileTasksBoth: {
    status: 400,
    code: 'invalid-input',
    message: 'Name one of tasks=delete and tasksTo, not both; nothing was deleted',
  },
  profileTasksToItself: {
    status: 400,
    code: 'invalid-input',
    message: 'A profile cannot take over its own tasks; nothing was deleted',
  },
  profileTasksToUnknown: {
    status: 409,
    code: 'profile-gone',
    message: 'The profile to take over the tasks is not in this family; nothing was deleted',
  },
  // Paying into a reward, and the rules a reward's payments follow through the record routes.
  depositNotOpen: {
    status: 409,
    code: 'conflict',
    message: 'The reward is completed or redeemed already; nothing was paid',
  },
  depositAboveLeft: {
    status: 409,
    code: 'conflict',
    message: 'The amount is more than the reward has left; nothing was paid',
  },
  depositAbovePoints: {
    status: 409,
    code: 'conflict',
    message: 'The profile has fewer points than the amount; nothing was paid',
  },
  redeemIncomplete: { status: 409, code: 'conflict', message: 'Only a completed reward can be redeemed' },
  redeemedStays: {
    status: 409,
    code: 'conflict',
    message: 'A redeemed reward stays redeemed and cannot change',
  },
  priceBelowDeposits: {
    status: 409,
    code: 'conflict',
    message: 'The price cannot drop to the points paid into the reward or below',
  },
  depositsTakenOut: {
    status: 409,
    code: 'conflict',
    message: 'Points paid into a reward cannot be taken out again',
  },
  completedUnpaid: {
    status: 409,
    code: 'conflict',
    message: 'A reward is completed by the payment of its last point only',
  },
  paidWithoutCompleter: {
    status: 409,
    code: 'conflict',
    message: 'A fully paid reward names the profile that completed it',
  },
  completerChanged: {
    status: 409,
    code: 'conflict',
    message: 'The profile that completed a reward cannot change',
  },
  // Undoing a solve from the points history.
  undoNotSolve: { status: 409, code: 'conflict', message: 'Only a solve can be undone' },
  undoneAlready: {
    status: 409,
    code: 'conflict',
    message: 'The solve is undone already or its task is open again; nothing was changed',
  },
  undoExpired: {
    status: 409,
    code: 'undo-expired',
    message: 'A solve can be undone for 24 hours only; nothing was changed',
  },
  seriesMovedOn: {
    status: 409,
    code: 'series-moved-on',
    message: "The task's next occurrence is solved already; undo that solve first. Nothing was changed",
  },
  pointsSpent: {
    status: 409,
    code: 'points-spent',
    message: 'The profile has spent the points of this solve; nothing was changed',
  },
  // The phones of a family: what a child's phone may not do, and the codes it joins with.
  parentsOnly: {
    status: 403,
    code: 'parents-only',
    message: "A child's phone may not do this; only a parent's phone may. Nothing was changed",
  },
  notOwnProfile: {
    status: 403,
    code: 'parents-only',
    message: "A child's phone may do this for its own profile only; nothing was changed",
  },
  codeInvalid: {
    status: 401,
    code: 'code-invalid',
    message: "The code is unknown, used already or expired; ask for a new one on a parent's phone",
  },
  deviceNotFound: { status: 404, code: 'not-found', message: 'No such phone in this family' },
  // A parent's yes to a child's solve.
  notAwaiting: {
    status: 409,
    code: 'not-awaiting',
    message: 'The task waits for no approval; nothing was changed',
  },
  approvedAlready: {
    status: 409,
    code: 'task-solved',
    message: 'The task was approved already, by another phone; its points were paid once',
  },
  awaitingApproval: {
    status: 409,
    code: 'awaiting-approval',
    message: "The task is solved and waits for a parent's yes; nothing was changed",
  },
  // Reading the change feed.
  cursorInvalid: {
    status: 400,
    code: 'invalid-input',
    message: 'querystring/since must be a cursor: the decimal integer a change feed answer gave, or 0',
  },
  cursorExpired: {
    status: 410,
    code: 'cursor-expired',
    message: 'The cursor is not one this server keeps; read everything again from cursor 0',
  },
  // A new account from a family's file: refused whole, so nothing of a bad file is created.
  familyFileNotJson: {
    status: 400,
    code: 'family-file-invalid',
    message: 'The family file is not JSON; nothing was created',
  },
  familyFileFormat: {
    status: 400,
    code: 'family-file-invalid',
    message: `The file is not a Blimora family file (its format must be "blimora-family"); nothing was created`,
  },
  familyFileNewer: {
    status: 400,
    code: 'family-file-newer',
    message: 'The family file is of a version this server does not read yet; nothing was created',
  },
} as const satisfies Record<string, { status: number; code: FailureCode; message: string }>;

/**
 * Because the table is checked with satisfies instead of being annotated as a Record, its literal
 * keys survive and this is a union of them. A misspelt name given to Refusal.of then fails to
 * compile, and a new entry in the table is accepted there without a change here.
 */
export type FailureName = keyof typeof failures;

/** The code of a failure that did not come from the table (the framework's own, a plugin's). */
export function codeForStatus(status: number): FailureCode {
  // Works from the status alone, so it can give just the general code for it. The table is more
  // exact: its 410 entry says 'cursor-expired', whereas a bare 410 here falls through to
  // 'invalid-input', and a bare 409 is a plain 'conflict'. A failure that needs its own code
  // therefore has to be raised from the table or as a Refusal with that code.
  switch (status) {
    case 401:
      return 'unauthorized';
    case 404:
      return 'not-found';
    case 405:
      return 'not-allowed';
    case 409:
      return 'conflict';
    case 412:
      return 'precondition-failed';
    case 413:
      return 'body-too-large';
    case 415:
      return 'unsupported-media-type';
    case 429:
      return 'too-many-requests';
    // A 503 from outside the table reads as a busy server, although the table's own
    // databaseUnavailable pairs the same status with 'internal'.
    case 503:
      return 'server-busy';
    default:
      // The remaining 4xx statuses, such as 400 and 403, count as bad input; whatever is left,
      // such as 500 or 502, counts as the server's failure. A status below 400 would also come out
      // as 'internal', so call this for failures and not for successful answers.
      return status >= 400 && status < 500 ? 'invalid-input' : 'internal';
  }
}

/** A refusal raised inside a route; the error handler turns it into its answer. */
export class Refusal extends Error {
  /**
   * Call this directly when the message is built at run time, as the family file check does to
   * name the version it found; a fixed message belongs in the table and goes through Refusal.of.
   * The status and the code are taken as given, with no check that they fit each other.
   */
  constructor(
    readonly status: number,
    readonly code: FailureCode,
    message: string,
    /** Whole seconds; also sent as the Retry-After header. */
    readonly retryAfter?: number,
  ) {
    // The message serves as the client's text as well as the error's own, so it must not hold
    // anything a client may not read. It can also end up inside another message: the family file
    // check catches a reward rule's Refusal, quotes its message after "is not possible: " and
    // raises a new one with status 400 in place of the original status.
    super(message);
  }

  /**
   * Makes the refusal for a table entry and returns it without throwing, so the caller writes
   * throw Refusal.of('familyFileNotJson'), which carries status 400 and the code
   * 'family-file-invalid'. The table has no waiting time; a caller that knows one passes it in
   * seconds.
   */
  static of(name: FailureName, retryAfter?: number): Refusal {
    const { status, code, message } = failures[name];
    return new Refusal(status, code, message, retryAfter);
  }

  /** A field-level problem: the whole message names the field, e.g. "body/date must be a date-time". */
  static badField(field: string, problem: string): Refusal {
    // The field is given without a leading slash, since "body/" is put before it, and the problem
    // should read on from the name. The code is the general 'invalid-input', so just the message
    // tells which field was wrong.
    return new Refusal(400, 'invalid-input', `body/${field} ${problem}`);
  }

  /**
   * The body of the answer, built anew at each read. It does not hold the status, so whoever sends
   * it has to set that on the response from the refusal itself.
   */
  get answer(): FailureAnswer {
    return failureAnswer(this.code, this.message, this.retryAfter);
  }
}

/**
 * Kept apart from the class so that a failure that is no Refusal can be given the same shape, with
 * its code from codeForStatus. The properties stand in the order failureAnswerSchema lists them; a
 * new one has to be added in both places, at the same position.
 */
export function failureAnswer(code: FailureCode, message: string, retryAfter?: number): FailureAnswer {
  // The comparison is with undefined and not a test for truth, so a wait of 0 seconds is still
  // sent. Without a wait the key is left out altogether, in line with the schema, which does not
  // list it as required.
  return retryAfter === undefined
    ? { success: false, code, message }
    : { success: false, code, message, retryAfter };
}
