import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context';
import { messageFor, problem } from '../messages';
import { trackRouteMethods } from '../route_methods';

/** The article pictures and avatars, registered under /pictures. */
export const picturesPlugin: FastifyPluginAsync<AppContext> = async (app, { settings }) => {
  const methodsOf = trackRouteMethods(app);
  // Pictures are meant to be shown by pages elsewhere (the Expo dev server's, say).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });
  await app.register(fastifyStatic, {
    root: settings.picturesDir,
    prefix: '/',
    decorateReply: false,
    index: false,
  });
  app.setNotFoundHandler(async (request, reply) => {
    const allowed = methodsOf(request.url.split('?')[0] ?? '');
    if (allowed !== null && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(problem(messageFor(405, 'api')));
    }
    return reply.code(404).send(problem(messageFor(404, 'file')));
  });
};
