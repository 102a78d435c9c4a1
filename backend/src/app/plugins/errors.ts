import fp from 'fastify-plugin';
import { StoreBusyError, isCorruption } from '../../db';
import type { AppContext } from '../context';
import { HttpError, busy, isLoginPath, messageFor, problem, refusal } from '../messages';

/** One JSON shape for every error; sign-in answers add `"user": null`. */
export const errorsPlugin = fp<AppContext>(
  async (app, { settings, store }) => {
    app.setErrorHandler((raw: Error & { statusCode?: number; code?: string }, request, reply) => {
      const err = raw instanceof StoreBusyError ? busy(1) : raw;
      let status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
      if (!Number.isInteger(status) || status < 400 || status > 599) status = 500;
      // Any body the sign-in cannot use is a bad request, whatever the parser called it.
      if (isLoginPath(request.url) && (status === 415 || status === 406)) status = 400;
      if (status >= 500 && status !== 503) {
        if (isCorruption(err)) {
          // Whoever reads the log needs the file, not just the page that failed.
          console.error(
            `the database ${store.path} is damaged (${err.message}): restore it from a copy, ` +
              "or rescue what is left with sqlite3's .recover",
          );
        }
        if (settings.logRequests) request.log.error(err);
        else {
          // The path only: a query string may carry what its sender did not mean to be kept.
          const urlPath = request.url.split('?')[0];
          console.error(`${request.method} ${urlPath}: ${err.stack ?? err.message}`);
        }
      }
      if (err instanceof HttpError && err.retryAfter !== undefined) {
        reply.header('retry-after', String(err.retryAfter));
      }
      const message = err instanceof HttpError ? err.message : messageFor(status, request.url);
      const body = isLoginPath(request.url) ? refusal(message) : problem(message);
      return reply.code(status).send(body);
    });
  },
  { name: 'errors' },
);
