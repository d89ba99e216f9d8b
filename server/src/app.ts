// Builds the whole server (family API, content service, the app's files) without listening,
// so that tests can drive it with inject and main can listen on a port.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { addressLimitStore } from './auth/address-limit-store';
import { deviceRoutes, joinRoute } from './auth/device-routes';
import { authRoutes } from './auth/routes';
import { requireFamily } from './auth/family-scope';
import { TokenStore } from './auth/token-store';
import { changesRoute } from './changes/feed-route';
import { pictureRoute } from './changes/picture-route';
import { dropOldRemovals } from './changes/removals';
import { answerClientError } from './client-error';
import { contentRoutes } from './content/routes';
import { type DatabaseConnection, openDatabase } from './db/connection';
import { type FamilyWrites, familyWrites } from './db/family-writes';
import { familyFileRoute } from './family-file/routes';
import { codeForStatus, Refusal } from './errors';
import { depositRoutes } from './points/deposit-route';
import { apiDescriptionRoute, registerApiDescription } from './ops/api-description';
import { installOperations } from './ops/operating';
import { historyRoutes } from './points/history-routes';
import { liveEvents } from './live/live-events';
import { recordRoutes } from './records/routes';
import { sharesRoute } from './points/shares-route';
import { solveRoute } from './points/solve-route';
import { calendarAddressRoutes, calendarRoute } from './calendar/calendar-routes';
import { pushSender } from './reminders/push-sender';
import { reminderRoutes } from './reminders/reminder-routes';
import { ReminderScheduler } from './reminders/reminder-scheduler';
import { vapidKeys } from './reminders/vapid-keys';
import type { ServerSettings } from './settings';
import { answerHeaders, appHost } from './static/app-host';

// By path, not by URL: a page-like test environment has a URL class of its own, which fs refuses.
const packageFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
const serverVersion = (JSON.parse(fs.readFileSync(packageFile, 'utf8')) as { version: string }).version;
declare module 'fastify' {
  interface FastifyInstance {
    /** The committed writes of this server's families, for whoever follows them. */
    familyWrites: FamilyWrites;
    /** Sends the reminders that are due; runs every minute, and tests call it on their own clock. */
    reminders: ReminderScheduler;
  }
}

const REMOVALS_SWEEP_MS = 24 * 60 * 60 * 1000;
/** Reminders are due to the minute of the family's clock. */
const REMINDERS_TICK_MS = 60 * 1000;

/** A picture of the largest allowed size as base64, with room for the rest of a record. */
const BODY_LIMIT = 2 * 1024 * 1024;

export interface BuildOptions {
  /** Logger options for Fastify, or false for none. */
  logger?: FastifyServerOptions['logger'];
  /** The clock for token lifetimes and stored creation times; tests set it. */
  now?: () => Date;
  /** Told of every route as it is added, before any plugin sees it; for checks of the whole API. */
  onRoute?: (route: RouteOptions) => void;
  /**
   * Takes push subscriptions whose service is on plain http, as a test's own push service on
   * this machine is; a phone's real ones are https, and nothing else is taken without this.
   */
  plainPushEndpoints?: boolean;
}

/** A calendar's address is its key, so the log keeps only that one was asked for. */
const CALENDAR_SECRET = /^(\/api\/calendar\/)[^/]*$/;

/** What the log may hold of a request: never its headers (the token), its query string or a secret. */
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: (request.url.split('?')[0] ?? '').replace(CALENDAR_SECRET, '$1…'),
  remoteAddress: request.ip,
});

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return { level, serializers: { req: requestSerializer } };
}

function sendRefusal(reply: FastifyReply, refusal: Refusal) {
  if (refusal.retryAfter !== undefined) reply.header('Retry-After', String(refusal.retryAfter));
  return reply.code(refusal.status).send(refusal.answer);
}

// Every failure, whoever raised it (a route, a schema, a parser, a plugin), answers with a code.
const frameworkRefusals: Record<string, Refusal> = {
  FST_ERR_CTP_BODY_TOO_LARGE: Refusal.of('bodyTooLarge'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: Refusal.of('unsupportedMediaType'),
};

function answerError(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error);
    if (error.validation) return sendRefusal(reply, new Refusal(400, 'invalid-input', error.message));
    const known = frameworkRefusals[error.code];
    if (known) return sendRefusal(reply, known);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendRefusal(reply, new Refusal(status, codeForStatus(status), error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return sendRefusal(reply, Refusal.of('internal'));
  });
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, Refusal.of('noSuchResource')));
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const database: DatabaseConnection = await openDatabase(settings);
  const now = options.now ?? (() => new Date());
  const tokens = new TokenStore(database.db, { idleDays: settings.tokenIdleDays, now });
  await tokens.sweep();
  await dropOldRemovals(database.db, now());
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // Types are checked exactly: "5" is not a number, and null is only allowed where a schema says so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allowUnionTypes: true } },
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => database.close());
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  await registerApiDescription(app, serverVersion);
  app.decorate('familyWrites', familyWrites(database.db));
  // A server that runs for months drops old removals as it goes, not only when it starts.
  const dropping = setInterval(() => {
    dropOldRemovals(database.db, now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'dropping old removals failed'),
    );
  }, REMOVALS_SWEEP_MS);
  dropping.unref();
  app.addHook('onClose', async () => clearInterval(dropping));

  const keys = vapidKeys(settings.push, settings.dataDir);
  const reminders = new ReminderScheduler({
    db: database.db,
    sender: pushSender(keys, settings.push.contact, (text) => app.log.warn(text)),
    now,
    log: (text) => app.log.error(text),
  });
  app.decorate('reminders', reminders);
  let ticking: Promise<void> | undefined;
  const reminding = setInterval(() => {
    // A tick that takes longer than a minute (a slow push service) is not overtaken by the next.
    ticking ??= reminders
      .tick()
      .catch((error: unknown) => app.log.error({ err: error }, 'sending reminders failed'))
      .finally(() => (ticking = undefined));
  }, REMINDERS_TICK_MS);
  reminding.unref();
  app.addHook('onClose', async () => {
    clearInterval(reminding);
    await ticking;
  });

  answerError(app);
  // Every answer gets the few headers that guard any resource; the app host adds the document
  // headers (the Content Security Policy and its kin) to its documents.
  await app.register(fastifyHelmet, answerHeaders);
  // The plugin's own brotli quality (4) is the right one for answers made on the fly: zlib's
  // default of 11 takes seconds on a family's pictures. The app's files come compressed at build.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyRateLimit, {
    global: false,
    // On PostgreSQL the server may be several processes: they count each address's tries together.
    ...(database.dialect === 'postgres' ? { store: addressLimitStore(database.db) } : {}),
    // Thrown by the plugin, so it reaches the error handler like any other refusal.
    errorResponseBuilder: (_request, context) =>
      Refusal.of('tooManyRequests', Math.max(1, Math.ceil(context.ttl / 1000))),
  });
  await app.register(fastifyFormbody);
  await installOperations(app, settings, database, now);
  const live = await liveEvents(app, {
    settings: settings.live,
    databaseUrl: settings.databaseUrl,
    database,
    tokens,
  });

  await app.register(
    async (api) => {
      await api.register(apiDescriptionRoute);
      await api.register(authRoutes, {
        db: database.db,
        tokens,
        now,
        signInLimit: settings.signInLimit,
        accountLimit: settings.accountLimit,
        importBodyLimit: settings.importBodyLimit,
        passwordHashLimit: settings.passwordHashLimit,
        operatorName: settings.operatorName,
        signedOut: live.signedOut,
      });
      await api.register(joinRoute, { db: database.db, tokens, now, limit: settings.signInLimit });
      await api.register(async (family) => {
        requireFamily(family, tokens);
        await family.register(deviceRoutes, { db: database.db, tokens, now, signedOut: live.signedOut });
        await family.register(recordRoutes, { db: database.db, now, signedOut: live.signedOut });
        await family.register(solveRoute, { db: database.db, now });
        await family.register(depositRoutes, { db: database.db, now });
        await family.register(historyRoutes, { db: database.db, now });
        await family.register(sharesRoute, { db: database.db, now });
        await family.register(changesRoute, { db: database.db });
        await family.register(familyFileRoute, { db: database.db, now });
        await family.register(pictureRoute, { db: database.db });
        await family.register(live.routes);
        await family.register(reminderRoutes, {
          db: database.db,
          now,
          publicKey: keys.publicKey,
          localPushAllowed: options.plainPushEndpoints === true,
        });
        await family.register(calendarAddressRoutes, { db: database.db, now });
      });
      await api.register(calendarRoute, { db: database.db, now });
    },
    { prefix: '/api' },
  );
  await app.register(contentRoutes, { prefix: '/content', contentDir: settings.contentDir });
  await app.register(appHost, { staticDir: settings.staticDir });
  return app;
}
