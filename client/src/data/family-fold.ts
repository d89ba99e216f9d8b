// A pull's changes folded into the family the phone holds: each record into the one object of
// its kind and id, so that every list showing it hears of it in place ("update"), new records
// join their collection ("add") and the removed ones leave it ("remove"). Fetched with the first
// pull after a whole read: a first visit does not carry it.

import type { ChangesAnswer } from '../../../protocol/src/index';
import type { Collection } from './collection';
import { childKinds, feedRecordData } from './feed';
import { collectionNames, type FamilyCollections, type PullSummary } from './family-store';
import type { RecordModel } from './record';
import type { RecordRegistry } from './record-registry';

/** Folds the answer in; `readSince` is the registry's mark as the pull went out. */
export function foldIn(
  answer: ChangesAnswer,
  readSince: number,
  registry: RecordRegistry,
  collections: FamilyCollections,
): PullSummary {
  const summary: PullSummary = { complete: false, updated: [], added: [], removed: [] };
  const note = (record: RecordModel, moved: string[] | undefined) => {
    if (moved?.length) summary.updated.push({ record, fields: moved });
  };
  for (const data of answer.changed.family) {
    const { record, moved } = registry.fromPull('family', feedRecordData('family', data), readSince);
    note(record, moved);
  }
  for (const kind of childKinds) {
    const collection = collections[collectionNames[kind]] as Collection<RecordModel>;
    const gone = answer.removed[kind]
      .map((id) => collection.getById(id))
      .filter((record): record is RecordModel => record !== undefined);
    collection.remove(gone);
    summary.removed.push(...gone);
    const fresh: RecordModel[] = [];
    let reorder = false;
    for (const data of answer.changed[kind]) {
      const { record, moved } = registry.fromPull(kind, feedRecordData(kind, data), readSince);
      if (collection.indexOf(record) < 0) fresh.push(record);
      else if (moved?.length) {
        note(record, moved);
        reorder = true;
      }
    }
    // A changed date or name may move a record in its list; the new ones find their place.
    if (reorder) collection.resort();
    collection.add(fresh);
    summary.added.push(...fresh);
  }
  return summary;
}
