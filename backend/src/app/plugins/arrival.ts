import fp from 'fastify-plugin';

/** Stamps each request with when it arrived, the start of every deadline it is given. */
export const arrivalPlugin = fp(
  async (app) => {
    app.decorateRequest('arrivedAt', 0);
    app.addHook('onRequest', async (request) => {
      request.arrivedAt = performance.now();
    });
  },
  { name: 'arrival' },
);
