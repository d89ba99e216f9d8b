// Reads a family's file and checks all of it before anything is written: what it says it is, its
// version, every record's fields as the record routes check them, that every reference points
// inside the file and that every picture is one. A file that fails is refused whole, with a
// message that names the first thing wrong; none of it is written.

import type { FieldDefinition, FieldValue } from '../../../protocol/src/index';
import {
  emptyValue,
  FAMILY_FILE_FORMAT,
  FAMILY_FILE_VERSION,
  GONE_PROFILE,
  PICTURE_HASH,
  persistedFields,
} from '../../../protocol/src/index';
import type { ChildKind } from '../../../protocol/src/changes';
import { pointsEntryKinds, type PointsEntryKind } from '../../../protocol/src/history';
import { pictureBytes } from '../changes/picture-store';
import { Refusal } from '../errors';
import { pictureProblem } from '../records/picture-data';
import { fieldProblem } from '../records/record-rules';
import { LARGEST_INTEGER } from '../records/record-schema';
import type { FieldValues } from '../records/record-store';
import { checkRewardChange } from '../records/reward-rules';
import { textProblem } from '../records/text-data';
import { fileFieldName } from './export';

/** A record of the file with every persisted field of its kind, its picture as its data URL. */
export interface CheckedRecord {
  /** The id it had where the file was written; references in the file name it. */
  fileId: number;
  values: FieldValues;
}

export interface CheckedEntry {
  fileId: number;
  profileId: number;
  amount: number;
  kind: PointsEntryKind;
  taskId: number;
  rewardId: number;
  title: string;
  at: string;
  undoesId: number;
  nextTaskId: number;
}

export interface CheckedFamilyFile {
  family: FieldValues;
  profiles: CheckedRecord[];
  tasks: CheckedRecord[];
  rewards: CheckedRecord[];
  /** In the order they were written: an undo after the solve it names. */
  history: CheckedEntry[];
}

const invalid = (where: string, problem: string) =>
  new Refusal(
    400,
    'family-file-invalid',
    `The family file is not valid: ${where} ${problem}; nothing was created`,
  );

type Json = unknown;

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isInteger = (value: Json): value is number =>
  Number.isInteger(value) && Math.abs(value as number) <= LARGEST_INTEGER;

function section<T>(
  file: Record<string, Json>,
  name: string,
  test: (value: Json) => value is T,
  kind: string,
): T {
  const value = file[name];
  if (value === undefined) throw invalid(name, 'is missing');
  if (!test(value)) throw invalid(name, `must be ${kind}`);
  return value;
}

const isList = (value: Json): value is Json[] => Array.isArray(value);

/** Why the JSON value does not have the field's wire type, or null when it has. */
function typeProblem(field: FieldDefinition, value: Json): string | null {
  switch (field.type) {
    case 'integer':
      return isInteger(value) ? null : 'must be a whole number';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'text':
    case 'datetime':
      if (typeof value !== 'string') return 'must be a text';
      if (field.choices && !field.choices.includes(value))
        return `must be one of ${field.choices.join(', ')}`;
      if (!field.picture && field.maxLength !== undefined && value.length > field.maxLength)
        return `must be at most ${field.maxLength} characters`;
      return null;
  }
}

function checkPictures(value: Record<string, Json>): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const [hash, text] of Object.entries(value)) {
    const where = `pictures.${hash.slice(0, 64)}`;
    if (!PICTURE_HASH.test(hash)) throw invalid(where, 'must be named by the SHA-256 of its bytes in hex');
    if (typeof text !== 'string') throw invalid(where, 'must be a data URL');
    const problem = pictureProblem(text);
    if (problem) throw invalid(where, problem);
    if (pictureBytes(text)?.hash !== hash) throw invalid(where, 'does not match the hash it is named by');
    pictures.set(hash, text);
  }
  return pictures;
}

/** The record's persisted fields; one the file leaves out takes its empty value, as in a new record. */
function checkFields(
  kind: ChildKind | 'family',
  where: string,
  record: Json,
  pictures: Map<string, string>,
): FieldValues {
  if (!isObject(record)) throw invalid(where, 'must be an object');
  const values: FieldValues = {};
  for (const field of persistedFields(kind)) {
    const name = fileFieldName(field);
    const given = record[name];
    const at = `${where}.${name}`;
    if (given !== undefined) {
      const problem = typeProblem(field, given);
      if (problem) throw invalid(at, problem);
    }
    let value = given === undefined ? emptyValue(field) : (given as FieldValue);
    if (field.picture) {
      if (value !== '' && !pictures.has(String(value))) throw invalid(at, 'names no picture of the file');
      value = value === '' ? '' : pictures.get(String(value))!;
    }
    const problem = fieldProblem(field, value);
    if (problem) throw invalid(at, problem);
    values[field.name] = value;
  }
  return values;
}

function checkRecords(
  kind: ChildKind,
  name: string,
  list: Json[],
  pictures: Map<string, string>,
): CheckedRecord[] {
  const seen = new Set<number>();
  return list.map((record, index) => {
    const where = `${name}[${index}]`;
    const values = checkFields(kind, where, record, pictures);
    const id = (record as Record<string, Json>).id;
    if (id === undefined) throw invalid(`${where}.id`, 'is missing');
    if (!isInteger(id) || id < 1) throw invalid(`${where}.id`, 'must be a whole number of 1 or more');
    if (seen.has(id)) throw invalid(`${where}.id`, `is given to two ${name}`);
    seen.add(id);
    return { fileId: id, values };
  });
}

function checkProfileReferences(
  kind: ChildKind,
  name: string,
  records: CheckedRecord[],
  profiles: Set<number>,
) {
  records.forEach((record, index) => {
    for (const field of persistedFields(kind)) {
      const value = Number(record.values[field.name]);
      if (!field.referencesProfile || value === field.noReference || value === GONE_PROFILE) continue;
      if (!profiles.has(value))
        throw invalid(`${name}[${index}].${field.name}`, 'names no profile of the file');
    }
  });
}

/** What a reward's fields may say together: paid no further than its price, completed when paid. */
function checkRewardStates(rewards: CheckedRecord[]): void {
  rewards.forEach((reward, index) => {
    try {
      // As if it were brought here from open by the record routes: every rule of how a reward
      // comes to be completed and redeemed then holds for what the file says.
      checkRewardChange(reward.values, { ...reward.values, redeemed: false });
    } catch (error) {
      if (error instanceof Refusal) throw invalid(`rewards[${index}]`, `is not possible: ${error.message}`);
      throw error;
    }
    if (Number(reward.values.pointsDeposited) > Number(reward.values.points))
      throw invalid(`rewards[${index}].pointsDeposited`, 'must not exceed points');
  });
}

const entryIntegers = [
  'id',
  'profile_id',
  'amount',
  'task_id',
  'reward_id',
  'undoes_id',
  'next_task_id',
] as const;

function checkHistory(
  list: Json[],
  ids: { profiles: Set<number>; tasks: Set<number>; rewards: Set<number> },
): CheckedEntry[] {
  const seen = new Set<number>();
  return list.map((entry, index) => {
    const where = `history[${index}]`;
    if (!isObject(entry)) throw invalid(where, 'must be an object');
    for (const name of [...entryIntegers, 'kind', 'title', 'at']) {
      if (entry[name] === undefined) throw invalid(`${where}.${name}`, 'is missing');
    }
    for (const name of entryIntegers) {
      if (!isInteger(entry[name])) throw invalid(`${where}.${name}`, 'must be a whole number');
    }
    const number = (name: (typeof entryIntegers)[number]) => entry[name] as number;
    const kind = pointsEntryKinds.find((known) => known === entry.kind);
    if (!kind) throw invalid(`${where}.kind`, `must be one of ${pointsEntryKinds.join(', ')}`);
    const title = entry.title;
    if (typeof title !== 'string') throw invalid(`${where}.title`, 'must be a text');
    const textual = textProblem(title);
    if (textual) throw invalid(`${where}.title`, textual);
    const at = entry.at;
    if (typeof at !== 'string' || Number.isNaN(Date.parse(at)) || !at.endsWith('Z'))
      throw invalid(`${where}.at`, 'must be a UTC time such as 2026-12-24T08:00:00.000Z');
    const reference = (
      name: (typeof entryIntegers)[number],
      within: Set<number>,
      what: string,
      none = true,
    ) => {
      const value = number(name);
      if ((none && value === -1) || within.has(value)) return value;
      throw invalid(`${where}.${name}`, `names no ${what} of the file`);
    };
    const checked: CheckedEntry = {
      fileId: number('id'),
      profileId: reference('profile_id', ids.profiles, 'profile', false),
      amount: number('amount'),
      kind,
      taskId: reference('task_id', ids.tasks, 'task'),
      rewardId: reference('reward_id', ids.rewards, 'reward'),
      title,
      at,
      // An undo comes after the solve it takes back.
      undoesId: reference('undoes_id', seen, 'earlier entry'),
      nextTaskId: reference('next_task_id', ids.tasks, 'task'),
    };
    if (seen.has(checked.fileId)) throw invalid(`${where}.id`, 'is given to two entries');
    seen.add(checked.fileId);
    return checked;
  });
}

/** The file's text checked whole; refused with `family-file-invalid` or `family-file-newer`. */
export function checkFamilyFile(text: string): CheckedFamilyFile {
  let file: Json;
  try {
    file = JSON.parse(text);
  } catch {
    throw Refusal.of('familyFileNotJson');
  }
  if (!isObject(file) || file.format !== FAMILY_FILE_FORMAT) throw Refusal.of('familyFileFormat');
  const version = file.version;
  if (!isInteger(version) || version < 1) throw invalid('version', 'must be a whole number of 1 or more');
  if (version > FAMILY_FILE_VERSION) {
    throw new Refusal(
      400,
      'family-file-newer',
      `The family file is of version ${version}; this server reads versions up to ${FAMILY_FILE_VERSION}. Nothing was created`,
    );
  }
  const pictures = checkPictures(section(file, 'pictures', isObject, 'an object of pictures by hash'));
  const family = checkFields('family', 'family', section(file, 'family', isObject, 'an object'), pictures);
  const list = (name: string) => section(file as Record<string, Json>, name, isList, 'a list');
  const profiles = checkRecords('profile', 'profiles', list('profiles'), pictures);
  const tasks = checkRecords('task', 'tasks', list('tasks'), pictures);
  const rewards = checkRecords('reward', 'rewards', list('rewards'), pictures);
  const idsOf = (records: CheckedRecord[]) => new Set(records.map((record) => record.fileId));
  const ids = { profiles: idsOf(profiles), tasks: idsOf(tasks), rewards: idsOf(rewards) };
  // The account's administrator is who manages the family: there is exactly one.
  if (profiles.filter((profile) => profile.values.admin === true).length !== 1)
    throw invalid('profiles', 'must hold exactly one administrator profile');
  checkProfileReferences('task', 'tasks', tasks, ids.profiles);
  checkProfileReferences('reward', 'rewards', rewards, ids.profiles);
  checkRewardStates(rewards);
  const history = checkHistory(list('history'), ids);
  // A profile's points are the sum of its history: a file in which they part would start the
  // new family with a history that no longer explains its points.
  profiles.forEach((profile, index) => {
    const sum = history
      .filter((entry) => entry.profileId === profile.fileId)
      .reduce((total, entry) => total + entry.amount, 0);
    if (sum !== Number(profile.values.points))
      throw invalid(`profiles[${index}].points`, `must be the sum of its history (${sum})`);
  });
  return { family, profiles, tasks, rewards, history };
}
