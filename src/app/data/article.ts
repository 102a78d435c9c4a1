import { assignFields, type FieldValues, readFields, writeFields } from '@/platform/json';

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

// Merged with the class below: it gives the class the table's fields as typed properties.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Article extends ArticleFields {}

/** One news article as the backend sent it; an absent field is undefined. */
export class Article {
  constructor(fields: ArticleFields = {}) {
    assignFields(this, fields, ARTICLE_FIELDS);
  }

  /** The first field of a wrong kind throws a `TypeError` naming it. */
  static fromJson(obj: Record<string, unknown>): Article {
    return new Article(readFields(obj, 'Article', ARTICLE_FIELDS));
  }

  /** All ten keys, absent ones as null. */
  toJson(): Record<string, unknown> {
    return writeFields(this, ARTICLE_FIELDS);
  }
}
