// The building blocks of the record tables: what a field is on the wire and how it may be
// checked. Both the server's validation and the app's models are generated from these tables.

export type FieldType = 'integer' | 'text' | 'boolean' | 'datetime';

export type FieldValue = number | string | boolean;

export interface FieldDefinition {
  readonly name: string;
  readonly type: FieldType;
  /** Written to the server. Read-only fields (`id`, `family_id`) never appear in a request body. */
  readonly persisted: boolean;
  /** The value of a field that an answer or a new record leaves out; else the empty value of its type. */
  readonly defaultValue?: FieldValue;
  /** Integers: the smallest value allowed. */
  readonly minimum?: number;
  /** Texts: the longest text allowed, in characters. */
  readonly maxLength?: number;
  /** Texts holding a picture data string: empty, or a PNG or JPEG data URL. */
  readonly picture?: true;
  /** Texts holding an IANA time zone name such as `Europe/Copenhagen`. */
  readonly timeZone?: true;
  /** Texts that must be one of these words. */
  readonly choices?: readonly string[];
  /** Texts that must match this expression (the whole text). */
  readonly pattern?: string;
  /** Texts holding a task's repeat (see repeats). */
  readonly repeat?: true;
  /** Texts holding profile ids in the order of a task's turns (see repeats). */
  readonly turns?: true;
  /** Integers naming a profile of the same family. */
  readonly referencesProfile?: true;
  /** A reference that may also hold this value for "nobody". */
  readonly noReference?: number;
}

/** The value a field takes when nothing is given for it. */
export function emptyValue(field: FieldDefinition): FieldValue {
  if (field.defaultValue !== undefined) return field.defaultValue;
  switch (field.type) {
    case 'integer':
      return 0;
    case 'boolean':
      return false;
    case 'text':
    case 'datetime':
      return '';
  }
}
