// What the account screen makes of a chosen file before anything is sent: whose family it holds,
// or that it is no family's file, or one of a later version than the app knows; and the name a
// downloaded family's file is saved under.

import { describe, expect, it } from 'vitest';
import { familyFileName } from '../../../protocol/src/index';
import { readFamilyFileText } from '../../src/auth/family-file-choice';

const file = (fields: object) =>
  JSON.stringify({ format: 'blimora-family', version: 1, family: { name: 'Mor' }, ...fields });

describe('a chosen file', () => {
  it.each([
    ['a family file', file({}), { ok: true, familyName: 'Mor' }],
    ['an older version with more fields', file({ profiles: [] }), { ok: true, familyName: 'Mor' }],
    ['a later version', file({ version: 2 }), { ok: false, problem: 'newer' }],
    ['not JSON', '{"format": "blimora-family"', { ok: false, problem: 'notFamilyFile' }],
    ['JSON of something else', '{"title": "Indkøb"}', { ok: false, problem: 'notFamilyFile' }],
    ['a list', '[1, 2]', { ok: false, problem: 'notFamilyFile' }],
    ['null', 'null', { ok: false, problem: 'notFamilyFile' }],
    ['a version that is no number', file({ version: '1' }), { ok: false, problem: 'notFamilyFile' }],
    ['a family without a name', file({ family: {} }), { ok: false, problem: 'notFamilyFile' }],
  ])('%s', (_case, text, reading) => {
    expect(readFamilyFileText(text)).toEqual(reading);
  });
});

describe("the family's file name", () => {
  it.each([
    ['Mor', 'blimora-Mor-2026-12-24.json'],
    ['Familien Sørensen', 'blimora-Familien-Sørensen-2026-12-24.json'],
    ['Mor/Far: "Os"', 'blimora-Mor-Far-Os-2026-12-24.json'],
    ['   ', 'blimora-family-2026-12-24.json'],
  ])('%s', (name, expected) => {
    expect(familyFileName(name, '2026-12-24')).toBe(expected);
  });
});
