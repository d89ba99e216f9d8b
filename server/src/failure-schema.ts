// The failure answer every route may give, as a response schema: its properties in the order the
// error handler builds them, so that serializing through it changes no byte of an answer.

import { failureCodes } from '../../protocol/src/index';

export const failureAnswerSchema = {
  type: 'object',
  description: 'What went wrong: `code` for a program to act on, `message` for the developer reading a log.',
  required: ['success', 'code', 'message'],
  properties: {
    success: { type: 'boolean', enum: [false] },
    code: { type: 'string', enum: [...failureCodes] },
    message: { type: 'string' },
    retryAfter: {
      type: 'integer',
      description: 'Whole seconds to wait before trying again, also sent as Retry-After.',
    },
  },
} as const;

/** Any refusal (4xx) and any failure of the server (5xx), for a route's `response` schemas. */
export const failureResponses = {
  '4xx': failureAnswerSchema,
  '5xx': failureAnswerSchema,
} as const;
