import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// Rows as stored. Texts stay texts (dates included) and the answers carry them as they are.
export interface MemberRow {
  id: number;
  first_name: string | null;
  last_name: string | null;
  email: string;
  activated: number;
  forbidden: number;
  language: string | null;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
  /** A path on this server ("/pictures/x.png") or an absolute URL. */
  avatar: string | null;
  password_hash: string;
}

export interface ArticleRow {
  id: number;
  title: string;
  perex: string | null;
  published_at: string | null;
  show: number;
  category_article_id: number | null;
  created_at: string;
  updated_at: string;
  picture: string | null;
}

export interface NewMember {
  email: string;
  passwordHash: string;
  firstName?: string | null;
  lastName?: string | null;
  language?: string | null;
  avatar?: string | null;
  activated?: boolean;
  forbidden?: boolean;
}

export interface NewArticle {
  title: string;
  perex?: string | null;
  publishedAt?: string | null;
  show?: boolean;
  categoryArticleId?: number | null;
  picture?: string | null;
  createdAt?: string;
}

const MIGRATIONS: string[] = [
  `CREATE TABLE members (
     id INTEGER PRIMARY KEY,
     first_name TEXT,
     last_name TEXT,
     email TEXT NOT NULL UNIQUE,
     activated INTEGER NOT NULL DEFAULT 1,
     forbidden INTEGER NOT NULL DEFAULT 0,
     language TEXT,
     deleted_at TEXT,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     last_login_at TEXT,
     avatar TEXT,
     password_hash TEXT NOT NULL
   );
   CREATE TABLE articles (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     perex TEXT,
     published_at TEXT,
     show INTEGER NOT NULL DEFAULT 1,
     category_article_id INTEGER,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     picture TEXT
   );
   CREATE INDEX articles_shown_newest ON articles (show, published_at DESC, id DESC);`,
];

/** "2025-06-01 08:30:00", the form the records carry dates in (UTC). */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** E-mails are compared without case and surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class Store {
  readonly db: Database.Database;

  /**
   * Opens the file (created when missing) and brings its tables up to date. `onCreate` runs in the
   * same transaction as the first migration, so a new file is either complete or left empty.
   */
  constructor(dbPath: string, onCreate?: (store: Store) => void) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    try {
      this.db.pragma('journal_mode = WAL');
      // The CLI may write while the server reads; wait for its lock instead of failing.
      this.db.pragma('busy_timeout = 5000');
      this.migrate(onCreate);
    } catch (err) {
      this.db.close();
      throw err;
    }
  }

  /** True when the file has no tables yet (new, or an earlier setup did not finish). */
  static isNew(dbPath: string): boolean {
    if (dbPath === ':memory:' || !fs.existsSync(dbPath)) return true;
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.pragma('user_version', { simple: true }) === 0;
    } finally {
      db.close();
    }
  }

  private migrate(onCreate?: (store: Store) => void): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(`database schema ${version} is newer than this backend knows`);
    }
    const apply = this.db.transaction(() => {
      MIGRATIONS.slice(version).forEach((sql) => this.db.exec(sql));
      this.db.pragma(`user_version = ${MIGRATIONS.length}`);
      if (version === 0) onCreate?.(this);
    });
    apply.immediate();
  }

  close(): void {
    this.db.close();
  }

  findMemberByEmail(email: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE email = ?').get(normaliseEmail(email)) as
      MemberRow | undefined;
  }

  addMember(m: NewMember): MemberRow {
    const now = timestamp();
    const info = this.db
      .prepare(
        `INSERT INTO members (first_name, last_name, email, activated, forbidden, language,
           created_at, updated_at, avatar, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.firstName ?? null,
        m.lastName ?? null,
        normaliseEmail(m.email),
        m.activated === false ? 0 : 1,
        m.forbidden === true ? 1 : 0,
        m.language ?? 'id',
        now,
        now,
        m.avatar ?? null,
        m.passwordHash,
      );
    return this.db
      .prepare('SELECT * FROM members WHERE id = ?')
      .get(info.lastInsertRowid) as MemberRow;
  }

  /** Stamps a successful sign-in and returns the row as it now is. */
  touchLastLogin(id: number): MemberRow {
    this.db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(timestamp(), id);
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow;
  }

  listMembers(): MemberRow[] {
    return this.db.prepare('SELECT * FROM members ORDER BY id').all() as MemberRow[];
  }

  addArticles(articles: NewArticle[]): number[] {
    const insert = this.db.prepare(
      `INSERT INTO articles (title, perex, published_at, show, category_article_id, created_at,
         updated_at, picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = timestamp();
    const run = this.db.transaction((list: NewArticle[]) =>
      list.map((a) => {
        const created = a.createdAt ?? now;
        const info = insert.run(
          a.title,
          a.perex ?? null,
          a.publishedAt === undefined ? created : a.publishedAt,
          a.show === false ? 0 : 1,
          a.categoryArticleId ?? null,
          created,
          created,
          a.picture ?? null,
        );
        return Number(info.lastInsertRowid);
      }),
    );
    return run(articles);
  }

  /** Changes whenever any connection (the CLI included) has written, so answers can be cached. */
  dataVersion(): string {
    const others = this.db.pragma('data_version', { simple: true }) as number;
    const own = (this.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    return `${others}:${own}`;
  }

  /** Shown articles, newest first. */
  shownArticles(): ArticleRow[] {
    return this.db
      .prepare('SELECT * FROM articles WHERE show = 1 ORDER BY published_at DESC, id DESC')
      .all() as ArticleRow[];
  }

  findArticle(id: number): ArticleRow | undefined {
    return this.db.prepare('SELECT * FROM articles WHERE id = ? AND show = 1').get(id) as
      ArticleRow | undefined;
  }

  countArticles(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
  }
}
