/*
 * Lets the older version create a database, then starts the current one on the same file and signs
 * in twice. The stored hash is read before and after, so the figure shows whether signing in
 * changed its format and what each sign-in cost. Without a version to compare with, it prints a
 * note and records nothing.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { EMAIL, ms, signIn, startBackend, stopBackend, type Scenario } from './common';

/** A database as the other version made it, signed in with this one. */
export const oldDb: Scenario = {
  name: 'old-db',
  async run(ctx) {
    const older = ctx.older;
    if (older === undefined) {
      console.log('Old database: needs --compare with another version.');
      return;
    }
    const dbPath = path.join(ctx.dir, 'old.db');
    // Made by the other version's server, the way a first start makes one.
    const maker = await startBackend(ctx, path.join(ctx.dir, 'old-maker'), {}, dbPath, older);
    // Stopped first, so that the two versions never have the file open together.
    await stopBackend(maker.child);
    const hashOf = () => {
      const db = new Database(dbPath, { readonly: true });
      const row = db.prepare('SELECT password_hash FROM members WHERE email = ?').get(EMAIL) as {
        password_hash: string;
      };
      db.close();
      // Keeps the first two fields, the scheme and what follows it, and drops the salt and key:
      // scrypt$17$8$1$... becomes scrypt$17.
      return row.password_hash.split('$').slice(0, 2).join('$');
    };
    const before = hashOf();
    const server = await startBackend(ctx, path.join(ctx.dir, 'old'), {}, dbPath);
    try {
      const first = await signIn(server.url, '127.0.60.1');
      const second = await signIn(server.url, '127.0.60.1');
      ctx.figure(
        `database made by "${older.label}": sign-in, stored hash`,
        `${first.outcome} in ${ms(first.ms)}, then ${second.outcome} in ${ms(second.ms)}; ` +
          `${before}... became ${hashOf()}...`,
      );
    } finally {
      await stopBackend(server.child);
    }
  },
};
