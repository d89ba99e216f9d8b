// The record model: typing on set, defaults, new and changed state, reset, and the wire form.

import { afterEach, describe, expect, it } from 'vitest';
import { convertField, createRecord } from '../../src/data/record';
import { rewardFields, taskFields } from '../../../protocol/src/index';

/**
 * A name missing from the table gives undefined, which the cast to never hides from the compiler.
 * The cast also lets the entry be passed as whatever definition type convertField asks for.
 */
const field = (table: readonly { name: string }[], name: string) =>
  table.find((entry) => entry.name === name) as never;

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('convertField', () => {
  const points = field(taskFields, 'points');
  const title = field(taskFields, 'title');
  const done = field(taskFields, 'done');
  const redeemedBy = field(rewardFields, 'redeemedBy_id');

  // Numbers lose their fraction, so '12.9' gives 12, and text that is no number gives 0. A missing
  // value takes the default of its own field, which is why null becomes 0 for points while
  // undefined becomes -1 for redeemedBy_id.
  it.each([
    [points, '40', 40],
    [points, ' 7 ', 7],
    [points, '12.9', 12],
    [points, 3.7, 3],
    [points, 'fyrre', 0],
    [points, null, 0],
    [redeemedBy, undefined, -1],
    [redeemedBy, '', -1],
    [title, 12, '12'],
    [title, null, ''],
    [done, 'true', true],
    [done, '0', false],
    [done, 1, true],
    [done, undefined, false],
  ])('turns %# into the field type', (definition, value, expected) => {
    expect(convertField(definition, value)).toBe(expected);
  });

  it('reads date texts by the lenient rule and falls back to the default', () => {
    // The zone has to be set before the expected dates are built, because new Date(2026, 11, 24,
    // 1) is read in local time. Midnight at +01:00 is 23:00 UTC on the 23rd, and Helsinki is two
    // hours ahead of UTC in December, so the local time is 01:00 on the 24th.
    process.env.TZ = 'Europe/Helsinki';
    const date = field(taskFields, 'date');
    expect(convertField(date, '2026-12-24T00:00:00+01:00')).toEqual(new Date(2026, 11, 24, 1));
    expect(convertField(date, 'someday')).toEqual(new Date(1980, 0, 1));
    expect(convertField(date, undefined)).toEqual(new Date(1980, 0, 1));
  });
});

describe('a record', () => {
  it('gets the defaults for what a read leaves out', () => {
    const task = createRecord('task', { id: 4, title: 'Vask op' });
    const today = new Date();
    // Today's month and day are moved to 1980 with the day capped at 29, so 31 March becomes 29
    // March. As 1980 is a leap year, 29 February exists too and no date rolls over into the next
    // month.
    expect(task.get('timestamp')).toEqual(
      new Date(1980, today.getMonth(), Math.min(today.getDate(), 29), 0, 0, 0),
    );
    expect(task.get('date')).toEqual(new Date(1980, 0, 1));
    expect(task.get('done')).toBe(false);
    expect(createRecord('reward', { id: 1 }).get('redeemedBy_id')).toBe(-1);
  });

  it('knows whether it is new and what changed, and can be put back', () => {
    const profile = createRecord('profile');
    expect(profile.isNew()).toBe(true);
    const stored = createRecord('profile', { id: 9, name: 'Ida', points: 3 });
    expect(stored.isNew()).toBe(false);
    expect(stored.isModified()).toBe(false);

    const heard: string[][] = [];
    stored.events.on('change', (fields) => heard.push(fields));
    // The name equals the stored one, so only points may be announced. The text '5' counts as a
    // change because it converts to 5 and the stored value is 3.
    stored.set({ name: 'Ida', points: '5' });
    expect(heard).toEqual([['points']]);
    expect(stored.changedFields()).toEqual(['points']);

    stored.reset();
    expect(stored.get('points')).toBe(3);
    expect(stored.isModified()).toBe(false);
    // Putting the record back is itself a change for listeners, hence the second entry.
    expect(heard).toEqual([['points'], ['points']]);

    stored.set({ points: 8 });
    // The commit makes 8 the value that a later reset returns to. The reset below therefore undoes
    // the name only.
    stored.commit();
    stored.set({ name: 'Ida B' });
    stored.reset();
    expect([stored.get('name'), stored.get('points')]).toEqual(['Ida', 8]);
  });

  it('writes persisted fields only, with dates in local time and their offset', () => {
    process.env.TZ = 'Europe/Copenhagen';
    const task = createRecord('task', { id: 3, family_id: 2, profile_id: 7, title: 'Red seng', points: 2 });
    task.set({ date: new Date(2026, 11, 24) });
    const body = task.toWire();
    expect(body).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('family_id');
    expect(body).toMatchObject({
      profile_id: 7,
      title: 'Red seng',
      points: 2,
      date: '2026-12-24T00:00:00+01:00',
      done: false,
    });
    // Values given to createRecord count as stored, so the date set afterwards is the only changed
    // field. Its offset is +01:00 because Copenhagen keeps winter time in December.
    expect(task.toWire(task.changedFields())).toEqual({ date: '2026-12-24T00:00:00+01:00' });
  });

  it('gives a reward the points left to pay', () => {
    expect(createRecord('reward', { id: 1, points: 40, pointsDeposited: 40 }).pointsLeft()).toBe(0);
    expect(createRecord('reward', { id: 2, points: 40, pointsDeposited: 15 }).pointsLeft()).toBe(25);
  });
});
