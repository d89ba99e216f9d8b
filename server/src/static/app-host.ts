// Serves the built app at "/" under a strict Content Security Policy: everything from this
// origin only, pictures also from data URLs (profile photos travel as data URLs). The policy and
// the other document headers go with documents only; a script or a style sheet has no use for
// them. Files come as the build compressed them (brotli 11, gzip 9), whichever the phone takes.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { acceptedLanguages, chooseLanguage } from '../../../protocol/src/language';
import { failureResponses } from '../failure-schema';

const contentSecurityPolicy = {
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

/** What every answer carries: no type sniffing, and no use of it by another origin's page. */
export const answerHeaders: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  // The app may be served over plain HTTP inside a home network; never force HTTPS on it.
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** What a document adds to them. */
const documentHeaders = {
  contentSecurityPolicy,
  crossOriginOpenerPolicy: true,
  originAgentCluster: true,
  referrerPolicy: true,
  xDnsPrefetchControl: true,
  xDownloadOptions: true,
  xFrameOptions: true,
  xPermittedCrossDomainPolicies: true,
  xXssProtection: true,
} as const;

/**
 * The files that come in the phone's language, each with its Finnish twin beside it: the
 * manifest an installed app describes itself with, and the page the app's "Glemt password"
 * opens in the phone's browser. The phone's first language chooses, as it does in the app.
 */
const inPhoneLanguage = [
  ['/manifest.webmanifest', 'manifest.fi.webmanifest'],
  ['/password-reset.html', 'password-reset.fi.html'],
] as const;

/** A page of the app, described for the API's document; sent as a file, never serialized. */
const page = (description: string, type = 'text/html') => ({
  description,
  content: { [type]: { schema: { type: 'string' } } },
});

/** A file name as served, with the extension of its compressed form, if any, left off. */
const servedName = (filePath: string) => filePath.replace(/\.(br|gz)$/, '');

export async function appHost(app: FastifyInstance, options: { staticDir: string }): Promise<void> {
  if (!fs.existsSync(options.staticDir)) {
    const notBuilt = {
      response: { 503: page('The app is not built yet', 'text/plain'), ...failureResponses },
    };
    app.get('/', { schema: notBuilt }, async (_request, reply) =>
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
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Vite names built assets by their content hash, so they never change under their name;
      // the page itself, the manifest and the service worker must be checked on every start to
      // pick up a new release.
      const immutable = /[\\/]assets[\\/]/.test(filePath);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (servedName(filePath).endsWith('.html')) reply.helmet(documentHeaders);
    },
  });
  for (const [address, finnish] of inPhoneLanguage) {
    if (!fs.existsSync(path.join(options.staticDir, finnish))) continue;
    const schema = {
      response: {
        200: page(
          "In the phone's language (Accept-Language)",
          address.endsWith('.html') ? 'text/html' : 'application/manifest+json',
        ),
        ...failureResponses,
      },
    };
    app.get(address, { schema }, async (request, reply) => {
      const language = chooseLanguage(acceptedLanguages(request.headers['accept-language']));
      // A cache between the phone and the server must keep the languages apart.
      reply.header('Vary', 'Accept-Language');
      return reply.sendFile(language === 'fi' ? finnish : address.slice(1));
    });
  }
}
