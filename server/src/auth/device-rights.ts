// What a child's phone may do. A parent's phone may do everything; a route is open to a
// child's phone only where it says so, so a route added later is for parents until someone
// decides otherwise.

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * True on a route a child's phone may call. The route itself still keeps such a phone to
     * its own profile where it names one (its tasks, its points, its history).
     */
    childMay?: true;
  }
}

export {};
