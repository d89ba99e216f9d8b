// A typed channel of named events: `fire` calls every handler of the name at once, in the order
// of subscription, before it returns. Nothing is queued; a handler subscribed later misses
// earlier events. `on` answers a disposable that unsubscribes. A handler that throws, or whose
// promise rejects, is reported and never keeps the handlers after it from running.

import { type Disposable, toDisposable } from './disposable';

/** Event names mapped to the tuple of their positional arguments. */
export type EventMap<Events> = { [Name in keyof Events]: unknown[] };

type Handler<Args extends unknown[]> = (...args: Args) => void;
// Stored handlers lose their argument types; `fire` restores them by name.
type AnyHandler = (...args: unknown[]) => void;

/** Where the failure of one handler goes; the fire itself carries on. */
export type HandlerErrorReport = (error: unknown, name: string) => void;

const reportToConsole: HandlerErrorReport = (error, name) =>
  console.error(`a handler of "${name}" failed:`, error);

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

export class EventChannel<Events extends EventMap<Events>> {
  private readonly handlers = new Map<keyof Events, AnyHandler[]>();

  constructor(private readonly report: HandlerErrorReport = reportToConsole) {}

  on<Name extends keyof Events>(name: Name, handler: Handler<Events[Name]>, scope?: unknown): Disposable {
    const bound = (scope === undefined ? handler : handler.bind(scope)) as unknown as AnyHandler;
    const list = this.handlers.get(name) ?? [];
    // A new array: a fire under way keeps iterating the list it started with.
    this.handlers.set(name, [...list, bound]);
    return toDisposable(() => {
      const current = this.handlers.get(name) ?? [];
      const index = current.indexOf(bound);
      if (index < 0) return;
      const remaining = [...current.slice(0, index), ...current.slice(index + 1)];
      if (remaining.length) this.handlers.set(name, remaining);
      else this.handlers.delete(name);
    });
  }

  /** Subscribes for the next fire of the name only. */
  once<Name extends keyof Events>(name: Name, handler: Handler<Events[Name]>): Disposable {
    const subscription = this.on(name, (...args) => {
      subscription.dispose();
      handler(...args);
    });
    return subscription;
  }

  fire<Name extends keyof Events>(name: Name, ...args: Events[Name]): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (const handler of list) {
      try {
        // Handlers are typed to return nothing, but an async one still hands back its promise.
        const result: unknown = handler(...args);
        if (isThenable(result)) result.then(undefined, (error: unknown) => this.report(error, String(name)));
      } catch (error) {
        this.report(error, String(name));
      }
    }
  }

  /** How many handlers are subscribed, to one name or to all: leak checks compare it before and after. */
  listenerCount(name?: keyof Events): number {
    if (name !== undefined) return this.handlers.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.handlers.values()) count += list.length;
    return count;
  }
}
