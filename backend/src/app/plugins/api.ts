import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from '../context';
import { HttpError, MSG_FOREIGN_ORIGIN, messageFor, problem } from '../messages';
import { NOT_A_ROUTE, sendWrongMethod, trackRouteMethods } from '../route_methods';
import { articlesPlugin } from './articles';
import { errorHandler } from './errors';
import { FORM_LIMITS, signInPlugin } from './sign_in';

/**
 * Everything under /api: who may read it from a browser, its error wording, its 404 and 405,
 * and the two operations.
 */
export const apiPlugin: FastifyPluginAsync<AppContext> = async (api, options) => {
  const methodsOf = trackRouteMethods(api);
  // Not the options themselves: they carry this context's prefix, which children would add again.
  const { settings, store, publicOrigin, allowedOrigins } = options;
  const context: AppContext = { settings, store, publicOrigin, allowedOrigins };

  // Browsers on our own origins (and the extra ones, e.g. the Expo dev server) may read the API;
  // others may not, and their preflights are refused.
  await api.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && allowedOrigins().has(origin);
      if (!allowed && request.method === 'OPTIONS') {
        callback(new HttpError(403, MSG_FOREIGN_ORIGIN));
        return;
      }
      callback(null, {
        origin: allowed ? origin : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['content-type', 'accept'],
        maxAge: 600,
      });
    },
  });
  // JSON answers by Accept-Encoding. Only here: the web build's files come precompressed, and
  // pictures gain nothing. Quality 5 is most of brotli's gain at a small part of its top cost.
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // Here rather than on the sign-in alone, so a form sent to any API path is read the same way.
  await api.register(fastifyMultipart, { limits: FORM_LIMITS });

  api.setErrorHandler(errorHandler(context, 'api'));
  const notOurs = async (request: FastifyRequest, reply: FastifyReply) => {
    const wrongMethod = sendWrongMethod(methodsOf, request, reply);
    if (wrongMethod) return wrongMethod;
    return reply.code(404).send(problem(messageFor(404, 'api')));
  };
  api.setNotFoundHandler(notOurs);
  // The web build's "/*" would otherwise take unknown API paths for files; OPTIONS is the
  // preflight's.
  api.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    config: { [NOT_A_ROUTE]: true } as object,
    handler: notOurs,
  });

  await api.register(signInPlugin, context);
  await api.register(articlesPlugin, context);
};
