// Code fetched on first use: a failed fetch is tried once more, then told, and what it tells
// depends on whether a new version replaced the files or the connection failed.

import { describe, expect, it } from 'vitest';
import { isCodeLoadFailure, lazyCode } from '../../src/app/lazy-code';
import { EventChannel } from '../../src/platform/event-channel';
import type { AppUpdates } from '../../src/platform/platform';
import type { AppEvents } from '../../src/shell/app-events';

/** What Chromium, Firefox and Safari say of an import that failed, and the build's CSS preload. */
const importFailures = [
  new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/menu-abc.js'),
  new TypeError('error loading dynamically imported module: https://app.example/assets/menu-abc.js'),
  new TypeError('Importing a module script failed.'),
  new Error('Unable to preload CSS for /assets/menu-abc.css'),
];

describe('a failure to fetch code', () => {
  it.each(importFailures.map((error) => [error.message, error] as const))('is recognised: %s', (_, error) => {
    expect(isCodeLoadFailure(error)).toBe(true);
  });

  it.each([new TypeError("Cannot read properties of undefined (reading 'x')"), 'a string', undefined])(
    'is not a fault in the code: %s',
    (error) => {
      expect(isCodeLoadFailure(error)).toBe(false);
    },
  );
});

interface Setup {
  online: boolean;
  /** Whether a new version replaced the files, and this page did not come of a reload for it. */
  replaced: boolean;
}

function setUp({ online, replaced }: Setup) {
  const channel = new EventChannel<AppEvents>();
  const told: string[] = [];
  channel.on('ConnectionError', () => told.push('connection notice'));
  const updates: AppUpdates = {
    onUpdateReady: () => ({ dispose: () => undefined }),
    reloadIfReplaced: () => {
      if (replaced) told.push('reload');
      return Promise.resolve(replaced);
    },
  };
  const code = lazyCode({ channel, network: { isOnline: () => online }, updates });
  return { code, told };
}

/** A load whose first `failures` attempts fail with `error`. */
function failingLoad(failures: number, error: unknown = importFailures[0]) {
  const attempts = { count: 0 };
  const load = () => {
    attempts.count += 1;
    return attempts.count <= failures ? Promise.reject(error) : Promise.resolve('the screen');
  };
  return { load, attempts };
}

describe('lazyCode', () => {
  it('tries a failed fetch once more and tells nothing when that one succeeds', async () => {
    const { code, told } = setUp({ online: false, replaced: false });
    const { load, attempts } = failingLoad(1);
    await expect(code(load)).resolves.toBe('the screen');
    expect(attempts.count).toBe(2);
    expect(told).toEqual([]);
  });

  it.each([
    ['offline', { online: false, replaced: true }, ['connection notice']],
    [
      'online, the file still there or the page already reloaded for it',
      { online: true, replaced: false },
      ['connection notice'],
    ],
    ['online, a new version replaced the files', { online: true, replaced: true }, ['reload']],
  ] as const)('after a second failure %s: %j', async (_, setup, expected) => {
    const { code, told } = setUp(setup);
    const { load, attempts } = failingLoad(2);
    await expect(code(load)).rejects.toBe(importFailures[0]);
    expect(attempts.count).toBe(2);
    expect(told).toEqual(expected);
  });

  it('passes a fault in the code through at once, untold', async () => {
    const { code, told } = setUp({ online: true, replaced: false });
    const fault = new TypeError("Cannot read properties of undefined (reading 'x')");
    const { load, attempts } = failingLoad(2, fault);
    await expect(code(load)).rejects.toBe(fault);
    expect(attempts.count).toBe(1);
    expect(told).toEqual([]);
  });
});
