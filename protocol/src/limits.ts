// Sizes that both sides agree on, so that the app can stop at the same place the server does.

/** The decoded bytes of one picture (a 250 × 250 JPEG is about 20 KB; this leaves room for PNGs). */
export const MAX_PICTURE_BYTES = 1024 * 1024;

/** Names and titles: long enough for any real name, short enough to fit a ring. */
export const MAX_NAME_LENGTH = 100;
export const MAX_TITLE_LENGTH = 200;

/** Date-time texts: the longest lenient form with a fraction and an offset is well below this. */
export const MAX_DATETIME_LENGTH = 40;

/** RFC 5321's limit for a whole address. */
export const MAX_EMAIL_LENGTH = 254;

/** Long enough for any pass phrase; bounded so that nobody can make the server hash megabytes. */
export const MAX_PASSWORD_LENGTH = 1024;

/** IANA time zone names: the longest in use today is about 30 characters. */
export const MAX_TIME_ZONE_LENGTH = 64;
