import { PICTURES_PATH } from '../seed';

/**
 * The methods a known path answers, for the 405 of a wrong one; null for a path that is not ours
 * (a 404). Every path outside the API is a page or a file of the web build.
 */
export function allowedMethods(urlPath: string): string[] | null {
  if (urlPath === '/api/login') return ['POST', 'OPTIONS'];
  if (urlPath === '/api/article' || /^\/api\/article\/[^/]+$/.test(urlPath)) {
    return ['GET', 'HEAD', 'OPTIONS'];
  }
  if (urlPath.startsWith('/api/')) return null;
  if (urlPath.startsWith(PICTURES_PATH)) return ['GET', 'HEAD'];
  return ['GET', 'HEAD'];
}
