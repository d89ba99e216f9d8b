/*
 * Checks that stored texts reach a new WebStorage through localStorage, and that reading, writing
 * and removing go on in memory when localStorage refuses. Each storage is given a function that
 * returns a Storage, so a test can pass one that throws or one whose changes throw. The tests
 * share one localStorage, which is cleared after each.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { WebStorage } from '../../src/platform/web-storage';

afterEach(() => localStorage.clear());

/** localStorage as a browser in private mode or over its quota has it: every change throws. */
function refusingChanges(): Storage {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  // The object inherits from localStorage, but getItem has to be called on the real one, because
  // Storage methods reject a receiver that is not a Storage itself.
  return Object.assign(Object.create(localStorage) as Storage, {
    getItem: (name: string) => localStorage.getItem(name),
    setItem: refuse,
    removeItem: refuse,
  });
}

describe('the app storage', () => {
  test('keeps its texts in localStorage, where the next start finds them', () => {
    const storage = new WebStorage(() => localStorage);
    storage.write('token', 'abc');
    expect(new WebStorage(() => localStorage).read('token')).toBe('abc');
    storage.remove('token');
    expect(localStorage.getItem('token')).toBeNull();
    expect(storage.read('token')).toBeNull();
  });

  test.each<[string, () => Storage]>([
    [
      'access to localStorage is blocked',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    ['every change is refused', refusingChanges],
  ])('goes on in memory without throwing when %s', (_name, blocked) => {
    const storage = new WebStorage(blocked);
    expect(storage.read('token')).toBeNull();
    storage.write('token', 'abc');
    expect(storage.read('token')).toBe('abc');
    storage.remove('token');
    expect(storage.read('token')).toBeNull();
  });

  test('a refused write is not hidden by the older value localStorage still holds', () => {
    localStorage.setItem('token', 'old');
    const storage = new WebStorage(refusingChanges);
    storage.write('token', 'new');
    // The write threw, so the old text is still stored and read must prefer the one in memory.
    expect(localStorage.getItem('token')).toBe('old');
    expect(storage.read('token')).toBe('new');
    // The removal is refused too, so the null below means it is remembered over the stored 'old'.
    storage.remove('token');
    expect(storage.read('token')).toBeNull();
  });
});
