// A family's own file: everything of a family in one JSON document, for the family to keep and to
// start a new account from. Its records are those of the field tables, each named by the id it
// had where it was written; its pictures come once each, under the hash their records name.
// docs/family-file.md describes every field and what a reader does with another version.

import type { PointsEntryKind } from './history';

/** What the file says it is, so that another JSON file is told apart at once. */
export const FAMILY_FILE_FORMAT = 'blimora-family';

/**
 * Raised only by a change an older reader could not take in by ignoring what it does not know:
 * a field renamed, removed or given another meaning. A field added to a record table with its
 * own default leaves it as it is.
 */
export const FAMILY_FILE_VERSION = 1;

/** The resources of the family's file, relative to the API base address. */
export const familyFileResources = {
  /** GET with the Token header: the family's file, sent as a download. */
  export: 'family/export',
  /** POST JSON `FamilyFileAccountForm`: a new account whose family is the file's; a `TokenAnswer`. */
  import: 'auth/import',
} as const;

/** A reference to a profile that was deleted before the file was written. */
export const GONE_PROFILE = 0;

/** A record as the file carries it: the fields of its table, its picture named by `pictureHash`. */
export type FamilyFileRecord = Record<string, number | string | boolean>;

export interface FamilyFileEntry {
  id: number;
  profile_id: number;
  amount: number;
  kind: PointsEntryKind;
  task_id: number;
  reward_id: number;
  title: string;
  at: string;
  undoes_id: number;
  next_task_id: number;
}

export interface FamilyFile {
  format: typeof FAMILY_FILE_FORMAT;
  version: number;
  /** When the file was written, as UTC ISO text. */
  exportedAt: string;
  account: { email: string };
  family: FamilyFileRecord;
  profiles: FamilyFileRecord[];
  tasks: FamilyFileRecord[];
  rewards: FamilyFileRecord[];
  history: FamilyFileEntry[];
  /** Each picture's data URL (base64) under the SHA-256 of its bytes. */
  pictures: Record<string, string>;
}

/** The account fields sent with a file: the family, its profiles and its name come from the file. */
export interface FamilyFileAccountForm {
  email: string;
  password: string;
  password2: string;
  /** "1" when the terms were accepted. */
  terms: string;
  /** The file's text as it was read, checked by the server whole. */
  file: string;
}

/** The name a downloaded file is given: `blimora-<family name>-<date>.json`. */
export function familyFileName(familyName: string, date: string): string {
  // Characters that file systems refuse or read as folders are left out of the name.
  const name = familyName
    .replace(/[\p{Cc}/\\:*?"<>|]+/gu, ' ')
    .trim()
    .replace(/\s+/g, '-');
  return `blimora-${name === '' ? 'family' : name}-${date}.json`;
}
