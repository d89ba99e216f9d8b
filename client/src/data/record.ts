// A family record on the phone: typed fields built from the protocol's tables, with the values
// last stored on the server kept beside the current ones, so a record knows what changed and
// can be put back as it was (a form closed unsaved).

import type { FieldDefinition, FieldType, RecordKind } from '../../../protocol/src/index';
import { emptyValue, readDateTime, recordKinds, writeDateTime } from '../../../protocol/src/index';
import { EventChannel } from '../platform/event-channel';
import { referencedHash } from './feed';

type ValueOfType<T extends FieldType> = T extends 'integer'
  ? number
  : T extends 'text'
    ? string
    : T extends 'boolean'
      ? boolean
      : Date;

type TableOf<Kind extends RecordKind> = (typeof recordKinds)[Kind]['fields'];

/** The record's fields with their in-app types: dates are Date objects, the rest as on the wire. */
export type FieldValues<Kind extends RecordKind> = {
  [Field in TableOf<Kind>[number] as Field['name']]: ValueOfType<Field['type']>;
};

export type FieldName<Kind extends RecordKind> = keyof FieldValues<Kind> & string;

type WireValue = number | string | boolean;

export interface RecordEvents {
  /** Some fields took new values (by a set, a reset or fresh values from the server). */
  change: [fields: string[]];
}

const INTEGER_TEXT = /^\s*[-+]?\d+(\.\d*)?\s*$/;

/** Converts any value to the field's type; what cannot be converted becomes the field's default. */
export function convertField(field: FieldDefinition, value: unknown): number | string | boolean | Date {
  const fallback = () =>
    field.type === 'datetime' ? readDateTime(String(emptyValue(field)))! : emptyValue(field);
  if (value === undefined || value === null) return fallback();
  switch (field.type) {
    case 'integer': {
      // Prices come from text displays ("40"), so numeric text is as good as a number.
      const number =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && INTEGER_TEXT.test(value)
            ? Number(value)
            : NaN;
      return Number.isFinite(number) ? Math.trunc(number) : fallback();
    }
    case 'text':
      return typeof value === 'string'
        ? value
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : fallback();
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (typeof value === 'number') return value !== 0;
      if (typeof value === 'string') return value === 'true' || value === '1';
      return fallback();
    case 'datetime':
      if (value instanceof Date)
        return Number.isNaN(value.getTime()) ? fallback() : new Date(value.getTime());
      return (typeof value === 'string' && readDateTime(value)) || fallback();
  }
}

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;

const copyValues = (values: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      value instanceof Date ? new Date(value.getTime()) : value,
    ]),
  );

export class RecordModel<Kind extends RecordKind = RecordKind> {
  readonly events = new EventChannel<RecordEvents>();
  private readonly fields: readonly FieldDefinition[];
  private values: Record<string, unknown> = {};
  private stored: Record<string, unknown> = {};
  /**
   * How many times a pull brought this record values written elsewhere (another phone, or this
   * one's write that was not answered here): a form that notes it when it opens can tell, when
   * it saves or while it is open, that the record moved on meanwhile.
   */
  movedOn = 0;

  constructor(
    readonly kind: Kind,
    data: Record<string, unknown> = {},
  ) {
    this.fields = recordKinds[kind].fields;
    for (const field of this.fields) this.values[field.name] = convertField(field, data[field.name]);
    // A record made from server data starts unchanged; a record made in the app starts new.
    this.stored = copyValues(this.values);
  }

  /** The server's id; 0 while the record is new. */
  get id(): number {
    return this.values.id as number;
  }

  isNew(): boolean {
    return !(this.id > 0);
  }

  get<Name extends FieldName<Kind>>(name: Name): FieldValues<Kind>[Name] {
    const value = this.values[name];
    return (value instanceof Date ? new Date(value.getTime()) : value) as FieldValues<Kind>[Name];
  }

  /** Sets fields, converting each value to its field's type; listeners hear of the ones that changed. */
  set(values: Partial<Record<FieldName<Kind>, unknown>>): void {
    const changed: string[] = [];
    for (const [name, value] of Object.entries(values)) {
      const field = this.fields.find((candidate) => candidate.name === name);
      if (!field) continue;
      const converted = convertField(field, value);
      if (sameValue(converted, this.values[name])) continue;
      this.values[name] = converted;
      changed.push(name);
    }
    if (changed.length) this.events.fire('change', changed);
  }

  /** The persisted fields whose values differ from those last stored. */
  changedFields(): FieldName<Kind>[] {
    return this.fields
      .filter((field) => field.persisted && !sameValue(this.values[field.name], this.stored[field.name]))
      .map((field) => field.name as FieldName<Kind>);
  }

  isModified(): boolean {
    return this.changedFields().length > 0;
  }

  /** Puts back the values last stored (or, for a new record, those it was made with). */
  reset(): void {
    const changed = this.fields
      .filter((field) => !sameValue(this.values[field.name], this.stored[field.name]))
      .map((field) => field.name);
    this.values = copyValues(this.stored);
    if (changed.length) this.events.fire('change', changed);
  }

  /** The current values are now what the server holds. */
  commit(): void {
    this.stored = copyValues(this.values);
  }

  /** Takes over values from the server (a read or a create's answer) as the stored state. */
  applyServerData(data: Record<string, unknown>): void {
    const given = Object.fromEntries(
      this.fields.filter((field) => field.name in data).map((field) => [field.name, data[field.name]]),
    );
    this.set(given as Partial<Record<FieldName<Kind>, unknown>>);
    this.commit();
  }

  /**
   * Takes over the server's values as a pull brings them; answers the fields whose stored values
   * moved on. A field changed here and not stored yet keeps its value: a pull never overwrites
   * what someone is editing, and the edit is then a change from the new stored value.
   */
  takePulled(data: Record<string, unknown>): string[] {
    const editing = new Set<string>(this.changedFields());
    const before = this.stored;
    this.stored = { ...before };
    for (const field of this.fields)
      if (field.name in data) this.stored[field.name] = convertField(field, data[field.name]);
    const moved = this.fields
      .filter((field) => !sameValue(before[field.name], this.stored[field.name]))
      .map((field) => field.name);
    const changed: string[] = [];
    for (const field of this.fields) {
      const value = this.stored[field.name];
      if (editing.has(field.name) || sameValue(this.values[field.name], value)) continue;
      this.values[field.name] = value instanceof Date ? new Date(value.getTime()) : value;
      changed.push(field.name);
    }
    // A picture this phone holds as data becoming a reference is the same picture, as the server
    // names it: nothing moved on for that.
    const same = (name: string) =>
      name === 'picture' &&
      !referencedHash(before[name] as string) &&
      referencedHash(this.stored[name] as string);
    if (moved.some((name) => !same(name))) this.movedOn++;
    if (changed.length) this.events.fire('change', changed);
    return moved;
  }

  /**
   * An update's request body: the persisted fields that differ from those last stored once
   * `changes` are set, without setting them here. The record is the family's shared one, and
   * an edit becomes part of it only when the server has taken it.
   */
  changesToWire(changes: Partial<Record<FieldName<Kind>, unknown>> = {}): Record<string, WireValue> {
    const values = copyValues(this.values);
    for (const [name, value] of Object.entries(changes)) {
      const field = this.fields.find((candidate) => candidate.name === name);
      if (field) values[name] = convertField(field, value);
    }
    const body: Record<string, WireValue> = {};
    for (const field of this.fields) {
      const value = values[field.name];
      if (!field.persisted || sameValue(value, this.stored[field.name])) continue;
      body[field.name] = value instanceof Date ? writeDateTime(value) : (value as WireValue);
    }
    return body;
  }

  /** Every field as the server sends the record (`id` and `family_id` too): what reads back as this record. */
  snapshot(): Record<string, WireValue> {
    const data: Record<string, WireValue> = {};
    for (const field of this.fields) {
      const value = this.stored[field.name];
      data[field.name] = value instanceof Date ? writeDateTime(value) : (value as WireValue);
    }
    return data;
  }

  /** A record of the same kind and values, for a form to edit without touching this one. */
  draft(): this {
    return createRecord(this.kind, this.values) as unknown as this;
  }

  /** The record as a request body: persisted fields only, never `id` or `family_id`. */
  toWire(
    names: readonly string[] = this.fields.filter((field) => field.persisted).map((field) => field.name),
  ): Record<string, WireValue> {
    const body: Record<string, WireValue> = {};
    for (const field of this.fields) {
      if (!field.persisted || !names.includes(field.name)) continue;
      const value = this.values[field.name];
      body[field.name] = value instanceof Date ? writeDateTime(value) : (value as WireValue);
    }
    return body;
  }
}

export class Family extends RecordModel<'family'> {}
export class Profile extends RecordModel<'profile'> {}
export class Task extends RecordModel<'task'> {}

export class Reward extends RecordModel<'reward'> {
  /** What is still to be paid; never stored. */
  pointsLeft(): number {
    return this.get('points') - this.get('pointsDeposited');
  }
}

export interface RecordClasses {
  family: Family;
  profile: Profile;
  task: Task;
  reward: Reward;
}

export function createRecord<Kind extends RecordKind>(
  kind: Kind,
  data: Record<string, unknown> = {},
): RecordClasses[Kind] {
  const classes = { family: Family, profile: Profile, task: Task, reward: Reward } as const;
  return new classes[kind](kind as never, data) as RecordClasses[Kind];
}
