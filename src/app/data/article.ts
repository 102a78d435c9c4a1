import { type FieldValues, fieldRecord } from '@/platform/network/json';

/** An article's fields as the backend names them, in the order they are read and written. */
const ARTICLE_FIELDS = [
  ['id', 'integer'],
  ['title', 'text'],
  ['perex', 'text'],
  ['published_at', 'text'],
  ['show', 'integer'],
  ['category_article_id', 'integer'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
  ['picture', 'text'],
  ['resource_url', 'text'],
] as const;

export type ArticleFields = FieldValues<typeof ARTICLE_FIELDS>;

/** One news article as the backend sent it; an absent field is undefined. */
export class Article extends fieldRecord('Article', ARTICLE_FIELDS) {}
