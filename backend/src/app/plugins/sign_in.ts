import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fastifyMultipart from '@fastify/multipart';
import { normaliseEmail, retryWhileBusy, type MemberRow } from '../../db';
import { HashQueue, QueueFullError } from '../../hash_queue';
import { PASSWORD_MAX_BYTES, hashPassword, verifyPassword } from '../../password';
import { FailureWindow } from '../../throttle';
import { DeadlineError, beforeDeadline, type AppContext } from '../context';
import { userJson } from '../json_views';
import {
  HttpError,
  MSG_BAD_FORM,
  MSG_FORBIDDEN,
  MSG_FOREIGN_ORIGIN,
  MSG_INACTIVE,
  MSG_REFUSED,
  MSG_TOO_LARGE,
  busy,
  refusal,
  throttleMessage,
} from '../messages';

// The app gives up 5 s after sending; every sign-in is answered well before that.
const SIGN_IN_QUEUED_BY_MS = 3500;
const SIGN_IN_HASHED_BY_MS = 4000;
const SIGN_IN_ANSWERED_BY_MS = 4500;

// Each sign-in field is short; these bound what busboy will ever hold for one request.
const FORM_LIMITS = {
  fieldNameSize: 100,
  // add-member refuses longer passwords with the same limit.
  fieldSize: PASSWORD_MAX_BYTES,
  fields: 2,
  files: 0,
  parts: 2,
  headerPairs: 8,
};

async function readSignInForm(
  request: FastifyRequest,
): Promise<{ email: string; password: string }> {
  if (!request.isMultipart()) throw new HttpError(400, MSG_BAD_FORM);
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type !== 'field' || typeof part.value !== 'string') {
        throw new HttpError(400, MSG_BAD_FORM);
      }
      if (part.fieldnameTruncated || part.valueTruncated || fields.has(part.fieldname)) {
        throw new HttpError(400, MSG_BAD_FORM);
      }
      fields.set(part.fieldname, part.value);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    // Busboy's own complaints (no boundary, truncated body, too many parts) are all a bad form.
    throw new HttpError(400, MSG_BAD_FORM);
  }
  const email = fields.get('email');
  const password = fields.get('password');
  if (email === undefined || password === undefined) throw new HttpError(400, MSG_BAD_FORM);
  return { email, password };
}

/**
 * POST /api/login: the form, the guessing limits, the hash check, and the member's answer. Not
 * encapsulated, so the multipart parser answers for every path, as unknown ones expect.
 */
export const signInPlugin = fp<AppContext>(
  async (app, { settings, store, publicOrigin, allowedOrigins }) => {
    const perEmail = new FailureWindow({
      maxFailures: settings.maxFailuresPerEmail,
      windowMs: settings.failureWindowMs,
    });
    const perClient = new FailureWindow({
      maxFailures: settings.maxFailuresPerClient,
      windowMs: settings.failureWindowMs,
    });
    // Unknown e-mails are checked against this, so they cost the same scrypt work as a real member.
    // Making it also times one hash, the queue's first estimate.
    const hashStart = performance.now();
    const dummyHash = await hashPassword(randomBytes(18).toString('base64'), settings.scryptLogN);
    const hashes = new HashQueue(settings.hashConcurrency, performance.now() - hashStart);

    await app.register(fastifyMultipart, { limits: FORM_LIMITS });

    app.post(
      '/api/login',
      {
        onRequest: async (request, reply) => {
          // A multipart POST needs no preflight, so a foreign page could post one: refuse it here.
          const origin = request.headers.origin;
          if (origin !== undefined && !allowedOrigins().has(origin)) {
            return reply.code(403).send(refusal(MSG_FOREIGN_ORIGIN));
          }
          // The multipart parser does not enforce a total size; Node stops the body at content-length.
          const length = request.headers['content-length'];
          if (length === undefined || !/^\d+$/.test(length)) {
            return reply.code(411).send(refusal(MSG_BAD_FORM));
          }
          if (Number(length) > settings.loginBodyLimit) {
            return reply.code(413).header('connection', 'close').send(refusal(MSG_TOO_LARGE));
          }
        },
      },
      async (request, reply) => {
        const { email, password } = await readSignInForm(request);
        reply.header('cache-control', 'no-store');

        const emailKey = normaliseEmail(email);
        const clientKey = request.ip;
        const waitMs = Math.max(perEmail.retryAfterMs(emailKey), perClient.retryAfterMs(clientKey));
        if (waitMs > 0) {
          // Told the way the programme's server tells refusals, so the app shows why and for how long.
          return reply
            .header('retry-after', String(Math.ceil(waitMs / 1000)))
            .send(refusal(throttleMessage(waitMs)));
        }
        // Taken before anything is awaited, so parallel guesses cannot slip past the limit.
        const emailMark = perEmail.record(emailKey);
        const clientMark = perClient.record(clientKey);
        const forgive = () => {
          perEmail.forgive(emailKey, emailMark);
          perClient.forgive(clientKey, clientMark);
        };

        const answerBy = request.arrivedAt + SIGN_IN_ANSWERED_BY_MS;
        let member: MemberRow | undefined;
        let ok: boolean;
        try {
          const found = await retryWhileBusy(() => store.findMemberByEmail(email), answerBy);
          member = found !== undefined && found.deleted_at === null ? found : undefined;
          const hash = member?.password_hash ?? dummyHash;
          ok = await beforeDeadline(
            hashes.run(
              () => verifyPassword(password, hash),
              request.arrivedAt + SIGN_IN_QUEUED_BY_MS,
              request.arrivedAt + SIGN_IN_HASHED_BY_MS,
            ),
            answerBy,
          );
        } catch (err) {
          // Nothing was checked, so the attempt counts against no one.
          forgive();
          if (err instanceof QueueFullError || err instanceof DeadlineError) {
            const load = hashes.load;
            throw busy(
              ((load.running + load.waiting) * load.averageMs) / settings.hashConcurrency / 1000,
            );
          }
          throw err;
        }
        if (member === undefined || !ok) return refusal(MSG_REFUSED);

        // The password was right: this was no guess, so it does not count against anyone.
        forgive();
        if (member.forbidden !== 0) return refusal(MSG_FORBIDDEN, 'forbidden');
        if (member.activated !== 1) return refusal(MSG_INACTIVE, 'inactive');
        perEmail.clear(emailKey);
        const id = member.id;
        const updated = await retryWhileBusy(() => store.touchLastLogin(id), answerBy);
        return { status: 'success', user: userJson(publicOrigin(), updated), message: null };
      },
    );
  },
  { name: 'sign-in' },
);
