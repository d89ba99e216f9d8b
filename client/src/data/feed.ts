// The change feed as the app reads it: the check of an answer before anything of it is taken
// in, and a feed record as a record's data. A record from the feed names its picture by hash;
// on the phone the picture field then holds a reference to it, drawn from what the phone keeps
// (see pictures.ts), and never sent back as if it were a picture.

import type { ChangesAnswer, ChildKind, FieldDefinition, RecordKind } from '../../../protocol/src/index';
import { PICTURE_HASH, recordKinds } from '../../../protocol/src/index';

const REFERENCE_PREFIX = 'picture:sha256:';

/** The picture field's value for a picture known by its hash. */
export const pictureReference = (hash: string): string => `${REFERENCE_PREFIX}${hash}`;

/** The hash a picture field's value refers to; undefined for a data address, or none. */
export function referencedHash(picture: string | null | undefined): string | undefined {
  if (!picture?.startsWith(REFERENCE_PREFIX)) return undefined;
  const hash = picture.slice(REFERENCE_PREFIX.length);
  return PICTURE_HASH.test(hash) ? hash : undefined;
}

export const childKinds = ['profile', 'task', 'reward'] as const satisfies readonly ChildKind[];
const kinds = ['family', ...childKinds] as const satisfies readonly RecordKind[];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

function fieldWrong(field: FieldDefinition, value: unknown): boolean {
  switch (field.type) {
    case 'integer':
      return !Number.isInteger(value);
    case 'boolean':
      return typeof value !== 'boolean';
    default:
      return typeof value !== 'string';
  }
}

function recordProblem(kind: RecordKind, value: unknown, at: string): string | undefined {
  if (!isObject(value) || !isId(value.id)) return `${at} is no ${kind} record with an id`;
  for (const field of recordKinds[kind].fields) {
    if (field.name === 'picture') continue;
    if (fieldWrong(field, value[field.name])) return `${at}.${field.name} is missing or of another type`;
  }
  if (kind !== 'family' && (typeof value.pictureHash !== 'string' || !validHash(value.pictureHash)))
    return `${at}.pictureHash is no picture hash`;
  return undefined;
}

const validHash = (hash: string) => hash === '' || PICTURE_HASH.test(hash);

/**
 * What is wrong with an answer of the feed, naming where, or undefined when it can be taken in
 * as a whole. Properties it does not name are let be: a newer server may send more.
 */
export function changesProblem(value: unknown): string | undefined {
  if (!isObject(value)) return 'the answer is not an object';
  if (typeof value.cursor !== 'string' || value.cursor === '') return 'the answer carries no cursor';
  if (typeof value.complete !== 'boolean') return 'the answer does not say whether it is complete';
  const { changed, removed, tags } = value;
  if (!isObject(changed) || !isObject(removed) || !isObject(tags)) return 'the answer lacks its lists';
  for (const kind of kinds) {
    const records = changed[kind];
    if (!Array.isArray(records)) return `changed.${kind} is not a list`;
    for (const [index, record] of records.entries()) {
      const problem = recordProblem(kind, record, `changed.${kind}[${index}]`);
      if (problem) return problem;
    }
    if (typeof tags[kind] !== 'string') return `tags.${kind} is not a text`;
  }
  for (const kind of childKinds) {
    const ids = removed[kind];
    if (!Array.isArray(ids) || !ids.every(isId)) return `removed.${kind} is not a list of ids`;
  }
  return undefined;
}

/** A record of the feed as the data a record is made of: its picture by reference. */
export function feedRecordData(
  kind: RecordKind,
  record: ChangesAnswer['changed'][RecordKind][number],
): Record<string, unknown> {
  const { pictureHash, ...fields } = record as Record<string, unknown>;
  if (kind === 'family') return fields;
  return { ...fields, picture: pictureHash ? pictureReference(pictureHash as string) : '' };
}
