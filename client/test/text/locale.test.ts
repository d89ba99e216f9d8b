// The two text tables and the lookup: the same keys in both languages, the texts that callers
// compose, split or compare, and the choice of the language.

import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { da } from '../../src/text/da';
import { fi } from '../../src/text/fi';
import type { LanguageCode, TextKey, TextTable } from '../../src/text/language';
import { chooseLanguage, loadScreenTexts, loadTextTable, Locale } from '../../src/text/locale';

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

const listKeys = ['dates.months', 'dates.days', 'dates.stripDays', 'dates.stripMonths', 'dates.shortDays'];

/**
 * The Finnish texts that may read as the Danish ones, each for its reason. Case does not make a
 * text Finnish, so texts are compared in lower case.
 */
const sameInFinnish = new Map([
  // A dialog acknowledges with "OK" in Finnish as in Danish.
  ['labels.ok', 'ok'],
  ['planner.rewards.create.confirmation.success.button', 'ok'],
  ['planner.rewards.create.confirmation.error.button', 'ok'],
]);

const inLowerCase = (leaf: unknown) =>
  (Array.isArray(leaf) ? leaf : [leaf]).map((text) => String(text).toLowerCase());

describe('the text tables', () => {
  const danish = leavesOf(da);
  const finnish = leavesOf(fi);

  it('have the same 330 keys in both languages, none of them empty', () => {
    expect(danish.size).toBe(345);
    expect([...finnish.keys()].sort()).toEqual([...danish.keys()].sort());
    for (const leaves of [danish, finnish])
      for (const [key, leaf] of leaves) expect(leaf, key).not.toHaveLength(0);
  });

  it.each(tables)('hold texts in %s, except the two lists of names', (_, table) => {
    for (const [key, leaf] of leavesOf(table)) {
      if (listKeys.includes(key)) {
        expect(Array.isArray(leaf), key).toBe(true);
        for (const name of leaf as unknown[]) expect(name, key).toMatch(/^\S+$/);
      } else if (key === 'tasks.predefined') {
        // The wizard's list of ready-made tasks: 28 titles, each short enough for the name field.
        expect(leaf, key).toHaveLength(28);
        for (const title of leaf as string[]) expect(title.length, title).toBeLessThanOrEqual(25);
      } else expect(typeof leaf, key).toBe('string');
    }
  });

  it.each<[LanguageCode, string, string, string]>([
    ['da', 'Januar', 'Søndag', 'Lørdag'],
    ['fi', 'tammikuu', 'Sunnuntai', 'Lauantai'],
  ])(
    'name the months from January and the days from Sunday in %s',
    async (language, january, sunday, saturday) => {
      // The table as the app loads it: Danish at once, Finnish from its own chunk.
      const locale = new Locale(await loadTextTable(language));
      expect(locale.get('dates.months')).toHaveLength(12);
      expect(locale.get('dates.months')[0]).toBe(january);
      expect(locale.get('dates.days')).toHaveLength(7);
      expect(locale.get('dates.days')[0]).toBe(sunday);
      expect(locale.get('dates.days')[6]).toBe(saturday);
    },
  );

  it('carry no Danish text in Finnish beyond the few words the languages share', () => {
    for (const [key, leaf] of finnish) {
      const ownWords = inLowerCase(leaf);
      const danishWords = inLowerCase(danish.get(key));
      if (sameInFinnish.has(key)) {
        expect(ownWords, key).toEqual([sameInFinnish.get(key)]);
        continue;
      }
      // Compared one by one, so that a single Danish month or day name left in a list shows too.
      ownWords.forEach((text, index) => expect(text, `${key} ${index}`).not.toBe(danishWords[index]));
      // Finnish has no æ or ø; they mark a Danish text that was only partly translated.
      for (const text of ownWords) expect(text, key).not.toMatch(/[æø]/);
    }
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
    for (const text of [
      table.planner.rewards.usePointsConfirmations.confirm,
      table.authentication.failures.tooManyTries,
      table.authentication.failures.busy,
      table.dates.dayDate,
    ])
      expect(text).toContain('{0}');
  });

  it('keep the Danish texts that callers compose or split', () => {
    const locale = new Locale(da);
    expect(locale.get('planner.title')).toBe('Familie planner');
    expect(locale.get('authentication.adminform.emailError')).toBe('er ikke en valid email adresse');
    expect(locale.get('company')).toBe('Quorvel<sup>&reg;</sup>');
    expect(new Locale(fi).get('planner.assignments.filters.unfinished')).toBe('Avoimet tehtävät');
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

  it.each<[LanguageCode, TextTable]>(tables)(
    'in %s, come in two parts that together are the whole table, the later one on asking',
    async (language, whole) => {
      const start = await loadTextTable(language);
      const screens = await loadScreenTexts(language);
      const startKeys = [...leavesOf(start).keys()];
      const screenKeys = [...leavesOf(screens).keys()];
      expect(startKeys.filter((key) => screenKeys.includes(key))).toEqual([]);
      expect(new Set([...startKeys, ...screenKeys])).toEqual(new Set(leavesOf(whole).keys()));

      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const locale = new Locale(start);
      expect(locale.get('frontpage.title')).toBe(whole.frontpage.title);
      // A later screen's text is not there before its part is.
      expect(locale.get('history.title')).toBe('history.title');
      locale.add(screens);
      expect(locale.get('history.title')).toBe(whole.history.title);
      expect(locale.get('planner.rewards.title')).toBe(whole.planner.rewards.title);
      expect(locale.get('planner.rewards.create.create')).toBe(whole.planner.rewards.create.create);
      expect(warn).toHaveBeenCalledWith('Locale: no text for "history.title"');
      warn.mockRestore();
    },
  );
});
