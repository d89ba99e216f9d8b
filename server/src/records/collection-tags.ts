// The entity tags of the collections, and the two conditions a request may state with them:
// If-None-Match on a read (RFC 9110's weak comparison) and If-Match on a write of one record
// (its strong comparison). A tag names a version of one family's collection of one kind.

import type { RecordKind } from '../../../protocol/src/index';

// Raised whenever the answers' shape or the counting of versions changes, so that no tag given
// out before matches: 3 made the tags strong, for If-Match.
const TAG_FORMAT = 3;

export function collectionTag(familyId: number, kind: RecordKind, version: number): string {
  return `"${TAG_FORMAT}.${familyId}.${kind}.${version}"`;
}

const ENTITY_TAG = /\*|(?:W\/)?"[^"]*"/g;

function listedTags(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.match(ENTITY_TAG) ?? [];
}

/** If-None-Match: does the header name the tag (or any tag), weak or not? */
export function noneMatchNames(header: string | string[] | undefined, tag: string): boolean {
  const opaque = (value: string) => value.replace(/^W\//, '');
  return listedTags(header).some((candidate) => candidate === '*' || opaque(candidate) === opaque(tag));
}

export interface WriteTarget {
  familyId: number;
  kind: RecordKind;
  /** The collection's version before this write. */
  current: number;
  /** The collection version that the record's last write made; undefined when there is no such record. */
  writtenVersion: number | undefined;
}

/**
 * If-Match on a write of one record: true when the header is absent, or names a version of the
 * record's collection, given out already, since which the record has not been written. A weak
 * tag never matches (strong comparison), and neither does any tag for a record that is gone.
 */
export function ifMatchHolds(header: string | string[] | undefined, target: WriteTarget): boolean {
  if (header === undefined) return true;
  const { familyId, kind, current, writtenVersion } = target;
  if (writtenVersion === undefined) return false;
  return listedTags(header).some((candidate) => {
    if (candidate === '*') return true;
    const parts = /^"(\d+)\.(\d+)\.([a-z]+)\.(\d+)"$/.exec(candidate);
    if (!parts) return false;
    const version = Number(parts[4]);
    return (
      Number(parts[1]) === TAG_FORMAT &&
      Number(parts[2]) === familyId &&
      parts[3] === kind &&
      version <= current &&
      writtenVersion <= version
    );
  });
}
