// The API's OpenAPI 3.1 document, generated from the route schemas by @fastify/swagger and
// served at /api/openapi.json. A route is described by its own schema or not at all, so the
// document cannot drift from what the server checks and answers.

import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { TOKEN_HEADER } from '../../../protocol/src/index';
import { failureResponses } from '../failure-schema';

const description = `The family API of a Blimora server. Every request under /api/ but the
account routes, the terms and this document carries the family token in the \`${TOKEN_HEADER}\`
header; every refusal is a JSON object \`{ success: false, code, message }\`. See docs/api.md.`;

/** Registered before the routes: the plugin learns of each route as it is added. */
export async function registerApiDescription(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Blimora', version, description },
      components: {
        securitySchemes: { familyToken: { type: 'apiKey', in: 'header', name: TOKEN_HEADER } },
      },
    },
  });
}

const documentAnswer = {
  type: 'object',
  description: 'The OpenAPI 3.1 document of this API',
  additionalProperties: true,
} as const;

/** The document's own route, under /api/ beside what it describes. */
export async function apiDescriptionRoute(api: FastifyInstance): Promise<void> {
  api.get(
    '/openapi.json',
    { schema: { response: { 200: documentAnswer, ...failureResponses } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return api.swagger();
    },
  );
}
