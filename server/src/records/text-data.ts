// A text field holds well-formed Unicode. A lone UTF-16 surrogate cannot be stored: both
// databases keep UTF-8 and would turn it into U+FFFD, so the next read would differ from what was
// sent (and two different passwords would hash alike). PostgreSQL refuses U+0000 in text outright.

// With the u flag a surrogate pair is one astral code point, so only lone surrogates match \p{Cs}.
const LONE_SURROGATE = /\p{Cs}/u;

/** Why the text cannot be stored as sent, or null when it can. */
export function textProblem(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return 'must be well-formed Unicode text (it holds a lone surrogate)';
  if (text.includes('\u0000')) return 'must not hold the character U+0000';
  return null;
}
