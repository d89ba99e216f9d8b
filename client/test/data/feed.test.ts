// The feed's answers as the app takes them in: one wrong part refuses the whole answer, a record
// names its picture by a reference that is never taken for a picture's data, and a ring asks
// for the smallest size that covers it.

import { describe, expect, it } from 'vitest';
import { changesProblem, feedRecordData, pictureReference, referencedHash } from '../../src/data/feed';
import { pictureSizeFor } from '../../src/data/pictures';
import { createRecord } from '../../src/data/record';

/**
 * Sixty-four lower-case hex digits, the form a hash must have here: a shorter one and an
 * upper-case one are refused further down.
 */
const hash = 'ab'.repeat(32);

const profile = { id: 2, name: 'Emma', pictureHash: hash, points: 4, admin: false, timestamp: '2026-12-01' };
/**
 * Built anew for each call, so no test sees another's changes. The profile inside is shared, which
 * is why the rows copy it instead of writing to it.
 */
const answer = () => ({
  cursor: '17',
  complete: false,
  changed: {
    family: [
      { id: 1, name: 'Mor', timestamp: '2026-12-01', timeZone: 'Europe/Helsinki', approveSolves: false },
    ],
    profile: [profile],
    task: [],
    reward: [],
  },
  removed: { profile: [], task: [5], reward: [] },
  tags: { family: '"t1"', profile: '"t2"', task: '"t3"', reward: '"t4"' },
});

describe('an answer of the feed', () => {
  it('is taken as it is, with properties a newer server sends besides', () => {
    // Undefined means that no problem was found.
    expect(changesProblem({ ...answer(), later: true })).toBeUndefined();
  });

  // Each row takes a good answer and returns one with a single thing wrong, so the expected text
  // can only come from that. The result is unknown because a row may return something of another
  // shape, such as a list.
  it.each<[string, (value: ReturnType<typeof answer>) => unknown, string]>([
    ['no object', () => [], 'the answer is not an object'],
    ['no cursor', (value) => ({ ...value, cursor: 17 }), 'the answer carries no cursor'],
    ['an empty cursor', (value) => ({ ...value, cursor: '' }), 'the answer carries no cursor'],
    [
      'no completeness',
      (value) => ({ ...value, complete: 'no' }),
      'the answer does not say whether it is complete',
    ],
    ['no lists', (value) => ({ ...value, removed: null }), 'the answer lacks its lists'],
    [
      'a kind without its list',
      (value) => ({ ...value, changed: { ...value.changed, reward: undefined } }),
      'changed.reward is not a list',
    ],
    [
      'a record without an id',
      (value) => ({ ...value, changed: { ...value.changed, profile: [{ ...profile, id: 0 }] } }),
      'changed.profile[0] is no profile record with an id',
    ],
    [
      'a field of another type',
      (value) => ({ ...value, changed: { ...value.changed, profile: [{ ...profile, points: '4' }] } }),
      'changed.profile[0].points is missing or of another type',
    ],
    [
      'a picture inline instead of its hash',
      (value) => ({
        ...value,
        changed: { ...value.changed, profile: [{ ...profile, pictureHash: 'data:image/png;base64,AAAA' }] },
      }),
      'changed.profile[0].pictureHash is no picture hash',
    ],
    [
      'a removal that is no id',
      (value) => ({ ...value, removed: { ...value.removed, task: ['5'] } }),
      'removed.task is not a list of ids',
    ],
    [
      'a tag that is no text',
      (value) => ({ ...value, tags: { ...value.tags, task: 3 } }),
      'tags.task is not a text',
    ],
  ])('with %s is refused as a whole', (_case, spoil, problem) => {
    // The text leads to the wrong part by its path, with the records of a list counted from 0, as
    // in changed.profile[0].points.
    expect(changesProblem(spoil(answer()))).toBe(problem);
  });
});

describe('a picture by reference', () => {
  it('becomes the picture field of the record, and none for an empty hash', () => {
    const data = feedRecordData('profile', profile);
    expect(data.picture).toBe(pictureReference(hash));
    // The hash is replaced by the reference, not kept beside it, so the record has one field for
    // its picture.
    expect('pictureHash' in data).toBe(false);
    // The way there and back: the hash goes into a reference, through a record, and comes out
    // unchanged.
    expect(referencedHash(createRecord('profile', data).get('picture'))).toBe(hash);
    // A profile without a picture gets an empty text, never a reference that names no hash.
    expect(feedRecordData('profile', { ...profile, pictureHash: '' }).picture).toBe('');
  });

  it.each([
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['nothing', ''],
    ['a short hash', pictureReference('abc')],
    ['an upper-case hash', pictureReference('AB'.repeat(32))],
  ])('is not read from %s', (_case, picture) => {
    // Undefined tells the caller that there is no hash to fetch by, whether the field holds the
    // picture itself, nothing, or a malformed reference.
    expect(referencedHash(picture)).toBeUndefined();
  });

  // The sizes are 64, 128 and 250, and the smallest that covers the width is taken: 64 fits
  // exactly, 65 already needs 128. Beyond the largest it stays at 250, as for 500.
  it.each([
    [1, 64],
    [64, 64],
    [65, 128],
    [110, 128],
    [128, 128],
    [129, 250],
    [500, 250],
  ])('drawn %s device pixels wide is fetched at %s', (side, size) => {
    expect(pictureSizeFor(side)).toBe(size);
  });
});

describe('a record being edited when a pull comes', () => {
  it('keeps its edits, takes the rest, and counts that it moved on', () => {
    const record = createRecord('profile', { id: 2, name: 'Emma', points: 4 });
    record.set({ name: 'Emilie' });
    const heard: string[][] = [];
    // Listening starts after the edit, so only what the pull changes is heard.
    record.events.on('change', (fields) => heard.push(fields));
    // The result names what changed on the server's side: Emma became Emmy, and 4 became 7. The
    // name is among them although the edit hides it.
    expect(record.takePulled({ id: 2, name: 'Emmy', points: 7 })).toEqual(['name', 'points']);
    expect([record.get('name'), record.get('points'), record.movedOn]).toEqual(['Emilie', 7, 1]);
    // For whoever shows the record only the points changed, as the name still reads Emilie.
    expect(heard).toEqual([['points']]);
    // The edit is still waiting to be sent, and the pulled points are not sent back.
    expect(record.changesToWire()).toEqual({ name: 'Emilie' });
    // Its own values again: nothing moved on.
    expect(record.takePulled({ id: 2, name: 'Emmy', points: 7 })).toEqual([]);
    // The second pull is measured against the server's last values, not against the edited ones.
    // Emmy meets Emmy and nothing counts, though the record shows Emilie.
    expect(record.movedOn).toBe(1);
  });

  it("does not count a picture it holds as data becoming the server's reference to it", () => {
    const record = createRecord('profile', {
      id: 2,
      name: 'Emma',
      picture: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // The field is reported as changed, since its text is another one, but the count must stay at
    // 0: the reference stands in for a picture the record already had.
    expect(record.takePulled({ id: 2, picture: pictureReference(hash) })).toEqual(['picture']);
    expect(record.movedOn).toBe(0);
  });
});
