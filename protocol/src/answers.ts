// The shapes of the server's answers besides the records themselves.

/** A successful sign-in or account creation. */
export interface TokenAnswer {
  success: true;
  token: string;
}

/** What went wrong, for the app to act on; `message` is for the developer reading the log. */
export const failureCodes = [
  'unauthorized',
  'wrong-credentials',
  'email-in-use',
  'too-many-requests',
  'server-busy',
  'invalid-input',
  'not-found',
  'not-allowed',
  'conflict',
  'task-solved',
  'precondition-failed',
  'points-spent',
  'undo-expired',
  'series-moved-on',
  'profile-gone',
  'cursor-expired',
  'parents-only',
  'code-invalid',
  'not-awaiting',
  'awaiting-approval',
  'body-too-large',
  'unsupported-media-type',
  'internal',
] as const;

export type FailureCode = (typeof failureCodes)[number];

/** Every refusal and failure, whatever the request: the app logs `message` after "failure message : ". */
export interface FailureAnswer {
  success: false;
  code: FailureCode;
  message: string;
  /** Whole seconds to wait before trying again; with too-many-requests and server-busy. */
  retryAfter?: number;
}

export type FormAnswer = TokenAnswer | FailureAnswer;

/** The fields of the two form posts, sent form-encoded. */
export interface SignInForm {
  email: string;
  password: string;
}

export interface AccountForm {
  name: string;
  email: string;
  password: string;
  password2: string;
  /** "1" when the terms were accepted. */
  terms: string;
  /** The administrator's picture data string, empty when none was taken. */
  picture: string;
  /**
   * The creating phone's IANA time zone, the family's calendar from then on. Older apps send
   * none, and a name the server does not know is taken as none: the family gets the default.
   */
  timeZone?: string;
}

/** The resources of the family server, relative to the API base address. */
export const apiResources = {
  signIn: 'auth/login',
  createAccount: 'auth',
  /** POST with the Token header: forgets that token on the server; always answers 204. */
  signOut: 'auth/logout',
  /** POST with the Token header: forgets every token of the family, the caller's included; 204. */
  signOutEverywhere: 'auth/logout-all',
  /** GET without a token: what the terms need to know of this server (`TermsAnswer`). */
  terms: 'terms',
} as const;

/** Who runs the family server, for the terms a new family accepts; null where no one is named. */
export interface TermsAnswer {
  operator: string | null;
}

/** The most characters an operator's name may have: it stands inside a sentence of the terms. */
export const MAX_OPERATOR_NAME_LENGTH = 80;

/**
 * What a profile's deletion does with its open tasks, as the query of its DELETE: deletes them,
 * or gives them to another profile of the family, in the same step. Without either they stay
 * open with no profile, as for a caller that knows of neither.
 */
export type ProfileTasksChoice = { delete: true } | { to: number };

export const profileTasksQuery = (choice: ProfileTasksChoice): string =>
  'to' in choice ? `?tasksTo=${choice.to}` : '?tasks=delete';

/** The request header that carries the family token. */
export const TOKEN_HEADER = 'Token';
