import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messageFor, problem } from './messages';

/** In a route's config: it only answers for paths that have no route (takes no part in Allow). */
export const NOT_A_ROUTE = 'notARoute';

/**
 * The methods each path of a context answers, gathered from its routes as they are added, for
 * the 405 of a wrong one. Register before the routes.
 */
export function trackRouteMethods(app: FastifyInstance): (urlPath: string) => string[] | null {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if ((route.config as Record<string, unknown> | undefined)?.[NOT_A_ROUTE] === true) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    routes.push({ pattern: patternOf(route.url), methods: methods.map(String) });
  });
  return (urlPath) => {
    const found = new Set<string>();
    for (const route of routes) {
      if (route.pattern.test(urlPath)) route.methods.forEach((m) => found.add(m));
    }
    // A path only the preflight route matches (it takes every path) is no path of ours.
    if ([...found].every((m) => m === 'OPTIONS')) return null;
    return ORDER.filter((m) => found.has(m));
  };
}

/**
 * For a path of ours asked with a method it does not answer: the 405 with its Allow, sent.
 * Undefined, with nothing sent, for any other request.
 */
export function sendWrongMethod(
  methodsOf: (urlPath: string) => string[] | null,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  const allowed = methodsOf(request.url.split('?')[0] ?? '');
  if (allowed === null || allowed.includes(request.method)) return undefined;
  return reply
    .code(405)
    .header('allow', allowed.join(', '))
    .send(problem(messageFor(405, 'api')));
}

const ORDER = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/** "/api/article/:id" -> /^\/api\/article\/[^/]+$/; a "*" stands for the rest of the path. */
function patternOf(url: string): RegExp {
  const source = url
    .split('/')
    .map((part) =>
      part.startsWith(':')
        ? '[^/]+'
        : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}
