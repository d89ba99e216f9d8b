// The settings store on the device, and Config's in-memory state.

import { describe, expect, it } from 'vitest';
import type { PrivateStorage } from '../../src/platform/platform';
import { buildSettings } from '../../src/settings/build-settings';
import { Config } from '../../src/settings/config';
import { SETTINGS_STORAGE_NAME, SettingsStore } from '../../src/settings/settings-store';

// The device's storage: a plain map is all a phone's private storage is to this store.
function deviceStorage(
  initial: Record<string, string> = {},
): PrivateStorage & { texts: Map<string, string> } {
  // The map is handed out with the storage so a test can look at the raw text. Making a second
  // store over the same storage plays the part of a restart.
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    // A name never written reads as null, not undefined.
    read: (name) => texts.get(name) ?? null,
    write: (name, text) => void texts.set(name, text),
    remove: (name) => void texts.delete(name),
  };
}

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Counts on through all tests in the file, so an id depends on what ran before; the test below
 * therefore accepts any string.
 */
let ids = 0;
const store = (storage: PrivateStorage) => new SettingsStore(storage, quietLog, () => `id-${++ids}`);

describe('SettingsStore', () => {
  it('keeps one record per key, written to the device at once, and read back after a restart', () => {
    const storage = deviceStorage();
    const settings = store(storage);
    settings.set('token', 'first');
    settings.set('token', 'second');
    expect(settings.count()).toBe(1);
    // Read from the raw storage without waiting, which shows that set has already written by the
    // time it returns.
    const written = JSON.parse(storage.texts.get(SETTINGS_STORAGE_NAME)!);
    expect(written).toEqual([{ id: expect.any(String), key: 'token', value: 'second' }]);
    expect(store(storage).getToken()).toBe('second');
  });

  it('forgets the token on the device, and deleting it twice does nothing', () => {
    const storage = deviceStorage();
    store(storage).set('token', 'abc');
    const settings = store(storage);
    // This store read the token written by another one, so the deletion must reach the device. A
    // third store below confirms that it did.
    settings.deleteToken();
    settings.deleteToken();
    expect(store(storage).getToken()).toBeNull();
    expect(settings.get('anything')).toBeNull();
  });

  // In order: text that is no JSON, an object where a list is expected, a record without an id,
  // and a list of things that are no records. The third has a key and a value and is still passed
  // over.
  it.each([['not json'], ['{"key":"token"}'], ['[{"key":"token","value":"x"}]'], ['[null, 3]']])(
    'starts signed out on unreadable settings %j without failing',
    (text) => {
      const settings = store(deviceStorage({ [SETTINGS_STORAGE_NAME]: text }));
      expect(settings.isRead()).toBe(true);
      expect(settings.getToken()).toBeNull();
    },
  );

  it('runs what waits for the read at once, as the settings are read when the store is made', () => {
    const settings = store(deviceStorage());
    let ran = 0;
    settings.whenRead(() => ran++);
    // Checked without awaiting anything, so the callback must have run inside whenRead itself.
    expect(ran).toBe(1);
  });
});

describe('Config', () => {
  it('starts signed out with no token, and carries the build values', () => {
    const config = new Config(buildSettings, 'fi');
    expect([config.getIsAuthenticated(), config.getToken()]).toEqual([false, null]);
    // Token and signed-in state are set separately; callers have to set both.
    config.setToken('t');
    config.setIsAuthenticated(true);
    expect([config.getIsAuthenticated(), config.getToken()]).toEqual([true, 't']);
    expect(config.getApiUrl()).toBe('/api/');
    expect(config.getBaseUrl()).toBe('/content/');
    expect(config.getLanguage()).toBe('fi');
    expect(config.getFrontCarrouselTimeout()).toBeGreaterThan(0);
    for (const colour of Object.values(config.getColors())) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    // Sorted so the order of definition does not matter, but the list is exact: adding or removing
    // a colour means changing it here.
    expect(Object.keys(config.getColors()).sort()).toEqual([
      'active',
      'approved',
      'assignment',
      'date',
      'profile',
      'quorvelblue',
      'reward',
    ]);
  });
});
