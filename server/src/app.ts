// Builds the whole server (family API, content service, the app's files) without listening,
// so that tests can drive it with inject and main can listen on a port.

import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { authRoutes } from './auth/routes';
import { requireFamily } from './auth/family-scope';
import { contentRoutes } from './content/routes';
import { type DatabaseConnection, openDatabase } from './db/connection';
import { failureAnswer, failures, Refusal } from './errors';
import { depositRoutes } from './points/deposit-route';
import { recordRoutes } from './records/routes';
import type { ServerSettings } from './settings';
import { appHost, contentSecurityPolicy } from './static/app-host';

/** A picture of the largest allowed size as base64, with room for the rest of a record. */
const BODY_LIMIT = 2 * 1024 * 1024;

export interface BuildOptions {
  /** Logger options for Fastify, or false for none. */
  logger?: FastifyServerOptions['logger'];
}

/** What the log may hold of a request: never its headers (the token) nor its query string. */
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return { level, serializers: { req: requestSerializer } };
}

function answerError(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(failureAnswer(error.message));
    if (error.validation) return reply.code(400).send(failureAnswer(error.message));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(failureAnswer(failures.bodyTooLarge.message));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send(failureAnswer(failures.unsupportedMediaType.message));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(failureAnswer(failures.tooManyRequests.message));
    if (status >= 400 && status < 500) return reply.code(status).send(failureAnswer(error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failureAnswer(failures.internal.message));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failureAnswer(failures.noSuchResource.message)),
  );
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const database: DatabaseConnection = await openDatabase(settings);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // Types are checked exactly: "5" is not a number, and null is only allowed where a schema says so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => database.close());

  answerError(app);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy,
    // The app may be served over plain HTTP inside a home network; never force HTTPS on it.
    strictTransportSecurity: false,
  });
  // The plugin's own brotli quality (4) is the right one: zlib's default of 11 takes seconds on a
  // family's pictures.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, ...failureAnswer(failures.tooManyRequests.message) }),
  });
  await app.register(fastifyFormbody);

  await app.register(
    async (api) => {
      await api.register(authRoutes, {
        db: database.db,
        signInLimit: settings.signInLimit,
        accountLimit: settings.accountLimit,
      });
      await api.register(async (family) => {
        requireFamily(family, database.db);
        await family.register(recordRoutes, { db: database.db });
        await family.register(depositRoutes, { db: database.db });
      });
    },
    { prefix: '/api' },
  );
  await app.register(contentRoutes, { prefix: '/content', contentDir: settings.contentDir });
  await app.register(appHost, { staticDir: settings.staticDir });
  return app;
}
