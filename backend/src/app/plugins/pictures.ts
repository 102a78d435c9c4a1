import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context';
import { messageFor, problem } from '../messages';
import { sendWrongMethod, trackRouteMethods } from '../route_methods';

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
    // Kept an hour, then asked again with the ETag and Last-Modified that come with them, so a
    // redrawn picture shows within the hour and an unchanged one costs a 304.
    maxAge: '1h',
  });
  app.setNotFoundHandler(async (request, reply) => {
    const wrongMethod = sendWrongMethod(methodsOf, request, reply);
    if (wrongMethod) return wrongMethod;
    return reply.code(404).send(problem(messageFor(404, 'file')));
  });
};
