import fp from 'fastify-plugin';
import type { AppContext } from '../context';
import { MSG_FOREIGN_ORIGIN, problem } from '../messages';

/**
 * Browsers on our own origins (and the extra ones, e.g. the Expo dev server) may read the API;
 * others may not, and their preflights are refused.
 */
export const crossOriginPlugin = fp<AppContext>(
  async (app, { allowedOrigins }) => {
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/api/')) return;
      reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (origin !== undefined && allowedOrigins().has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    });

    // Browsers other than our own page ask before they send.
    app.options('/api/*', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || !allowedOrigins().has(origin)) {
        return reply.code(403).send(problem(MSG_FOREIGN_ORIGIN));
      }
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type, accept')
        .header('access-control-max-age', '600')
        .send();
    });
  },
  { name: 'cross-origin' },
);
