import type { ArticleRow, MemberRow } from '../db';

// Rows as the app reads them: every key present, paths made absolute on the public origin.

/** A stored path becomes a URL on the public origin; absolute URLs stay as they are. */
function absolute(origin: string, value: string | null): string | null {
  if (value === null) return null;
  if (/^https?:\/\//i.test(value)) return value;
  return origin + (value.startsWith('/') ? value : `/${value}`);
}

export function userJson(origin: string, m: MemberRow) {
  const fullName = [m.first_name, m.last_name].filter((n) => n !== null && n !== '').join(' ');
  return {
    id: m.id,
    first_name: m.first_name,
    last_name: m.last_name,
    email: m.email,
    activated: m.activated,
    forbidden: m.forbidden,
    language: m.language,
    deleted_at: m.deleted_at,
    created_at: m.created_at,
    updated_at: m.updated_at,
    last_login_at: m.last_login_at,
    avatar: absolute(origin, m.avatar),
    full_name: fullName === '' ? null : fullName,
    resource_url: `${origin}/api/members/${m.id}`,
  };
}

export function articleJson(origin: string, a: ArticleRow) {
  return {
    id: a.id,
    title: a.title,
    perex: a.perex,
    published_at: a.published_at,
    show: a.show,
    category_article_id: a.category_article_id,
    created_at: a.created_at,
    updated_at: a.updated_at,
    picture: absolute(origin, a.picture),
    resource_url: `${origin}/api/article/${a.id}`,
  };
}

// The same shapes as JSON schemas: answers are written by fast-json-stringify from them, and a
// key missing from a row fails loudly in tests instead of reaching the app as absent.
const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;

const object = (properties: Record<string, object>) => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});

export const USER_SCHEMA = object({
  id: integer,
  first_name: textOrNull,
  last_name: textOrNull,
  email: text,
  activated: integer,
  forbidden: integer,
  language: textOrNull,
  deleted_at: textOrNull,
  created_at: text,
  updated_at: text,
  last_login_at: textOrNull,
  avatar: textOrNull,
  full_name: textOrNull,
  resource_url: text,
});

export const ARTICLE_SCHEMA = object({
  id: integer,
  title: text,
  perex: textOrNull,
  published_at: textOrNull,
  show: integer,
  category_article_id: { type: ['integer', 'null'] },
  created_at: text,
  updated_at: text,
  picture: textOrNull,
  resource_url: text,
});

/** A sign-in's answer, accepted or refused: the keys the app reads, always all three. */
export const SIGN_IN_ANSWER_SCHEMA = object({
  status: text,
  user: { anyOf: [USER_SCHEMA, { type: 'null' }] },
  message: textOrNull,
});

export const ARTICLE_LIST_SCHEMA = object({
  status: text,
  data: { type: 'array', items: ARTICLE_SCHEMA },
});
export const ONE_ARTICLE_SCHEMA = object({ status: text, data: ARTICLE_SCHEMA });
