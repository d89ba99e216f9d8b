// The wire shapes of the operations beside the record routes (a solve, a payment, the history
// and its undo), each described once. The server's JSON schemas, the TypeScript types and the
// app's checks of the answers are all derived from these descriptions, as the records' are
// from their field tables.

import type { FieldDefinition } from './fields';
import type { RecordKind, RecordKinds } from './records';
import { recordKinds } from './records';

export type Shape =
  | { readonly type: 'integer'; readonly minimum?: number; readonly nullable?: true }
  /** `pattern` is a regular expression's source that the whole text must match. */
  | { readonly type: 'text'; readonly choices?: readonly string[]; readonly pattern?: string }
  | { readonly type: 'boolean' }
  | { readonly type: 'list'; readonly items: Shape }
  /** A whole record of the kind, every field of its table. */
  | { readonly type: 'record'; readonly kind: RecordKind }
  /** Every property is required; no other is sent. */
  | { readonly type: 'object'; readonly properties: Readonly<Record<string, Shape>> };

/** The TypeScript type of a value of the shape. */
export type ShapeValue<S extends Shape> = S extends { type: 'integer' }
  ? S extends { nullable: true }
    ? number | null
    : number
  : S extends { type: 'text' }
    ? S extends { choices: readonly (infer Choice)[] }
      ? Choice
      : string
    : S extends { type: 'boolean' }
      ? boolean
      : S extends { type: 'list'; items: infer Items extends Shape }
        ? ShapeValue<Items>[]
        : S extends { type: 'record'; kind: infer Kind extends RecordKind }
          ? RecordKinds[Kind]
          : S extends { type: 'object'; properties: infer Properties extends Readonly<Record<string, Shape>> }
            ? { -readonly [Name in keyof Properties]: ShapeValue<Properties[Name]> }
            : never;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fieldProblem(field: FieldDefinition, value: unknown): boolean {
  switch (field.type) {
    case 'integer':
      return !Number.isInteger(value);
    case 'boolean':
      return typeof value !== 'boolean';
    case 'text':
    case 'datetime':
      return (
        typeof value !== 'string' ||
        (field.choices !== undefined && !field.choices.includes(value)) ||
        (field.pattern !== undefined && !new RegExp(field.pattern).test(value))
      );
  }
}

/**
 * What is wrong with a value that should have the shape, naming where ("answer.task.points is
 * not an integer"), or undefined when it has it. Properties the shape does not name are let be:
 * a newer server may send more.
 */
export function shapeProblem(shape: Shape, value: unknown, at = 'answer'): string | undefined {
  switch (shape.type) {
    case 'integer':
      if (value === null && shape.nullable) return undefined;
      if (!Number.isInteger(value)) return `${at} is not an integer`;
      return shape.minimum !== undefined && (value as number) < shape.minimum
        ? `${at} is below ${shape.minimum}`
        : undefined;
    case 'text':
      if (typeof value !== 'string') return `${at} is not a text`;
      if (shape.pattern !== undefined && !new RegExp(shape.pattern).test(value))
        return `${at} is not of its form`;
      return shape.choices && !shape.choices.includes(value) ? `${at} is not one of its words` : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `${at} is not true or false`;
    case 'list':
      if (!Array.isArray(value)) return `${at} is not a list`;
      for (const [index, item] of value.entries()) {
        const problem = shapeProblem(shape.items, item, `${at}[${index}]`);
        if (problem) return problem;
      }
      return undefined;
    case 'record': {
      if (!isObject(value)) return `${at} is not a ${shape.kind} record`;
      const fields: readonly FieldDefinition[] = recordKinds[shape.kind].fields;
      const wrong = fields.find((field) => fieldProblem(field, value[field.name]));
      return wrong ? `${at}.${wrong.name} is missing or of another type` : undefined;
    }
    case 'object': {
      if (!isObject(value)) return `${at} is not an object`;
      for (const [name, property] of Object.entries(shape.properties)) {
        const problem = shapeProblem(property, value[name], `${at}.${name}`);
        if (problem) return problem;
      }
      return undefined;
    }
  }
}

/** Narrows a value to the shape's type once `shapeProblem` found nothing wrong with it. */
export function hasShape<S extends Shape>(shape: S, value: unknown): value is ShapeValue<S> {
  return shapeProblem(shape, value) === undefined;
}

/** A tag to send in If-Match to change a record next. */
export const recordTag = { type: 'text' } as const satisfies Shape;

/**
 * An operation's answer: the records it wrote, as stored, by the names given, and under `tags`
 * the tag of each, by the same names, to send in If-Match to change it next.
 */
export function writtenRecordsShape<const Records extends Readonly<Record<string, RecordKind>>>(
  records: Records,
) {
  const names = Object.keys(records);
  return {
    type: 'object',
    properties: {
      ...(Object.fromEntries(names.map((name) => [name, { type: 'record', kind: records[name] }])) as {
        readonly [Name in keyof Records]: { readonly type: 'record'; readonly kind: Records[Name] };
      }),
      tags: {
        type: 'object',
        properties: Object.fromEntries(names.map((name) => [name, recordTag])) as {
          readonly [Name in keyof Records]: typeof recordTag;
        },
      },
    },
  } as const satisfies Shape;
}
