import { MaterialIcons } from '@/platform/drawing/icons';

import { Config } from '@/config';
import { resetApp } from './app_harness';
// Screen tests only: the backend replaced at the transport. AdminProvider and the HTTP
// client run as in the app; this fetch answers "article" with real Response objects.

export type ArticleAnswer =
  { status: number; body?: unknown; text?: string; contentType?: string } | 'offline';

export const ORIGIN = 'http://backend.test';

let answers: ArticleAnswer[] = [];
let requests: string[] = [];

/** An answer of the article endpoint with a JSON body. */
export function answer(status: number, body?: unknown): ArticleAnswer {
  return { status, body };
}

export const success = (data: unknown[]): ArticleAnswer => answer(200, { status: 'success', data });

/** A plain article object as the backend sends it; `fields` override the defaults. */
export function articleJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Artikel ${id}`,
    perex: null,
    published_at: '2024-05-01 08:00:00',
    show: 1,
    category_article_id: 1,
    created_at: '2024-05-01 08:00:00',
    updated_at: '2024-05-01 08:00:00',
    picture: `${ORIGIN}/pictures/${id}.jpg`,
    resource_url: null,
    ...fields,
  };
}

async function fakeFetch(input: unknown): Promise<Response> {
  const url = String(input);
  requests.push(url);
  if (!url.endsWith('/api/article')) throw new TypeError(`unexpected request ${url}`);
  const next = answers.length > 1 ? answers.shift() : answers[0];
  if (next === undefined || next === 'offline') throw new TypeError('Network request failed');
  const text = next.text ?? (next.body === undefined ? '' : JSON.stringify(next.body));
  return new Response(text, {
    status: next.status,
    headers: { 'content-type': next.contentType ?? 'application/json' },
  });
}

/** Every later fetch of "article" gets the next of `list`; the last one repeats. */
export function installArticleBackend(...list: ArticleAnswer[]): void {
  answers = list;
  requests = [];
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
}

/** How many times the app asked for the articles. */
export function articleFetches(): number {
  return requests.filter((url) => url.endsWith('/api/article')).length;
}

/**
 * The shared frame of the signed-in screen tests: fake timers, a fresh app, the client
 * pointed at the fake backend, and everything put back afterwards. Call it at the top
 * of a test file; the file's own beforeEach runs after this one.
 */
export function setUpScreenTests(): void {
  beforeAll(() => MaterialIcons.loadFont());

  beforeEach(async () => {
    jest.useFakeTimers();
    await resetApp();
    Config.resetForTests(ORIGIN);
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
    Config.resetForTests();
  });
}
