import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { StoreBusyError, isCorruption, type Store } from '../../db';
import type { Settings } from '../../settings';
import type { AppContext } from '../context';
import { HttpError, busy, messageFor, problem, type Wording } from '../messages';

type ErrorHandler = (
  err: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/**
 * One JSON shape for every error, in a context's own wording; `body` makes the answer (the
 * sign-in adds `"user": null`).
 */
export function errorHandler(
  { store }: { settings: Settings; store: Store },
  wording: Wording,
  body: (message: string) => object = problem,
): ErrorHandler {
  return (raw, request, reply) => {
    const err: Error & { statusCode?: number } = raw instanceof StoreBusyError ? busy(1) : raw;
    let status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    if (!Number.isInteger(status) || status < 400 || status > 599) status = 500;
    // Any body the sign-in cannot use is a bad request, whatever the parser called it.
    if (wording === 'login' && (status === 415 || status === 406)) status = 400;
    if (status >= 500 && status !== 503) {
      // The path only: a query string may carry what its sender did not mean to be kept.
      const url = request.url.split('?')[0];
      if (isCorruption(err)) {
        // Whoever reads the log needs the file, not just the page that failed.
        request.log.error(
          { err, url },
          `the database ${store.path} is damaged (${err.message}): restore it from a copy, ` +
            "or rescue what is left with sqlite3's .recover",
        );
      } else request.log.error({ err, url }, 'request failed');
    }
    if (err instanceof HttpError && err.retryAfter !== undefined) {
      reply.header('retry-after', String(err.retryAfter));
    }
    const message = err instanceof HttpError ? err.message : messageFor(status, wording);
    return reply.code(status).send(body(message));
  };
}

/** Errors outside the API (the web build, pictures) in the files' wording. */
export const errorsPlugin = fp<AppContext>(
  async (app, context) => {
    app.setErrorHandler(errorHandler(context, 'file'));
  },
  { name: 'errors' },
);
