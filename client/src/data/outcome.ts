// Errors are values at the boundary to the server: every operation completes with one of these.

import type { FailureCode } from '../../../protocol/src/index';

/** What went wrong, as the app can act on it: a server's code, or no answer from it at all. */
export type FailureKind = FailureCode | 'unreachable';

export interface Failure {
  ok: false;
  /** For the log: the server's message, or the network's or the app's own words. */
  message: string;
  /** Absent where neither the server nor the network said what it was. */
  code?: FailureKind;
  /** Whole seconds the server asks the app to wait before trying again. */
  retryAfter?: number;
}

export type Outcome<T = undefined> = { ok: true; value: T } | Failure;

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failure = (message: string, details: Omit<Failure, 'ok' | 'message'> = {}): Failure => ({
  ok: false,
  message,
  ...details,
});
