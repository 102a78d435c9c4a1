/*
 * Turns a command line into one run against the member and article database, or into a running
 * server. The entry point parses the arguments, picks a handler by the first word and hands it the
 * parsed flags, which the handler lays over the environment's settings. The one-shot commands do
 * their database work through a shared helper that opens the store, runs one transaction and
 * closes it, while serving leaves the store to the server it starts. Input is checked before
 * anything is written, and failures travel as exceptions to the single catch at the end, which
 * chooses the message and the exit status.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Store, normaliseEmail, retryWhileBusy } from './db';
import { PASSWORD_MAX_BYTES, hashPassword, verifyPassword } from './password';
import { newPasswordProblem } from './password_rules';
import { startServer } from './server';
import { normaliseOrigin, settingsFromEnv, type Settings } from './settings';
import { rerunWithThreadPool } from './thread_pool';

const USAGE = `Usage: tsx src/cli.ts <command> [options]

Commands:
  serve          Start the backend (API, pictures and the web build)
                   --port N  --host H  --db PATH  --public-origin URL  --web-root DIR
                   --create (make and seed the database when PATH has none)
                   --articles N (articles seeded into a new database)  --extra-origins A,B
  add-member     Add a member; the password is read from standard input
                   --email E  [--first-name F] [--last-name L] [--language id] [--avatar URL]
                   [--forbidden] [--inactive]  --db PATH
  add-article    Add an article
                   --title T  [--perex P] [--picture URL|/pictures/file] [--category N]
                   [--published-at "YYYY-MM-DD HH:MM:SS"] [--hidden]  --db PATH
  list-members   List the members (never their password hashes)   --db PATH

Settings from the environment (flags win): PORT, HOST, DB_PATH, PUBLIC_ORIGIN, WEB_ROOT,
EXTRA_ORIGINS, DEMO_EMAIL, DEMO_PASSWORD, SEED_ARTICLES, LOGIN_MAX_FAILURES_PER_EMAIL,
LOGIN_SLOW_AFTER_FAILURES_PER_CLIENT, LOGIN_SLOW_AFTER_FAILURES_PER_EMAIL, LOGIN_FAILURE_WINDOW_MS,
HASH_MEMORY_KIB, HASH_TIME_COST, HASH_MEMORY_BUDGET_MIB, HASH_CONCURRENCY, MAX_CONNECTIONS,
MAX_CONNECTIONS_PER_CLIENT, TRUSTED_PROXIES, LOG_REQUESTS=1, LOG_SIGN_INS=0.
`;

/**
 * Marks a mistake in what the user typed. The catch at the end prints the usage text after such an
 * error and exits with 2, where an ordinary failure prints one line and exits with 1.
 */
class UsageError extends Error {}

/**
 * String options hold their text, boolean ones hold true when given, and an option that was not
 * given is undefined.
 */
type Flags = Record<string, string | boolean | undefined>;

/**
 * Undefined means "not given", so callers can fall back with ??. An empty string counts as given
 * and is passed on.
 */
function text(flags: Flags, name: string): string | undefined {
  const v = flags[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * A blank value is refused like an absent one, but an accepted value is returned as typed, with
 * its outer spaces.
 */
function required(flags: Flags, name: string): string {
  const v = text(flags, name);
  if (v === undefined || v.trim() === '') throw new UsageError(`--${name} is required`);
  return v;
}

/**
 * Digits only: "8080" gives 8080, while "-1", "1.5" and an empty value throw. An absent flag gives
 * undefined rather than 0, so a caller's ?? keeps an explicit 0.
 */
function integer(flags: Flags, name: string): number | undefined {
  const v = text(flags, name);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw new UsageError(`--${name} must be a whole number, got "${v}"`);
  return Number(v);
}

/** Applies the flags shared by every command over the environment's settings. */
function settingsWith(flags: Flags): Settings {
  // Relative --db and --web-root paths are resolved against the directory the command runs in.
  // --extra-origins replaces the environment's list instead of adding to it, so an empty value
  // clears it.
  const s = settingsFromEnv();
  const db = text(flags, 'db');
  const origin = text(flags, 'public-origin');
  const webRoot = text(flags, 'web-root');
  const extra = text(flags, 'extra-origins');
  return {
    ...s,
    port: integer(flags, 'port') ?? s.port,
    host: text(flags, 'host') ?? s.host,
    dbPath: db === undefined ? s.dbPath : path.resolve(db),
    publicOrigin: origin === undefined ? s.publicOrigin : normaliseOrigin(origin),
    webRoot: webRoot === undefined ? s.webRoot : path.resolve(webRoot),
    seedArticles: integer(flags, 'articles') ?? s.seedArticles,
    extraOrigins:
      extra === undefined
        ? s.extraOrigins
        : extra
            .split(',')
            .filter((o) => o.trim() !== '')
            .map(normaliseOrigin),
  };
}

/**
 * A terminal gets a prompt that does not show the typing; piped input is read to its end.
 */
async function readPassword(): Promise<string> {
  const stdin = process.stdin;
  if (stdin.isTTY) return promptHidden('Password: ');
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, because a multi-byte character may be split between two
  // of them.
  for await (const chunk of stdin) chunks.push(chunk as Buffer);
  // One trailing line break is the end of the line that was piped in, not part of the password.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/**
 * Raw mode stops the terminal from echoing, but also from handling Enter, Backspace and Ctrl+C, so
 * the loop below does that itself. The prompt goes to stderr, which keeps it out of redirected
 * output.
 */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stderr.write(question);
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when text is pasted. Whatever follows the first
      // line break in it is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          done();
          resolve(typed);
          return;
        }
        // In raw mode Ctrl+C arrives as this character and raises no signal.
        if (ch === '\u0003') {
          done();
          reject(new UsageError('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    // Has to run on every way out: a terminal left in raw mode would stay without echo, and a
    // stdin left flowing could keep the process alive.
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    stdin.on('data', onData);
  });
}

/**
 * Runs `work` in one transaction; while the server holds the lock, tries again for up to 10 s.
 * A write takes the lock at the start, so a check and the insert it guards see the same data.
 */
async function withStore<T>(
  settings: Settings,
  mode: 'read' | 'write',
  work: (store: Store) => T,
): Promise<T> {
  // Never creates one: a mistyped --db would get a new database the server does not use.
  const store = await Store.open(settings.dbPath, { mustExist: true });
  try {
    // `work` has to be synchronous, as the transaction ends when it returns. A retry calls it
    // again from the start.
    const run = store.db.transaction(() => work(store));
    return await retryWhileBusy(
      () => (mode === 'write' ? run.immediate() : run.deferred()),
      performance.now() + 10_000,
    );
  } finally {
    // Runs on failure as well, so an error thrown by `work` does not leave the database open.
    store.close();
  }
}

/**
 * Gives one of three texts for the banner: no such member, a password that has since changed, or
 * the working e-mail and password pair.
 */
async function demoLine(settings: Settings, store: Store): Promise<string> {
  const demo = store.findMemberByEmail(settings.demoEmail);
  if (demo === undefined) return `not in this database (${settings.demoEmail})`;
  // Print the password only when it is still the one that works.
  if (!(await verifyPassword(settings.demoPassword, demo.password_hash))) {
    return `${demo.email} (its password is no longer the DEMO_PASSWORD setting)`;
  }
  return `${demo.email} / ${settings.demoPassword}`;
}

async function serve(flags: Flags): Promise<void> {
  const settings = settingsWith(flags);
  // True means this process has no server to start, so it returns before opening a database or
  // printing the banner.
  if (rerunWithThreadPool()) return;
  // A mistyped --db would otherwise get a new database, seeded, under the same banner.
  const server = await startServer(settings, { create: flags.create === true });
  const articles = server.store.countArticles();
  const webBuilt = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  const missing = webBuilt ? '' : `  (no web build in ${settings.webRoot}: npm run build:web)`;
  const lines = [
    'Orvanti Mitra development backend',
    `  App:          ${server.publicOrigin}/${missing}`,
    `  API:          ${server.publicOrigin}/api/  (listening on ${server.url})`,
    `  Database:     ${settings.dbPath} (${articles} articles)`,
    `  Demo member:  ${await demoLine(settings, server.store)}`,
    'Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));
  // Ctrl+C pressed twice, or a signal followed by the disconnect event, must close the server only
  // once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The exit waits for the close to settle; a close that fails ends with status 1.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `serve` itself to size the thread pool: its parent went, so this goes too.
  process.on('disconnect', stop);
}

/**
 * The checks run from cheap to costly: the flags, the database, the password rules, then the hash.
 * A mistyped flag or path is thus reported before a password is asked for.
 */
async function addMember(flags: Flags): Promise<void> {
  const settings = settingsWith(flags);
  const email = normaliseEmail(required(flags, 'email'));
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError(`not an e-mail address: "${email}"`);
  // Bytes are counted, not characters: "é" takes two in UTF-8. Sign-in applies the same limit to
  // each form field, so a member with a longer e-mail could never sign in.
  if (Buffer.byteLength(email) > PASSWORD_MAX_BYTES) {
    throw new UsageError(`the e-mail is longer than the ${PASSWORD_MAX_BYTES} bytes sign-in takes`);
  }
  // Before the password is asked for: there must be a database to add the member to.
  (await Store.open(settings.dbPath, { mustExist: true })).close();
  const password = await readPassword();
  // Refuse what sign-in would refuse, and what a guesser would try first, before anything is stored.
  const names = [text(flags, 'first-name'), text(flags, 'last-name')].filter(
    (n): n is string => n !== undefined && n !== '',
  );
  const problem = newPasswordProblem(password, {
    email,
    demoPassword: settings.demoPassword,
    names,
  });
  if (problem !== null) throw new UsageError(`${problem} (read from standard input)`);
  // Hashed before the transaction opens: hashing is asynchronous and slow, and inside it would
  // hold the write lock against the server.
  const passwordHash = await hashPassword(password, settings.hashCost);
  const added = await withStore(settings, 'write', (store) => {
    // Looked up inside the write transaction, so two runs adding the same e-mail at once cannot
    // both find it free.
    if (store.findMemberByEmail(email) !== undefined) {
      throw new UsageError(`a member with the e-mail ${email} exists already`);
    }
    const m = store.addMember({
      email,
      passwordHash,
      firstName: text(flags, 'first-name') ?? null,
      lastName: text(flags, 'last-name') ?? null,
      language: text(flags, 'language') ?? 'id',
      avatar: text(flags, 'avatar') ?? null,
      forbidden: flags.forbidden === true,
      activated: flags.inactive !== true,
    });
    return m;
  });
  // Only now is it committed.
  console.log(`Added member #${added.id} ${added.email}`);
}

async function addArticle(flags: Flags): Promise<void> {
  const settings = settingsWith(flags);
  const title = required(flags, 'title');
  const picture = text(flags, 'picture');
  if (picture !== undefined && !/^(https?:\/\/|\/)/i.test(picture)) {
    throw new UsageError(
      '--picture must be an http(s) URL or a path on this server ("/pictures/x.jpg")',
    );
  }
  const publishedAt = text(flags, 'published-at');
  if (publishedAt !== undefined && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(publishedAt)) {
    throw new UsageError('--published-at must look like "2025-06-01 08:30:00"');
  }
  const id = await withStore(settings, 'write', (store) => {
    // The store takes a list and returns the ids; one article goes in, so the first id is the one
    // to report. A malformed --category throws while the list is being built, before the insert is
    // called.
    const [articleId] = store.addArticles([
      {
        title,
        perex: text(flags, 'perex') ?? null,
        picture: picture ?? null,
        categoryArticleId: integer(flags, 'category') ?? null,
        publishedAt,
        show: flags.hidden !== true,
      },
    ]);
    return articleId;
  });
  console.log(`Added article #${id} ${title}`);
}

async function listMembers(flags: Flags): Promise<void> {
  await withStore(settingsWith(flags), 'read', (store) => {
    // Columns are picked by name, which keeps the password hash out of the table. A missing first
    // or last name is skipped, so the name has no stray space.
    const rows = store.listMembers().map((m) => ({
      id: m.id,
      email: m.email,
      name: [m.first_name, m.last_name].filter((n) => n !== null).join(' '),
      activated: m.activated,
      forbidden: m.forbidden,
      last_login_at: m.last_login_at ?? '-',
    }));
    if (rows.length === 0) console.log('No members.');
    else console.table(rows);
  });
}

const COMMANDS: Record<string, (flags: Flags) => Promise<void>> = {
  serve,
  'add-member': addMember,
  'add-article': addArticle,
  'list-members': listMembers,
};

async function main(argv: string[]): Promise<void> {
  // All commands share one option table: an unknown option throws here, but one that belongs to
  // another command is accepted and left unread.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      'public-origin': { type: 'string' },
      'web-root': { type: 'string' },
      'extra-origins': { type: 'string' },
      articles: { type: 'string' },
      email: { type: 'string' },
      'first-name': { type: 'string' },
      'last-name': { type: 'string' },
      language: { type: 'string' },
      avatar: { type: 'string' },
      forbidden: { type: 'boolean' },
      inactive: { type: 'boolean' },
      title: { type: 'string' },
      perex: { type: 'string' },
      picture: { type: 'string' },
      category: { type: 'string' },
      'published-at': { type: 'string' },
      hidden: { type: 'boolean' },
      create: { type: 'boolean' },
      password: { type: 'string' },
    },
  });
  const command = positionals[0];
  // Comes before the other checks, so --help works beside any command and ends with status 0.
  if (values.help === true || command === undefined) {
    console.log(USAGE);
    return;
  }
  // The option is declared above only to reach this message; otherwise the parser would reject it
  // as unknown without saying where passwords go.
  if (values.password !== undefined) {
    // Arguments end up in shell history and the process list.
    throw new UsageError('passwords are read from standard input, never from an argument');
  }
  const run = COMMANDS[command];
  if (run === undefined || positionals.length > 1)
    throw new UsageError(`unknown command: ${command}`);
  await run(values);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  // The parser's own errors are recognised by their code prefix and get the usage text too.
  console.error(
    err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
      ? `${message}\n\n${USAGE}`
      : `Error: ${message}`,
  );
  process.exit(err instanceof UsageError ? 2 : 1);
});
