import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { PICTURES_PATH } from '../../seed';
import type { AppContext } from '../context';

/** The article pictures and avatars under /pictures/. */
export const picturesPlugin: FastifyPluginAsync<AppContext> = async (app, { settings }) => {
  await app.register(fastifyStatic, {
    root: settings.picturesDir,
    prefix: PICTURES_PATH,
    decorateReply: false,
    index: false,
  });
};
