// Serves the built app at "/" under a strict Content Security Policy: everything from this
// origin only, pictures also from data URLs (profile photos travel as data URLs).

import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    connectSrc: ["'self'"],
    fontSrc: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

export async function appHost(app: FastifyInstance, options: { staticDir: string }): Promise<void> {
  if (!fs.existsSync(options.staticDir)) {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npm run build".'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: options.staticDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    list: false,
    setHeaders(reply, filePath) {
      // Vite names built assets by their content hash, so they never change under their name;
      // the page itself must be checked on every start to pick up a new release.
      const immutable = /[\\/]assets[\\/]/.test(filePath);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
