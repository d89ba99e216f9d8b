// The hook that turns the Token header into the family a request acts for. Registered only
// around the record routes: the form posts, the content service and the app itself do not need it.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../errors';
import { refuseChildUnlessOpen } from './device-rights';
import type { TokenHolder, TokenStore } from './token-store';

export type FamilyScope = TokenHolder;

declare module 'fastify' {
  interface FastifyRequest {
    family: FamilyScope;
  }
}

/** The Token header's text, or undefined when it is missing, empty or given twice. */
export function presentedToken(request: FastifyRequest): string | undefined {
  // Only the header counts; a token in the address would end up in logs and browser history.
  const header = request.headers.token;
  return Array.isArray(header) || !header ? undefined : header;
}

/** The family and phone of the request's token, refused where the route is not open to that phone. */
export async function resolveFamily(tokens: TokenStore, request: FastifyRequest): Promise<FamilyScope> {
  const token = presentedToken(request);
  if (!token) throw Refusal.of('unauthorized');
  const holder = await tokens.holder(token);
  refuseChildUnlessOpen(request, holder);
  return holder;
}

export function requireFamily(app: FastifyInstance, tokens: TokenStore): void {
  app.decorateRequest('family', null as unknown as FamilyScope);
  // For the API's document: every route in this scope wants the token.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ familyToken: [] }] };
  });
  app.addHook('onRequest', async (request) => {
    request.family = await resolveFamily(tokens, request);
  });
}
