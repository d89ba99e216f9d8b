// The texts of the one language the app runs in. The language is chosen once, before anything
// reads a text: many views take their texts while they are being built and never look again,
// so a later switch would leave a mix of languages on the screen. Danish, the language of most
// phones and of every phone that is not Finnish, comes with the app; Finnish is loaded first
// where it is the language (loadTextTable), so that no phone downloads a table it never shows.

import { da } from './da';
import type { LanguageCode, TextAt, TextKey, TextLeaf, TextTable } from './language';

/** The table of a language: at once for Danish, from its own chunk for Finnish. */
export function loadTextTable(language: LanguageCode): Promise<TextTable> {
  return language === 'fi' ? import('./fi').then(({ fi }) => fi) : Promise.resolve(da);
}

const primarySubtag = (tag: string) => tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';

/**
 * Finnish when the device's most preferred language is Finnish ("fi", "fi-FI"), Danish
 * otherwise; only the first preference counts, so a Swedish-speaking Finn ("sv-FI", then "fi")
 * gets Danish like every other non-Finnish device. A build setting of "da" or "fi" wins over the
 * device; any other value, such as the empty text, leaves the choice to the device.
 */
export function chooseLanguage(deviceLanguages: readonly string[], fixed?: string): LanguageCode {
  const built = primarySubtag(fixed ?? '');
  if (built === 'da' || built === 'fi') return built;
  return primarySubtag(deviceLanguages[0] ?? '') === 'fi' ? 'fi' : 'da';
}

const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class Locale {
  private readonly leaves = new Map<string, TextLeaf>();
  private readonly warned = new Set<string>();

  /** The Danish texts, or the table of the language, loaded with `loadTextTable`. */
  constructor(language: 'da' | TextTable) {
    const table = language === 'da' ? da : language;
    // One walk at start-up; every later lookup is a single map read.
    const walk = (group: Record<string, unknown>, prefix: string) => {
      for (const [name, value] of Object.entries(group)) {
        if (isGroup(value)) walk(value, `${prefix}${name}.`);
        else this.leaves.set(`${prefix}${name}`, value as TextLeaf);
      }
    };
    walk(table as unknown as Record<string, unknown>, '');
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
