// What a child's phone may do. A parent's phone may do everything; a route is open to a
// child's phone only where it says so, so a route added later is for parents until someone
// decides otherwise.

import type { FastifyRequest } from 'fastify';
import { Refusal } from '../errors';
import type { TokenHolder } from './token-store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * True on a route a child's phone may call. The route itself still keeps such a phone to
     * its own profile where it names one (its tasks, its points, its history).
     */
    childMay?: true;
  }
}

/** The options of a route open to a child's phone. */
export const childMay = { childMay: true } as const;

/**
 * Refuses a child's phone on a route whose options do not open it to one. Called before the
 * route reads its body, so a refused request has changed nothing.
 */
export function refuseChildUnlessOpen(request: FastifyRequest, holder: TokenHolder): void {
  if (holder.device.kind === 'child' && request.routeOptions.config.childMay !== true) {
    throw Refusal.of('parentsOnly');
  }
}

/** Keeps a child's phone to its own profile on a route that is open to it. */
export function requireOwnProfile(holder: TokenHolder, profileId: number): void {
  if (holder.device.kind === 'child' && holder.device.profileId !== profileId) {
    throw Refusal.of('notOwnProfile');
  }
}
