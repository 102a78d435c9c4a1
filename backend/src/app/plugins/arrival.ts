import fp from 'fastify-plugin';
import { MAX_URL_BYTES, arrivalOf, markAnswered, markBusy } from '../http_server';
import { HttpError, MSG_NO_HOST, messageFor } from '../messages';

function hostHeaders(raw: string[]): number {
  let n = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') n++;
  return n;
}

/**
 * Stamps each request with when its first byte arrived, the start of every deadline it is given,
 * and turns away URLs too long to be ours.
 */
export const arrivalPlugin = fp(
  async (app) => {
    app.decorateRequest('arrivedAt', 0);
    let inFlight = 0;
    let drained: (() => void) | undefined;
    app.decorate('drain', (timeoutMs: number) => {
      if (inFlight === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        drained = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    });
    app.addHook('onRequest', async (request, reply) => {
      const socket = request.raw.socket;
      request.arrivedAt = arrivalOf(socket) ?? performance.now();
      markBusy(socket);
      inFlight++;
      reply.raw.once('finish', () => markAnswered(socket));
      reply.raw.once('close', () => {
        if (--inFlight === 0) drained?.();
      });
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
      // Node keeps the first of several Host headers; which one a proxy read is anyone's guess.
      if (hostHeaders(request.raw.rawHeaders) > 1) throw new HttpError(400, messageFor(400, 'api'));
    });
  },
  { name: 'arrival' },
);
