/*
 * Checks the address test against one table of texts it must accept and one it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from '../src/email';

describe('isEmailAddress', () => {
  it.each(['mor@example.dk', 'a.b+c@sub.example.fi', 'ÄITI@esimerkki.fi', "o'neil@x.co"])(
    'accepts %s',
    (text) => {
      expect(isEmailAddress(text)).toBe(true);
    },
  );

  // The last row is 255 characters long and otherwise well formed, so only its length can refuse
  // it.
  it.each([
    '',
    'mor',
    'mor@',
    '@example.dk',
    'mor@example',
    'mor@@example.dk',
    'mor@example.d',
    ' mor@example.dk',
    'mor @example.dk',
    'mor@exa mple.dk',
    'mor@.dk',
    `${'a'.repeat(250)}@x.dk`,
  ])('refuses %j', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});
