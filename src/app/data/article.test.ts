/*
 * Checks that an Article read from backend JSON keeps its values, is written back with its keys in
 * a fixed order, and refuses a value of the wrong kind. Texts run through decodeJson,
 * Article.fromJson, toJson and encodeJson, so comparing the final strings pins key order as well
 * as content.
 */
import { test, expect } from '@jest/globals';
import { decodeJson, encodeJson, isJsonObject } from '@/platform/network/json';
import { Article } from './article';

function json(text: string): Record<string, unknown> {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error(`fixture is not an object: ${text}`);
  return v;
}

/**
 * Compared as an exact string, so it has no spaces and lists its keys in the order of
 * ARTICLE_FIELDS.
 */
const FULL_ARTICLE_JSON =
  '{"id":3,"title":"Panen raya","perex":"Musim ini...","published_at":"2021-04-01 07:00:00",' +
  '"show":1,"category_article_id":2,"created_at":"2021-03-30 10:00:00",' +
  '"updated_at":"2021-03-31 11:00:00","picture":"https://example.id/p.jpg",' +
  '"resource_url":"/admin/articles/3"}';

test('a full article round-trips in table order', () => {
  const article = Article.fromJson(json(FULL_ARTICLE_JSON));
  expect(article.title).toBe('Panen raya');
  expect(encodeJson(article.toJson())).toBe(FULL_ARTICLE_JSON);
});

test('a sparse article writes all ten keys, absent ones as null', () => {
  const article = Article.fromJson(json('{"title":"","extra":[1]}'));
  expect(encodeJson(article.toJson())).toBe(
    '{"id":null,"title":"","perex":null,"published_at":null,"show":null,' +
      '"category_article_id":null,"created_at":null,"updated_at":null,"picture":null,' +
      '"resource_url":null}',
  );
  // The nulls just written must read back as undefined, since toEqual tells null from undefined.
  expect(Article.fromJson(json(encodeJson(article.toJson())))).toEqual(article);
});

test.each([
  ['{"show":"1"}', 'Article.show: expected an integer, got text'],
  [
    '{"category_article_id":2.5}',
    'Article.category_article_id: expected an integer, got non-integer number',
  ],
  ['{"picture":0}', 'Article.picture: expected text, got integer'],
  ['{"title":["a"]}', 'Article.title: expected text, got array'],
])('%s throws a TypeError', (text, message) => {
  // Given an error object, toThrow compares the whole message, so field name and found kind must
  // both match.
  expect(() => Article.fromJson(json(text))).toThrow(new TypeError(message));
});
