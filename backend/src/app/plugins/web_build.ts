import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context';
import { sendWrongMethod, trackRouteMethods } from '../route_methods';
import { messageFor, problem } from '../messages';

// Files whose names carry a content hash never change: a new build gives them new names.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The web build at "/", and the app's page for every page path; a wrong method on a known path
 * is a 405 with Allow, any other unknown path a JSON 404. Registered even before a build exists,
 * so a build made while the server runs is served.
 */
export const webBuildPlugin = fp<AppContext>(
  async (app, { settings }) => {
    const indexHtml = path.join(settings.webRoot, 'index.html');
    const methodsOf = trackRouteMethods(app);
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz files beside each text file (scripts/finish_web_export.mjs).
      preCompressed: true,
      // Ours below; send's own "public, max-age=0" would override it.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('vary', 'Accept-Encoding');
        // index.html names the hashed bundles; it, and every unhashed file, is checked afresh.
        const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
        res.setHeader('cache-control', HASHED_NAME.test(name) ? CACHE_IMMUTABLE : 'no-cache');
      },
    });

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      const wrongMethod = sendWrongMethod(methodsOf, request, reply);
      if (wrongMethod) return wrongMethod;
      const urlPath = request.url.split('?')[0] ?? '';
      // The API and the pictures have their own 404s: what comes here is a page or a file.
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !(urlPath.split('/').pop() ?? '').includes('.');
      if (!isPage) return reply.code(404).send(problem(messageFor(404, 'file')));
      if (!fs.existsSync(indexHtml)) {
        return reply
          .code(503)
          .send(
            problem(
              `The web build is missing: ${indexHtml}. Run "npm run build:web" or "npm start".`,
            ),
          );
      }
      // The app routes on the client: every page path gets the same document.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webRoot);
    });
  },
  { name: 'web-build' },
);
