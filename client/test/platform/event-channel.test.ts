// The application event channel and the disposables its subscriptions are.

import { describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../../src/platform/disposable';
import { EventChannel } from '../../src/platform/event-channel';

/**
 * Each name maps to the tuple of arguments its handlers get. The empty tuple lets `resume` be
 * fired by name alone.
 */
interface TestEvents {
  navigate: [target: string, back?: boolean];
  resume: [];
}

describe('EventChannel', () => {
  it('calls handlers synchronously, in subscription order, with their arguments and scope', () => {
    const channel = new EventChannel<TestEvents>();
    const calls: string[] = [];
    const scope = { name: 'menu' };
    channel.on('navigate', (target, back) => calls.push(`first ${target} ${back}`));
    // A `function` is needed here: an arrow function would ignore the scope argument and keep the
    // outer `this`.
    channel.on(
      'navigate',
      function (this: typeof scope, target) {
        calls.push(`${this.name} ${target}`);
      },
      scope,
    );
    channel.fire('navigate', 'front', true);
    calls.push('after fire');
    expect(calls).toEqual(['first front true', 'menu front', 'after fire']);
  });

  it('keeps names apart, case included, and queues nothing for later subscribers', () => {
    // The open record type accepts any event name, so two names that differ only in case can stand
    // side by side.
    const channel = new EventChannel<Record<string, unknown[]>>();
    const calls: string[] = [];
    // Nobody is subscribed yet. If the channel kept this fire for later, the handler added next
    // would end up with two entries instead of one.
    channel.fire('APIReady');
    channel.on('APIReady', () => calls.push('APIReady'));
    channel.on('apiready', () => calls.push('apiready'));
    channel.fire('APIReady');
    expect(calls).toEqual(['APIReady']);
  });

  it('lets a handler unsubscribe itself or another during a fire without breaking it', () => {
    const channel = new EventChannel<TestEvents>();
    const calls: string[] = [];
    // `first` and `third` are read when the handler runs, not when it is subscribed. The first
    // fire must therefore come after both constants are assigned, or reading `third` would throw a
    // ReferenceError.
    const first = channel.on('resume', () => {
      calls.push('first');
      first.dispose();
      third.dispose();
    });
    channel.on('resume', () => calls.push('second'));
    const third = channel.on('resume', () => calls.push('third'));
    channel.fire('resume');
    channel.fire('resume');
    // The fire under way still reaches the third; the next one reaches only the second.
    expect(calls).toEqual(['first', 'second', 'third', 'second']);
  });

  it('a failing handler, thrown or rejected, is reported and the handlers after it still run', async () => {
    const reports: string[] = [];
    const channel = new EventChannel<TestEvents>((error, name) =>
      reports.push(`${name}: ${(error as Error).message}`),
    );
    const calls: string[] = [];
    channel.on('resume', () => {
      throw new Error('thrown');
    });
    // The await puts the rejection after `fire` has returned, so a try/catch around the handler
    // call cannot see it; the channel has to watch the returned promise.
    channel.on('resume', async () => {
      await Promise.resolve();
      throw new Error('rejected');
    });
    channel.on('resume', () => calls.push('last'));
    expect(() => channel.fire('resume')).not.toThrow();
    expect(calls).toEqual(['last']);
    // The second report arrives in a later microtask, so the list is polled until both are there.
    await vi.waitFor(() => expect(reports).toEqual(['resume: thrown', 'resume: rejected']));
  });

  it('counts listeners so that a leak check can compare, and disposing twice is harmless', () => {
    const channel = new EventChannel<TestEvents>();
    const before = channel.listenerCount();
    const store = new DisposableStore();
    store.add(channel.on('resume', () => undefined));
    store.add(channel.on('navigate', () => undefined));
    store.add(channel.once('resume', () => undefined));
    // Of the three, the fire below uses up the `once` subscription. One `resume` handler is left,
    // and the `navigate` one is outside the count by name.
    expect(channel.listenerCount()).toBe(before + 3);
    channel.fire('resume');
    expect(channel.listenerCount('resume')).toBe(1);
    store.dispose();
    // The store still held the spent `once` subscription at its first disposal. Neither that nor
    // this second call may push the count below where it began.
    store.dispose();
    expect(channel.listenerCount()).toBe(before);
  });

  it('releases every item of a store even when one release throws', () => {
    const store = new DisposableStore();
    const released: string[] = [];
    store.add({ dispose: () => released.push('a') });
    store.add({
      dispose: () => {
        throw new Error('broken');
      },
    });
    store.add({ dispose: () => released.push('c') });
    // The error comes out only after the loop is through: 'c' was added behind the broken item and
    // is released all the same.
    expect(() => store.dispose()).toThrow('broken');
    expect(released).toEqual(['a', 'c']);
    // Taken after the owner is gone: given back at once.
    store.add({ dispose: () => released.push('late') });
    expect(released).toEqual(['a', 'c', 'late']);
  });
});
