import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync } from 'fastify';
import { retryWhileBusy } from '../../db';
import type { AppContext } from '../context';
import { ARTICLE_LIST_SCHEMA, ONE_ARTICLE_SCHEMA, articleJson } from '../json_views';
import { MSG_NOT_FOUND, problem } from '../messages';

// Reads are quick; this only bounds the wait for a lock held elsewhere.
const READ_DEADLINE_MS = 4000;

/** As @fastify/compress does the other answers: smaller ones gain less than the header costs. */
const MIN_COMPRESSED_BYTES = 1024;
const ENCODINGS = ['br', 'gzip'];
type Encoding = 'br' | 'gzip';
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODERS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: 6 }),
};

/** GET /api/article and /api/article/:id. */
export const articlesPlugin: FastifyPluginAsync<AppContext> = async (
  app,
  { store, publicOrigin },
) => {
  // The list is the same for everyone until the articles change, so its JSON is made, and
  // compressed, once; an answer that carries its encoding passes @fastify/compress untouched.
  let articleCache: { key: string; body: Buffer; packed: Map<Encoding, Promise<Buffer>> } | null =
    null;
  app.get(
    '/article',
    { schema: { response: { 200: ARTICLE_LIST_SCHEMA } } },
    async (request, reply) => {
      const deadline = request.arrivedAt + READ_DEADLINE_MS;
      const key = `${await retryWhileBusy(() => store.articlesVersion(), deadline)}|${publicOrigin()}`;
      if (articleCache?.key !== key) {
        const origin = publicOrigin();
        const rows = await retryWhileBusy(() => store.shownArticles(), deadline);
        const data = rows.map((a) => articleJson(origin, a));
        const body = Buffer.from(JSON.stringify({ status: 'success', data }));
        articleCache = { key, body, packed: new Map() };
      }
      const cache = articleCache;
      const vary = reply.getHeader('vary');
      reply
        .type('application/json; charset=utf-8')
        .header(
          'vary',
          vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`,
        );
      const accepted = request.headers['accept-encoding'];
      const encoding =
        cache.body.length < MIN_COMPRESSED_BYTES || accepted === undefined
          ? undefined
          : ((negotiate(accepted, ENCODINGS) ?? undefined) as Encoding | undefined);
      if (encoding === undefined) return reply.send(cache.body);
      let packed = cache.packed.get(encoding);
      if (packed === undefined) {
        packed = ENCODERS[encoding](cache.body);
        cache.packed.set(encoding, packed);
      }
      return reply.header('content-encoding', encoding).send(await packed);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/article/:id',
    {
      schema: {
        // Any text: an id that is no number is simply not found.
        params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
        response: { 200: ONE_ARTICLE_SCHEMA },
      },
    },
    async (request, reply) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const article = Number.isNaN(id)
        ? undefined
        : await retryWhileBusy(() => store.findArticle(id), request.arrivedAt + READ_DEADLINE_MS);
      if (article === undefined) return reply.code(404).send(problem(MSG_NOT_FOUND));
      return { status: 'success', data: articleJson(publicOrigin(), article) };
    },
  );
};
