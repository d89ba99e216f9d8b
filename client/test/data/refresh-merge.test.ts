// The refresh merge of a pull-to-refresh list, with the one-record-per-id registry behind it.

import { describe, expect, it } from 'vitest';
import { Collection } from '../../src/data/collection';
import type { Profile } from '../../src/data/record';
import { RecordRegistry } from '../../src/data/record-registry';
import { refreshMerge } from '../../src/data/refresh-merge';

/**
 * Builds a list whose ids follow the order of the names, starting at 1. The listeners are attached
 * after the load, so heard starts empty and holds only what a merge causes.
 */
function listed(names: string[]) {
  const registry = new RecordRegistry();
  const collection = new Collection<Profile>();
  collection.load(names.map((name, index) => registry.fromServer('profile', { id: index + 1, name })));
  const heard: string[] = [];
  collection.events.on('update', (record) => heard.push(`update ${record.get('name')}`));
  collection.events.on('add', (records, index) =>
    heard.push(`add ${records.map((r) => r.get('name')).join(',')} at ${index}`),
  );
  collection.events.on('remove', (records) =>
    heard.push(`remove ${records.map((r) => r.get('name')).join(',')}`),
  );
  // Rows go through the registry that made the listed records, so a known id comes back as the
  // record already in the list. With a fresh registry the identity check on Alma could not hold.
  const read = (rows: [number, string][]) =>
    rows.map(([id, name]) => registry.fromServer('profile', { id, name }));
  const names_ = () => collection.toArray().map((record) => record.get('name'));
  return { collection, heard, read, names: names_ };
}

describe('refreshMerge', () => {
  it('updates known records in place, puts new ones on top in read order, and drops the missing ones', () => {
    const list = listed(['Alma', 'Bo', 'Carl', 'Dora']);
    const alma = list.collection.at(0);
    // Ids 5 and 6 are new and go on top in the order read. Ids 3 and 1 are known and keep their
    // list order, Alma before Carla, although the answer names them the other way round. Ids 2 and
    // 4 are absent and go.
    refreshMerge(
      list.collection,
      list.read([
        [5, 'Eva'],
        [3, 'Carla'],
        [6, 'Finn'],
        [1, 'Alma'],
      ]),
    );
    expect(list.names()).toEqual(['Eva', 'Finn', 'Alma', 'Carla']);
    expect(list.collection.getById(1)).toBe(alma);
    // Additions and removals are each announced once for the whole group, and the additions come
    // before the removals.
    expect(list.heard).toEqual(['update Carla', 'add Eva,Finn at 0', 'remove Bo,Dora']);
  });

  it('changes nothing when the answer holds exactly the listed records', () => {
    const list = listed(['Alma', 'Bo']);
    // The answer is in reverse order on purpose: a different order alone must neither move records
    // nor raise an event.
    refreshMerge(
      list.collection,
      list.read([
        [2, 'Bo'],
        [1, 'Alma'],
      ]),
    );
    expect(list.names()).toEqual(['Alma', 'Bo']);
    expect(list.heard).toEqual([]);
  });

  it('empties the list when the answer is empty', () => {
    const list = listed(['Alma', 'Bo']);
    refreshMerge(list.collection, []);
    expect(list.names()).toEqual([]);
    expect(list.heard).toEqual(['remove Alma,Bo']);
  });
});
