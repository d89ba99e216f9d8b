// The content service: the article tree and the information pages, by language, plus the
// pictures the articles name. Open to everybody: it holds no family data.

import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentLanguage } from '../../../protocol/src/index';
import { contentLanguages, contentResources } from '../../../protocol/src/index';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { type ContentLibrary, loadContentLibrary, type PreparedAnswer } from './content-library';

interface LanguageQuery {
  lang?: string;
}

const languageQuery = { type: 'object', properties: { lang: { type: 'string', maxLength: 8 } } };

const text = { type: 'string' } as const;

/** A section, category or article; a section's and a category's items are nodes of this form. */
const articleNode = {
  type: 'object',
  required: [
    'id',
    'title',
    'picto',
    'index',
    'level',
    'leaf',
    'articleTitle',
    'bodyText',
    'image',
    'singularTitle',
  ],
  properties: {
    id: text,
    title: text,
    picto: text,
    index: { type: 'integer' },
    level: { type: 'integer', description: '0 a section, 1 a category, 2 an article' },
    leaf: { type: 'boolean' },
    articleTitle: text,
    bodyText: { type: 'string', description: 'HTML' },
    image: text,
    singularTitle: text,
    items: { type: 'array', items: { type: 'object', description: 'A node of this same form' } },
  },
} as const;

const articleTree = {
  type: 'object',
  required: ['items'],
  properties: { items: { type: 'array', items: articleNode } },
} as const;

const informationPages = {
  type: 'array',
  items: {
    type: 'object',
    required: ['name', 'title', 'body', 'image'],
    properties: { name: text, title: text, body: { type: 'string', description: 'HTML' }, image: text },
  },
} as const;

// The answers are prepared once as JSON text, which is sent as it is; these describe it.
const contentResponses = (answer: object) => ({
  200: answer,
  304: { type: 'null', description: 'Unchanged since the tag in If-None-Match' },
  ...failureResponses,
});

// The language only ever picks one of the prepared answers; it never becomes part of a path.
function answerFor(
  answers: Record<ContentLanguage, PreparedAnswer>,
  language: string | undefined,
): PreparedAnswer {
  if (!(contentLanguages as readonly string[]).includes(language ?? '')) throw Refusal.of('languageUnknown');
  return answers[language as ContentLanguage];
}

function send(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.header('ETag', answer.etag).header('Cache-Control', 'no-cache');
  if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.json);
}

export async function contentRoutes(app: FastifyInstance, options: { contentDir: string }): Promise<void> {
  const library: ContentLibrary = loadContentLibrary(options.contentDir);

  app.get<{ Querystring: LanguageQuery }>(
    `/${contentResources.articles}`,
    { schema: { querystring: languageQuery, response: contentResponses(articleTree) } },
    async (request, reply) => send(request, reply, answerFor(library.articles, request.query.lang)),
  );

  app.get<{ Querystring: LanguageQuery }>(
    `/${contentResources.information}`,
    { schema: { querystring: languageQuery, response: contentResponses(informationPages) } },
    async (request, reply) => send(request, reply, answerFor(library.information, request.query.lang)),
  );

  await app.register(fastifyStatic, {
    root: path.join(options.contentDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
}
