import type { FastifyPluginAsync } from 'fastify';
import { retryWhileBusy } from '../../db';
import type { AppContext } from '../context';
import { articleJson } from '../json_views';
import { MSG_NOT_FOUND, problem } from '../messages';

// Reads are quick; this only bounds the wait for a lock held elsewhere.
const READ_DEADLINE_MS = 4000;

/** GET /api/article and /api/article/:id. */
export const articlesPlugin: FastifyPluginAsync<AppContext> = async (
  app,
  { store, publicOrigin },
) => {
  // The list is the same for everyone until the database changes, so its JSON is made once.
  let articleCache: { key: string; body: Buffer } | null = null;
  app.get('/article', async (request, reply) => {
    const deadline = request.arrivedAt + READ_DEADLINE_MS;
    const key = `${await retryWhileBusy(() => store.articlesVersion(), deadline)}|${publicOrigin()}`;
    if (articleCache?.key !== key) {
      const origin = publicOrigin();
      const rows = await retryWhileBusy(() => store.shownArticles(), deadline);
      const data = rows.map((a) => articleJson(origin, a));
      articleCache = { key, body: Buffer.from(JSON.stringify({ status: 'success', data })) };
    }
    return reply.type('application/json; charset=utf-8').send(articleCache.body);
  });

  app.get<{ Params: { id: string } }>('/article/:id', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const article = Number.isNaN(id)
      ? undefined
      : await retryWhileBusy(() => store.findArticle(id), request.arrivedAt + READ_DEADLINE_MS);
    if (article === undefined) return reply.code(404).send(problem(MSG_NOT_FOUND));
    return { status: 'success', data: articleJson(publicOrigin(), article) };
  });
};
