import { type JsonInteger, readInteger, readText } from '@/platform/json';

export interface ArticleFields {
  readonly id?: JsonInteger;
  readonly title?: string;
  readonly perex?: string;
  readonly published_at?: string;
  readonly show?: JsonInteger;
  readonly category_article_id?: JsonInteger;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly picture?: string;
  readonly resource_url?: string;
}

/** One news article as the backend sent it; an absent field is undefined. */
export class Article implements ArticleFields {
  readonly id?: JsonInteger;
  readonly title?: string;
  readonly perex?: string;
  readonly published_at?: string;
  readonly show?: JsonInteger;
  readonly category_article_id?: JsonInteger;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly picture?: string;
  readonly resource_url?: string;

  constructor(fields: ArticleFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.perex = fields.perex;
    this.published_at = fields.published_at;
    this.show = fields.show;
    this.category_article_id = fields.category_article_id;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.picture = fields.picture;
    this.resource_url = fields.resource_url;
  }

  /** Reads the fields in table order; the first one of a wrong kind throws a `TypeError`. */
  static fromJson(obj: Record<string, unknown>): Article {
    return new Article({
      id: readInteger(obj, 'Article', 'id'),
      title: readText(obj, 'Article', 'title'),
      perex: readText(obj, 'Article', 'perex'),
      published_at: readText(obj, 'Article', 'published_at'),
      show: readInteger(obj, 'Article', 'show'),
      category_article_id: readInteger(obj, 'Article', 'category_article_id'),
      created_at: readText(obj, 'Article', 'created_at'),
      updated_at: readText(obj, 'Article', 'updated_at'),
      picture: readText(obj, 'Article', 'picture'),
      resource_url: readText(obj, 'Article', 'resource_url'),
    });
  }

  /** All ten keys in table order, absent ones as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      perex: this.perex ?? null,
      published_at: this.published_at ?? null,
      show: this.show ?? null,
      category_article_id: this.category_article_id ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      picture: this.picture ?? null,
      resource_url: this.resource_url ?? null,
    };
  }
}
