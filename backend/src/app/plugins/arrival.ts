import fp from 'fastify-plugin';
import { MAX_URL_BYTES, arrivalOf, markAnswered } from '../http_server';
import { HttpError, MSG_NO_HOST, messageFor } from '../messages';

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
        throw new HttpError(414, messageFor(414, 'api'));
      }
      // A request line without a version parses as HTTP/0.9, which has no headers to answer with.
      if (request.raw.httpVersionMajor < 1) {
        reply.header('connection', 'close');
        throw new HttpError(400, messageFor(400, 'api'));
      }
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
        throw new HttpError(400, MSG_NO_HOST);
      }
    });
  },
  { name: 'arrival' },
);
