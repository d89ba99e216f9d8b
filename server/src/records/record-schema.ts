// JSON schemas for the record routes, generated from the field tables of the protocol so that
// the server accepts exactly the fields the app writes and answers exactly the fields it reads.

import type { FieldDefinition, RecordKind } from '../../../protocol/src/index';
import type { Shape } from '../../../protocol/src/operations';
import { persistedFields, recordKinds } from '../../../protocol/src/index';
import { MAX_PICTURE_TEXT_LENGTH } from './picture-data';

/** The largest integer both databases store in an integer column. */
export const LARGEST_INTEGER = 2_147_483_647;

function bodyProperty(field: FieldDefinition): Record<string, unknown> {
  // null stands for "left unset", which the app may send for a new record's empty integers.
  switch (field.type) {
    case 'integer':
      return {
        type: ['integer', 'null'],
        minimum: field.noReference ?? field.minimum ?? (field.referencesProfile ? 1 : -LARGEST_INTEGER),
        maximum: LARGEST_INTEGER,
      };
    case 'boolean':
      return { type: ['boolean', 'null'] };
    case 'text':
      if (field.choices) return { type: ['string', 'null'], enum: [...field.choices, null] };
      return {
        type: ['string', 'null'],
        maxLength: field.picture ? MAX_PICTURE_TEXT_LENGTH : field.maxLength,
        ...(field.pattern === undefined ? {} : { pattern: field.pattern }),
      };
    case 'datetime':
      return { type: ['string', 'null'], maxLength: field.maxLength };
  }
}

/**
 * The body of a create or update: only persisted fields, all optional. Anything else (`id`,
 * `family_id`, unknown names) is dropped by the validator before the route sees the body.
 */
export function recordBodySchema(kind: RecordKind): Record<string, unknown> {
  return {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(persistedFields(kind).map((field) => [field.name, bodyProperty(field)])),
  };
}

const answerType: Record<FieldDefinition['type'], string> = {
  integer: 'integer',
  boolean: 'boolean',
  text: 'string',
  datetime: 'string',
};

/** The record as answered: every field of the table and nothing else, which the serializer enforces. */
export function recordAnswerSchema(kind: RecordKind): Record<string, unknown> {
  const fields: readonly FieldDefinition[] = recordKinds[kind].fields;
  return {
    type: 'object',
    additionalProperties: false,
    required: fields.map((field) => field.name),
    properties: Object.fromEntries(fields.map((field) => [field.name, { type: answerType[field.type] }])),
  };
}

/**
 * The JSON schema of a wire shape, for a request body as for an answer: an object has exactly
 * the properties its shape names, all of them required, and an integer fits a column.
 */
export function shapeSchema(shape: Shape): Record<string, unknown> {
  switch (shape.type) {
    case 'integer':
      return {
        type: shape.nullable ? ['integer', 'null'] : 'integer',
        minimum: shape.minimum ?? -LARGEST_INTEGER,
        maximum: LARGEST_INTEGER,
      };
    case 'text':
      return {
        type: 'string',
        ...(shape.choices ? { enum: [...shape.choices] } : {}),
        ...(shape.pattern !== undefined ? { pattern: shape.pattern } : {}),
      };
    case 'boolean':
      return { type: 'boolean' };
    case 'list':
      return { type: 'array', items: shapeSchema(shape.items) };
    case 'record':
      return recordAnswerSchema(shape.kind);
    case 'object':
      return {
        type: 'object',
        additionalProperties: false,
        required: Object.keys(shape.properties),
        properties: Object.fromEntries(
          Object.entries(shape.properties).map(([name, property]) => [name, shapeSchema(property)]),
        ),
      };
  }
}

export const recordIdParameters = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;
