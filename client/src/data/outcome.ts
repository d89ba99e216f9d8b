// Errors are values at the boundary to the server: every operation completes with one of these.

export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; message: string };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failure = (message: string): { ok: false; message: string } => ({ ok: false, message });
