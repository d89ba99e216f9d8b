// The two text tables and the lookup: the same keys in both languages, the texts that callers
// compose, split or compare, and the choice of the language.

import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { da } from '../../src/text/da';
import { fi } from '../../src/text/fi';
import type { LanguageCode, TextKey, TextTable } from '../../src/text/language';
import { chooseLanguage, Locale } from '../../src/text/locale';

const tables: [LanguageCode, TextTable][] = [
  ['da', da],
  ['fi', fi],
];

/** The leaves of a table by dotted key, found independently of the lookup under test. */
function leavesOf(group: object, prefix = ''): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  for (const [name, value] of Object.entries(group)) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      for (const [key, leaf] of leavesOf(value as object, `${prefix}${name}.`)) leaves.set(key, leaf);
    else leaves.set(`${prefix}${name}`, value);
  }
  return leaves;
}

const listKeys = ['dates.months', 'dates.days'];

/** The keys whose Finnish text is still the Danish one. */
const untranslated = [
  ...[
    'title1',
    'title2',
    'header',
    'subheader',
    'submitbtn',
    'emailPlaceHolder',
    'passwordPlaceHolder',
    'password2PlaceHolder',
    'terms',
    'termsError',
  ].map((name) => `authentication.adminform.${name}`),
  'authentication.termsHeader',
  'picture.title',
  'picture.retake',
  'picture.proceed',
  'planner.taskitem.assignment',
  'planner.taskitem.solved',
  ...[
    'info.title',
    'info.text',
    'create.points',
    'create.create',
    'create.createnew',
    'create.confirmation.success.titel',
    'create.confirmation.success.message',
    'create.confirmation.success.button',
    'create.confirmation.error.titel',
    'create.confirmation.error.message',
    'create.confirmation.error.button',
    'usePointsConfirmations.confirm',
    'usePointsConfirmations.added',
    'usePointsConfirmations.congrats',
    'redeem',
    'redeemreward',
    'redeemConfirmation',
    'erase',
    'use',
    'point',
    'amount',
    'available',
  ].map((name) => `planner.rewards.${name}`),
  'planner.profiles.name',
  ...[
    'assignment.title',
    'assignment.nameDescription',
    'assignment.namePlaceHolder',
    'assignment.editImage',
    'assignment.choose',
    'assignment.chooseStandard',
    'assignmentUser.title',
    'assignmentUser.chooseFromFamily',
    'assignmentUser.chooseRandom',
    'assignmentReward.title',
    'assignmentReward.reward',
    'assignmentReward.point',
    'assignmentDate.title',
    'assignmentDate.dato',
    'assignmentConfirm.title',
    'assignmentConfirm.approve',
    'assignmentConfirm.assignment',
  ].map((name) => `planner.assignments.${name}`),
  'labels.previous',
  'labels.next',
  ...listKeys,
];

describe('the text tables', () => {
  const danish = leavesOf(da);
  const finnish = leavesOf(fi);

  it('have the same 141 keys in both languages, none of them empty', () => {
    expect(danish.size).toBe(141);
    expect([...finnish.keys()].sort()).toEqual([...danish.keys()].sort());
    for (const leaves of [danish, finnish])
      for (const [key, leaf] of leaves) expect(leaf, key).not.toHaveLength(0);
  });

  it.each(tables)('hold texts in %s, except the two lists of names', (_, table) => {
    for (const [key, leaf] of leavesOf(table)) {
      if (listKeys.includes(key)) {
        expect(Array.isArray(leaf), key).toBe(true);
        for (const name of leaf as unknown[]) expect(name, key).toMatch(/^\S+$/);
      } else expect(typeof leaf, key).toBe('string');
    }
    const locale = new Locale(table);
    expect(locale.get('dates.months')).toHaveLength(12);
    expect(locale.get('dates.months')[0]).toBe('Januar');
    expect(locale.get('dates.days')).toHaveLength(7);
    expect(locale.get('dates.days')[0]).toBe('Søndag');
    expect(locale.get('dates.days')[6]).toBe('Lørdag');
  });

  it('carry the Danish text in Finnish exactly where it is not translated yet', () => {
    expect(new Set(untranslated).size).toBe(60);
    for (const key of untranslated) expect(finnish.get(key), key).toEqual(danish.get(key));
    // "OK" is the word in both languages; every other Finnish text differs from the Danish.
    for (const [key, leaf] of finnish)
      if (!untranslated.includes(key) && key !== 'labels.ok') expect(leaf, key).not.toEqual(danish.get(key));
  });

  it.each(tables)('give the two-word names that the menu and the front page split in %s', (_, table) => {
    for (const name of [table.title, table.planner.title]) expect(name).toMatch(/^\S+ \S+$/);
  });

  it.each(tables)(
    'keep every button of one question or message box apart in lower case in %s',
    (_, table) => {
      const { yes, no, ok, cancel } = table.labels;
      const answers = [yes, no, ok, cancel].map((text) => text.toLowerCase());
      expect(new Set(answers).size).toBe(answers.length);
    },
  );

  it.each(tables)('keep the markup and the placeholder the screens rely on in %s', (_, table) => {
    expect(table.authentication.adminform.terms).toContain('<a href=# id=termsLink>');
    expect(table.authentication.terms.split('<br><br>')).toHaveLength(3);
    expect(table.planner.rewards.usePointsConfirmations.confirm).toContain('{0}');
  });

  it('keep the Danish texts that callers compose or split', () => {
    const locale = new Locale('da');
    expect(locale.get('planner.title')).toBe('Familie planner');
    expect(locale.get('authentication.adminform.emailError')).toBe(' er ikke en valid email adresse');
    expect(locale.get('company')).toBe('Quorvel<sup>&reg;</sup>');
    expect(new Locale('fi').get('planner.assignments.filters.unfinished')).toBe('Keskene<wbr>räiset asiat');
  });
});

describe('Locale', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('returns the leaf itself, lists typed as lists', () => {
    const locale = new Locale(fi);
    expect(locale.get('dates.days')).toBe(fi.dates.days);
    expect(locale.get('labels.no')).toBe('Ei');
    expectTypeOf(locale.get('dates.months')).toEqualTypeOf<readonly string[]>();
    expectTypeOf(locale.get('labels.yes')).toEqualTypeOf<string>();
    const granularity = 'week' as 'day' | 'week' | 'month';
    expect(locale.get(`planner.assignments.filters.${granularity}`)).toBe('Viikko');
  });

  it('answers a key it lacks with the key itself and warns once per key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const locale = new Locale(da);
    // @ts-expect-error a misspelt key does not compile
    expect(locale.get('labels.yess')).toBe('labels.yess');
    const untyped = (key: string) => locale.get(key as TextKey);
    expect(untyped('labels.yess')).toBe('labels.yess');
    // A group is not a text either.
    expect(untyped('planner.rewards')).toBe('planner.rewards');
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('chooseLanguage', () => {
  it.each<[readonly string[], string | undefined, LanguageCode]>([
    [['fi-FI'], undefined, 'fi'],
    [['fi'], '', 'fi'],
    [['FI_fi', 'da'], undefined, 'fi'],
    [['da-DK', 'fi'], undefined, 'da'],
    // Only the first preference counts.
    [['sv-FI', 'fi'], undefined, 'da'],
    [['en-US'], undefined, 'da'],
    [['fil-PH'], undefined, 'da'],
    [[], undefined, 'da'],
    // The build setting wins; one that names no table of ours is ignored.
    [['fi-FI'], 'da', 'da'],
    [['da-DK'], 'fi', 'fi'],
    [['fi-FI'], 'sv', 'fi'],
  ])('%j with the build setting %j gives %s', (device, fixed, expected) => {
    expect(chooseLanguage(device, fixed)).toBe(expected);
  });
});
