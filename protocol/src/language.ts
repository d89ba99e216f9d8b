// Which of the app's two languages a phone gets. The app asks the browser for the phone's
// languages; the server reads the same list from a request's Accept-Language, so that the pages
// and files it serves outside the app (the web manifest, the password-reset page) speak the
// language the app speaks on that phone.

export type LanguageCode = 'da' | 'fi';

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

/**
 * The languages of an Accept-Language header, most preferred first: by their weight, and in
 * the order written where weights are equal. A range weighted 0 is one the phone refuses;
 * anything unreadable is left out rather than guessed at.
 */
export function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...parameters] = part.split(';').map((piece) => piece.trim());
      const weight = parameters.find((parameter) => /^q=/i.test(parameter));
      const q = weight === undefined ? 1 : Number(weight.slice(2));
      return { tag, q, order };
    })
    .filter(
      ({ tag, q }) => /^[a-z]{1,8}(-[a-z0-9]{1,8})*$/i.test(tag) && Number.isFinite(q) && q > 0 && q <= 1,
    )
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ tag }) => tag);
}
