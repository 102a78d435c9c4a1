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

/** How long one statement may wait for another connection's lock before SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 20;

/** Another connection kept its lock past the caller's deadline. */
export class StoreBusyError extends Error {
  constructor(readonly waitedMs: number) {
    super(`the database stayed locked by another connection for ${Math.round(waitedMs)} ms`);
  }
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` and, while another connection holds the lock, runs it again after a short pause,
 * until `deadline` (a `performance.now()` time). better-sqlite3 waits synchronously, so each try
 * waits at most BUSY_TIMEOUT_MS; the pauses between tries leave the event loop free.
 */
export async function retryWhileBusy<T>(work: () => T, deadline: number): Promise<T> {
  const started = performance.now();
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return work();
    } catch (err) {
      if (!isBusy(err)) throw err;
      const wait = pause * (0.5 + Math.random());
      if (performance.now() + wait >= deadline) {
        throw new StoreBusyError(performance.now() - started);
      }
      await sleep(wait);
    }
  }
}

/** The next step for a damaged file. */
const RESCUE =
  "restore it from a copy, or rescue what is left with sqlite3's .recover " +
  '(sqlite3 damaged.db .recover | sqlite3 rescued.db) and point --db at the result';

/** The file the server opened is gone or another one stands at its path. */
export class DatabaseLostError extends Error {}

/** Thrown where a command needs a database that is not there (it never creates one). */
export class NoDatabaseError extends Error {}

/** A damaged page met after the start: the log names the file. */
export function isCorruption(err: unknown): boolean {
  const code = String((err as { code?: unknown }).code ?? '');
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

/** What a failed open means, in words that point at the fix. */
function openCause(err: unknown): string {
  if (err instanceof StoreBusyError) return `it ${err.message.replace(/^the database /, '')}`;
  const code = String((err as { code?: unknown }).code ?? '');
  const message = err instanceof Error ? err.message : String(err);
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') {
    return `the file or its directory is read-only (${message})`;
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `the disk is full (${message})`;
  if (code === 'SQLITE_NOTADB') return `the file is not an SQLite database; ${RESCUE}`;
  if (code.startsWith('SQLITE_CORRUPT')) return `the file is damaged (${message}); ${RESCUE}`;
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES') {
    return `the file cannot be opened: no such directory, or no permission (${message})`;
  }
  return message;
}

/**
 * The file holds password hashes: a new folder is the owner's alone (0700) and the file is
 * created, or set, readable by its owner only (0600). SQLite gives its -wal and -shm files the
 * database file's mode.
 */
function keepPrivate(dbPath: string): void {
  const dir = path.dirname(dbPath);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    } catch {
      // Not there yet: SQLite makes it with the database file's mode.
    }
  }
}

export interface OpenOptions {
  /** Runs in the migrating transaction when the file had no tables yet. */
  onCreate?: (store: Store) => void;
  /** Refuse a path with no database instead of creating one there. */
  mustExist?: boolean;
  /** The flag that would create it, for the refusal. */
  createHint?: string;
  /** How long to wait for other connections' locks while opening. */
  lockWaitMs?: number;
}

export class Store {
  readonly db: Database.Database;
  /** The file as opened, to tell when it was removed or replaced under us. */
  private readonly identity: { dev: number; ino: number } | null;
  /** Told once when the file is found gone; the server stops on it. */
  onLost: ((err: DatabaseLostError) => void) | undefined;
  /** Article writes through this connection, which data_version does not count. */
  private articleWrites = 0;

  private constructor(
    db: Database.Database,
    readonly path: string,
  ) {
    this.db = db;
    if (path === ':memory:') this.identity = null;
    else {
      const { dev, ino } = fs.statSync(path);
      this.identity = { dev, ino };
    }
  }

  /**
   * Throws DatabaseLostError (and tells `onLost`) when the file at the path is no longer the one
   * opened: writes to a removed file are lost, and the CLI would write to the new one.
   */
  checkFile(): void {
    if (this.identity === null) return;
    let problem: string | null = null;
    try {
      const { dev, ino } = fs.statSync(this.path);
      if (dev !== this.identity.dev || ino !== this.identity.ino) {
        problem = 'was replaced by another file';
      }
    } catch (err) {
      if ((err as { code?: string }).code !== 'ENOENT') return;
      problem = 'was removed';
    }
    if (problem === null) return;
    const lost = new DatabaseLostError(
      `the database ${this.path} ${problem} while the server ran; ` +
        'stopping so that it is started again on the file that is there now',
    );
    const tell = this.onLost;
    this.onLost = undefined;
    tell?.(lost);
    throw lost;
  }

  /**
   * Opens the file (created when missing) and brings its tables up to date. Several processes may
   * open one new file at once: the version is read and the migration applied in one IMMEDIATE
   * transaction, so exactly one of them creates the tables and `onCreate` runs with the first
   * migration (a new file is either complete or left empty). Errors name the file and the cause.
   */
  static async open(dbPath: string, options: OpenOptions = {}): Promise<Store> {
    const deadline = performance.now() + (options.lockWaitMs ?? 10_000);
    let db: Database.Database | undefined;
    try {
      const create =
        options.createHint === undefined
          ? 'start the server once on it (serve --db PATH --create) to create one'
          : `add ${options.createHint} to create one there`;
      if (options.mustExist === true && !fs.existsSync(dbPath)) {
        throw new NoDatabaseError(`there is no database file there; ${create}, or check the path`);
      }
      if (dbPath !== ':memory:') keepPrivate(dbPath);
      // The busy timeout comes first: even switching to WAL needs a lock.
      db = new Database(dbPath, { timeout: BUSY_TIMEOUT_MS });
      const handle = db;
      // WAL lets reads go on while another connection (the CLI) writes.
      await retryWhileBusy(() => handle.pragma('journal_mode = WAL'), deadline);
      const store = new Store(handle, dbPath);
      // A damaged file would start and fail at the first read of its bad page.
      const check = await retryWhileBusy(
        () => handle.pragma('quick_check', { simple: true }) as string,
        deadline,
      );
      if (check !== 'ok') throw Object.assign(new Error(check), { code: 'SQLITE_CORRUPT' });
      if (options.mustExist === true) {
        const version = handle.pragma('user_version', { simple: true }) as number;
        if (version === 0) throw new NoDatabaseError(`the file holds no database yet; ${create}`);
      }
      await retryWhileBusy(() => store.migrate(options.onCreate), deadline);
      return store;
    } catch (err) {
      db?.close();
      throw new Error(`cannot open the database ${dbPath}: ${openCause(err)}`, { cause: err });
    }
  }

  /** True when the file has no tables yet (new, or an earlier setup did not finish). */
  static isNew(dbPath: string): boolean {
    if (dbPath === ':memory:' || !fs.existsSync(dbPath)) return true;
    try {
      const db = new Database(dbPath, { readonly: true, timeout: BUSY_TIMEOUT_MS });
      try {
        return db.pragma('user_version', { simple: true }) === 0;
      } finally {
        db.close();
      }
    } catch {
      // Being created by another process right now, or unreadable: `open` decides and reports.
      return true;
    }
  }

  private migrate(onCreate?: (store: Store) => void): void {
    const apply = this.db.transaction(() => {
      const version = this.db.pragma('user_version', { simple: true }) as number;
      if (version > MIGRATIONS.length) {
        throw new Error(`its schema ${version} is newer than this backend knows`);
      }
      if (version === MIGRATIONS.length) return;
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

  /**
   * Stamps a successful sign-in, with the password's new hash when it was upgraded, and returns
   * the row as it now is. One statement, so the upgrade and the stamp land together or not at all.
   */
  recordSignIn(id: number, newHash: string | null = null): MemberRow {
    this.checkFile();
    this.db
      .prepare(
        'UPDATE members SET last_login_at = ?, password_hash = coalesce(?, password_hash) WHERE id = ?',
      )
      .run(timestamp(), newHash, id);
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
    const ids = run(articles);
    this.articleWrites++;
    return ids;
  }

  /**
   * Changes whenever another connection (the CLI) has written, or this one has written articles,
   * so the article list can be cached: this server's own sign-in stamps leave it as it is.
   */
  articlesVersion(): string {
    const others = this.db.pragma('data_version', { simple: true }) as number;
    return `${others}:${this.articleWrites}`;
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
