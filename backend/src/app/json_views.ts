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
