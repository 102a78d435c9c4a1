import fp from 'fastify-plugin';
import { MAX_URL_BYTES, arrivalOf, markAnswered } from '../http_server';
import { HttpError, messageFor } from '../messages';

/**
 * Stamps each request with when its first byte arrived, the start of every deadline it is given,
 * and turns away URLs too long to be ours.
 */
export const arrivalPlugin = fp(
  async (app) => {
    app.decorateRequest('arrivedAt', 0);
    app.addHook('onRequest', async (request, reply) => {
      const socket = request.raw.socket;
      request.arrivedAt = arrivalOf(socket) ?? performance.now();
      reply.raw.once('finish', () => markAnswered(socket));
      if (Buffer.byteLength(request.url) > MAX_URL_BYTES) {
        throw new HttpError(414, messageFor(414, '/api/'));
      }
    });
  },
  { name: 'arrival' },
);
