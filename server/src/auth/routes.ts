// The two form posts: sign-in and account creation, which answer { success, token } or a
// refusal; and the two sign-outs, which forget tokens on the server and answer 204.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type {
  AccountForm,
  FamilyFileAccountForm,
  SignInForm,
  TermsAnswer,
  TokenAnswer,
} from '../../../protocol/src/index';
import {
  apiResources,
  familyFileResources,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MAX_OPERATOR_NAME_LENGTH,
} from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { failureResponses } from '../failure-schema';
import { MAX_PICTURE_TEXT_LENGTH } from '../records/picture-data';
import type { RateLimit } from '../settings';
import { Accounts } from './accounts';
import { presentedToken, resolveFamily } from './family-scope';
import { PasswordHashGate, type PasswordHashLimit } from './password-hash-gate';
import type { TokenStore } from './token-store';

// Generous bounds; the route checks the real limits and answers with its own messages.
const text = (maxLength: number) => ({ type: 'string', maxLength: maxLength * 2 });

const signInSchema = {
  type: 'object',
  properties: { email: text(MAX_EMAIL_LENGTH), password: text(MAX_PASSWORD_LENGTH) },
};

const accountSchema = {
  type: 'object',
  properties: {
    name: text(MAX_NAME_LENGTH),
    email: text(MAX_EMAIL_LENGTH),
    password: text(MAX_PASSWORD_LENGTH),
    password2: text(MAX_PASSWORD_LENGTH),
    terms: { type: ['string', 'integer'], maxLength: 8 },
    picture: { type: 'string', maxLength: MAX_PICTURE_TEXT_LENGTH },
    // Any text: a zone the server does not know gives the family the default, never a refusal.
    timeZone: { type: 'string', maxLength: 1024 },
  },
};

/** An account from a family's file: the account's own fields, and the file's text whole. */
const importSchema = {
  type: 'object',
  properties: {
    email: text(MAX_EMAIL_LENGTH),
    password: text(MAX_PASSWORD_LENGTH),
    password2: text(MAX_PASSWORD_LENGTH),
    terms: { type: ['string', 'integer'], maxLength: 8 },
    // Its size is held by the route's body limit; its content is checked by the family file's reader.
    file: { type: 'string' },
  },
};

const tokenAnswer = {
  type: 'object',
  required: ['success', 'token'],
  properties: { success: { type: 'boolean' }, token: { type: 'string' } },
};

/** A sign-out's answer: no body, and the header that has the browser drop its cache of the site. */
const signedOutAnswer = { type: 'null', description: 'Signed out; Clear-Site-Data: "cache"' } as const;

type Partial<T> = { [K in keyof T]?: T[K] };

export interface AuthRouteOptions {
  db: Kysely<Database>;
  tokens: TokenStore;
  now(): Date;
  signInLimit: RateLimit;
  accountLimit: RateLimit;
  /** The body limit of an account creation from a family's file, in bytes. */
  importBodyLimit: number;
  passwordHashLimit: PasswordHashLimit;
  /** Who runs the server, for the terms; none names no one. */
  operatorName: string | undefined;
  /** Told after a sign-out of the family, so that the streams of ended tokens end too. */
  signedOut(familyId: number): void;
}

/**
 * Sent with every sign-out that the phone follows: the browser drops its HTTP cache of this
 * site, where the family's answers (pictures and all) were kept for revalidation. Only the cache:
 * the app's own settings (its language, the tips it has seen) are the phone's, not the family's.
 */
const CLEAR_CACHE = '"cache"';

/** Signing out never fails for the user: the body, whatever it is, is read and ignored. */
async function signOutRoutes(
  app: FastifyInstance,
  tokens: TokenStore,
  signedOut: (familyId: number) => void,
): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));

  const schema = { security: [{ familyToken: [] }], response: { 204: signedOutAnswer, ...failureResponses } };
  app.post('/auth/logout', { schema }, async (request, reply) => {
    const token = presentedToken(request);
    const familyId = token ? await tokens.revoke(token) : undefined;
    if (familyId !== undefined) signedOut(familyId);
    return reply.header('Clear-Site-Data', CLEAR_CACHE).code(204).send();
  });

  // A lost phone: every device of the family signs in again, this one included.
  app.post('/auth/logout-all', { schema }, async (request, reply) => {
    const { familyId } = await resolveFamily(tokens, request);
    await tokens.revokeFamily(familyId);
    signedOut(familyId);
    return reply.header('Clear-Site-Data', CLEAR_CACHE).code(204).send();
  });
}

export async function authRoutes(app: FastifyInstance, options: AuthRouteOptions): Promise<void> {
  const accounts = new Accounts(
    options.db,
    options.tokens,
    new PasswordHashGate(options.passwordHashLimit),
    options.now,
  );
  const rateLimit = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });

  // Read before an account exists, so no token is asked for; the setting is the server's, so a
  // family hosting its own names itself (or no one) without building the app again.
  const terms = {
    type: 'object',
    additionalProperties: false,
    required: ['operator'],
    properties: { operator: { type: ['string', 'null'], maxLength: MAX_OPERATOR_NAME_LENGTH } },
  };
  app.get(
    `/${apiResources.terms}`,
    { schema: { response: { 200: terms, ...failureResponses } } },
    async (_request, reply): Promise<TermsAnswer> => {
      reply.header('Cache-Control', 'no-cache');
      return { operator: options.operatorName ?? null };
    },
  );

  app.post<{ Body: Partial<SignInForm> | undefined }>(
    '/auth/login',
    {
      schema: { body: signInSchema, response: { 200: tokenAnswer, ...failureResponses } },
      config: rateLimit(options.signInLimit),
    },
    async (request): Promise<TokenAnswer> => {
      const body = request.body ?? {};
      const token = await accounts.signIn({ email: body.email ?? '', password: body.password ?? '' });
      return { success: true, token };
    },
  );

  app.post<{ Body: Partial<Record<keyof AccountForm, string>> | undefined }>(
    '/auth',
    {
      schema: { body: accountSchema, response: { 200: tokenAnswer, ...failureResponses } },
      config: rateLimit(options.accountLimit),
    },
    async (request): Promise<TokenAnswer> => {
      const body = request.body ?? {};
      const token = await accounts.create({
        name: body.name ?? '',
        email: body.email ?? '',
        password: body.password ?? '',
        password2: body.password2 ?? '',
        terms: String(body.terms ?? ''),
        picture: body.picture ?? '',
        timeZone: body.timeZone,
      });
      return { success: true, token };
    },
  );

  app.post<{ Body: Partial<FamilyFileAccountForm> | undefined }>(
    `/${familyFileResources.import}`,
    {
      bodyLimit: options.importBodyLimit,
      schema: { body: importSchema, response: { 200: tokenAnswer, ...failureResponses } },
      // As many tries as account creation: it is one, and it costs the same hash.
      config: rateLimit(options.accountLimit),
    },
    async (request): Promise<TokenAnswer> => {
      const body = request.body ?? {};
      const token = await accounts.createFromFile({
        email: body.email ?? '',
        password: body.password ?? '',
        password2: body.password2 ?? '',
        terms: String(body.terms ?? ''),
        file: body.file ?? '',
      });
      return { success: true, token };
    },
  );

  await app.register(async (signOut) => signOutRoutes(signOut, options.tokens, options.signedOut));
}
