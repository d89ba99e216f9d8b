// The texts of the one language the app runs in. The language is chosen once, before anything
// reads a text: many views take their texts while they are being built and never look again,
// so a later switch would leave a mix of languages on the screen. Each language's table comes in
// two parts. The texts of the first screen and the shell: Danish, the language of most phones
// and of every phone that is not Finnish, comes with the app; Finnish is loaded first where it is
// the language (loadTextTable), so that no phone downloads a table it never shows. The texts of
// the later screens come with the first of them (loadScreenTexts).

import { daStart } from './da-start';
import type { LanguageCode, ScreenTexts, StartTexts, TextAt, TextKey, TextLeaf, TextTable } from './language';

/** The texts that come with the app: at once for Danish, from their own chunk for Finnish. */
export function loadTextTable(language: LanguageCode): Promise<StartTexts> {
  return language === 'fi' ? import('./fi-start').then(({ fiStart }) => fiStart) : Promise.resolve(daStart);
}

/** The texts of the later screens, from a chunk of their own. */
export function loadScreenTexts(language: LanguageCode): Promise<ScreenTexts> {
  return language === 'fi'
    ? import('./fi-screens').then(({ fiScreens }) => fiScreens)
    : import('./da-screens').then(({ daScreens }) => daScreens);
}

// The device decides the language the same way wherever it is asked: here, and on the server for
// the files it serves outside the app.
export { chooseLanguage } from '../../../protocol/src/language';

const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class Locale {
  private readonly leaves = new Map<string, TextLeaf>();
  private readonly warned = new Set<string>();

  /**
   * The Danish texts that come with the app, or those of the language (`loadTextTable`), or a
   * whole table.
   */
  constructor(language: 'da' | StartTexts | TextTable) {
    this.add(language === 'da' ? daStart : language);
  }

  /** Takes in more texts of the language: the later screens' (`loadScreenTexts`). */
  add(texts: StartTexts | ScreenTexts | TextTable): void {
    // One walk per part; every lookup is a single map read.
    const walk = (group: Record<string, unknown>, prefix: string) => {
      for (const [name, value] of Object.entries(group)) {
        if (isGroup(value)) walk(value, `${prefix}${name}.`);
        else this.leaves.set(`${prefix}${name}`, value as TextLeaf);
      }
    };
    walk(texts as unknown as Record<string, unknown>, '');
  }

  /**
   * The leaf at a dotted key, as the table holds it: a text, or for "dates.months" and
   * "dates.days" the list itself (not a copy). A key the table lacks, which only an untyped
   * caller can ask for, gives the key itself, so the screen shows what is missing instead of
   * "undefined", and one console warning per key.
   */
  get<Key extends TextKey>(key: Key): TextAt<Key> {
    const leaf = this.leaves.get(key);
    if (leaf !== undefined) return leaf as TextAt<Key>;
    if (!this.warned.has(key)) {
      this.warned.add(key);
      console.warn(`Locale: no text for "${key}"`);
    }
    return key as unknown as TextAt<Key>;
  }
}
