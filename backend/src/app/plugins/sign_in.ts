import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { StoreBusyError, normaliseEmail, retryWhileBusy, type MemberRow } from '../../db';
import { HashQueue, QueueFullError } from '../../hash_queue';
import {
  PASSWORD_MAX_BYTES,
  hashPassword,
  needsRehash,
  verifyMemoryKiB,
  verifyPassword,
} from '../../password';
import { legacyPoolSize } from '../../settings';
import { SignInThrottle, clientKey } from '../../throttle';
import { DeadlineError, beforeDeadline, type AppContext } from '../context';
import { SIGN_IN_ANSWER_SCHEMA, userJson } from '../json_views';
import { errorHandler } from './errors';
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
const SIGN_IN_HASHED_BY_MS = 4000;
const SIGN_IN_ANSWERED_BY_MS = 4500;

// Each sign-in field is short; these bound what busboy will ever hold for one request.
export const FORM_LIMITS = {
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

/** Wrong answers wait for this multiple of the slowest kind of check's average. */
const WRONG_ANSWER_MARGIN = 1.25;

/** A verification that holds far more memory than a current hash (scrypt) takes this queue. */
const LEGACY_FACTOR = 2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POST /api/login: the form, the guessing limits, the hash check, and the member's answer, with
 * its errors in the sign-in's own shape.
 */
export const signInPlugin: FastifyPluginAsync<AppContext> = async (app, context) => {
  const { settings, store, publicOrigin, allowedOrigins } = context;
  app.setErrorHandler(errorHandler(context, 'login', refusal));
  const throttle = new SignInThrottle(
    {
      perEmailAndClient: settings.maxFailuresPerEmail,
      slowAfterPerClient: settings.slowAfterFailuresPerClient,
      slowAfterPerEmail: settings.slowAfterFailuresPerEmail,
      windowMs: settings.failureWindowMs,
    },
    settings.clock,
  );
  const cost = settings.hashCost;
  // Unknown e-mails are checked against this, so they cost the same work as a real member.
  // Making it also times one hash, the queues' first estimate.
  const hashStart = performance.now();
  const dummyHash = await hashPassword(randomBytes(18).toString('base64'), cost);
  const oneHashMs = performance.now() - hashStart;
  const hashes = new HashQueue(settings.hashConcurrency, oneHashMs);
  // Hashes from earlier versions (scrypt, 128 MiB each) run beside the pool, as many at once as
  // the same memory budget holds.
  const legacyHashes = new HashQueue(legacyPoolSize(settings.hashMemoryBudgetMiB), oneHashMs * 10);
  // The old-hash check in progress per e-mail: a flood at one such member takes one turn of
  // the old-hash queue at a time, leaving the others theirs.
  const legacyPerEmail = new Map<string, Promise<void>>();

  // The log names an e-mail by a keyed hash: lines of one address can be told apart, not read.
  const logKey = randomBytes(16);
  const emailTag = (email: string) =>
    createHmac('sha256', logKey).update(email).digest('hex').slice(0, 12);
  const logSignIn = (request: FastifyRequest, fields: Record<string, unknown>) => {
    if (settings.logSignIns) request.log.info({ signIn: fields }, 'sign-in');
  };

  const withLegacySlot = async <T>(
    email: string | null,
    deadline: number,
    work: () => Promise<T>,
  ): Promise<T> => {
    if (email === null) return work();
    // One at a time per e-mail; the next waits for it (a second tap of the member goes on once
    // the first is done) rather than taking another turn of the queue.
    for (
      let ahead = legacyPerEmail.get(email);
      ahead !== undefined;
      ahead = legacyPerEmail.get(email)
    ) {
      const left = deadline - performance.now();
      if (left <= 0) throw new QueueFullError();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([ahead, new Promise((resolve) => (timer = setTimeout(resolve, left)))]);
      clearTimeout(timer);
    }
    let done!: () => void;
    legacyPerEmail.set(email, new Promise<void>((resolve) => (done = resolve)));
    try {
      return await work();
    } finally {
      legacyPerEmail.delete(email);
      done();
    }
  };

  app.post(
    '/login',
    {
      // Every answer of the sign-in, refusals and errors too, has the app's three keys.
      schema: {
        response: {
          200: SIGN_IN_ANSWER_SCHEMA,
          '4xx': SIGN_IN_ANSWER_SCHEMA,
          '5xx': SIGN_IN_ANSWER_SCHEMA,
        },
      },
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
      const client = clientKey(request.ip);
      const tag = emailTag(emailKey);
      const answerBy = request.arrivedAt + SIGN_IN_ANSWERED_BY_MS;
      const hashedBy = request.arrivedAt + SIGN_IN_HASHED_BY_MS;
      // A turn is worth waiting for only while the hash could still be done after it.
      const admission = await throttle.admit(emailKey, client, hashedBy - hashes.expectedMs());
      if (admission.kind === 'refused') {
        logSignIn(request, { outcome: 'throttled', email: tag, client });
        // Told the way the programme's server tells refusals, so the app shows why and for how long.
        return reply
          .header('retry-after', String(Math.ceil(admission.waitMs / 1000)))
          .send(refusal(throttleMessage(admission.waitMs)));
      }

      let member: MemberRow | undefined;
      let checked: { ok: boolean; newHash: string | null };
      const checkFrom = performance.now();
      try {
        if (checkFrom + admission.delayMs + hashes.expectedMs() > hashedBy) {
          throw new QueueFullError();
        }
        if (admission.delayMs > 0) await sleep(admission.delayMs);
        const found = await retryWhileBusy(() => store.findMemberByEmail(email), answerBy);
        member = found !== undefined && found.deleted_at === null ? found : undefined;
        const stored = member?.password_hash ?? dummyHash;
        const legacy = verifyMemoryKiB(stored) > cost.memoryKiB * LEGACY_FACTOR;
        const queue = legacy ? legacyHashes : hashes;
        checked = await withLegacySlot(legacy ? emailKey : null, hashedBy, () =>
          beforeDeadline(
            queue.run(
              async () => {
                const ok = await verifyPassword(password, stored);
                // Upgraded in the same step, while the password is at hand.
                const upgrade = ok && member !== undefined && needsRehash(stored, cost);
                return { ok, newHash: upgrade ? await hashPassword(password, cost) : null };
              },
              hashedBy,
              hashedBy,
            ),
            answerBy,
          ),
        );
      } catch (err) {
        // No password was checked, so no one is charged: the member did not cause this.
        admission.finish('unchecked');
        if (err instanceof QueueFullError || err instanceof DeadlineError) {
          const load = hashes.load;
          logSignIn(request, { outcome: 'busy', email: tag, client });
          throw busy(
            ((load.running + load.waiting) * load.averageMs) / settings.hashConcurrency / 1000,
          );
        }
        throw err;
      }
      if (member === undefined || !checked.ok) {
        admission.finish('wrong');
        // Old hashes take far longer to check: every wrong answer waits as long as the slowest
        // kind, so its timing tells no one whether the e-mail is a member's, or how old its hash.
        const floor =
          WRONG_ANSWER_MARGIN * Math.max(legacyHashes.load.averageMs, hashes.load.averageMs);
        const wait = checkFrom + floor - performance.now();
        if (wait > 0) await sleep(Math.min(wait, answerBy - performance.now()));
        logSignIn(request, { outcome: 'refused', email: tag, client });
        return refusal(MSG_REFUSED);
      }

      // The password was right: this was no guess, so it does not count against anyone.
      admission.finish('right');
      if (member.forbidden !== 0) {
        logSignIn(request, { outcome: 'forbidden', member: member.id, client });
        return refusal(MSG_FORBIDDEN, 'forbidden');
      }
      if (member.activated !== 1) {
        logSignIn(request, { outcome: 'inactive', member: member.id, client });
        return refusal(MSG_INACTIVE, 'inactive');
      }
      const id = member.id;
      const newHash = checked.newHash;
      let updated = member;
      try {
        updated = await retryWhileBusy(() => store.recordSignIn(id, newHash), answerBy);
      } catch (err) {
        if (err instanceof StoreBusyError) throw err;
        // A full disk or a read-only file: the member is who they said, so they are let in; the
        // stamp and the upgrade wait for a later sign-in.
        request.log.warn(
          { signIn: { member: id, error: (err as { code?: string }).code ?? String(err) } },
          'sign-in not recorded',
        );
      }
      logSignIn(request, {
        outcome: 'success',
        member: id,
        client,
        upgraded: newHash !== null && updated.password_hash === newHash,
      });
      return { status: 'success', user: userJson(publicOrigin(), updated), message: null };
    },
  );
};
