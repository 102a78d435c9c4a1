import { randomBytes, scryptSync } from 'node:crypto';
import Database from 'better-sqlite3';
import {
  REFUSED,
  clientAddress,
  describeSignIns,
  ms,
  signIn,
  sleep,
  withBackend,
  type Scenario,
  type Timed,
} from './common';

const OLD_PASSWORD = 'sandi-lama-2019';

/** A hash as the backend stored it before argon2id: scrypt, N=2^17, r=8, p=1 (128 MiB). */
function oldHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 2 ** 20 });
  return ['scrypt', 17, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Old-hash members signing in while someone floods one of them with guesses. */
export const oldHashes: Scenario = {
  name: 'old-hashes',
  run: (ctx) =>
    withBackend(ctx, 'old-hashes', {}, async (server) => {
      // Spread so that one slot (about 0.6 s a check here) could serve them all without the flood.
      const members = 15;
      const hash = oldHash(OLD_PASSWORD);
      const db = new Database(server.dbPath);
      const add = db.prepare(
        `INSERT INTO members (email, activated, forbidden, created_at, updated_at, password_hash)
         VALUES (?, 1, 0, '2019-01-01 00:00:00', '2019-01-01 00:00:00', ?)`,
      );
      add.run('diserbu@orvanti.id', hash);
      for (let i = 0; i < members; i++) add.run(`lama${i}@orvanti.id`, hash);
      db.close();
      const seconds = ctx.seconds * 2;
      const until = performance.now() + seconds * 1000;
      const flood: Timed[] = [];
      const flooding = Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          for (let n = 0; performance.now() < until; n++) {
            flood.push(
              await signIn(server.url, clientAddress(70, i), 'diserbu@orvanti.id', `tebak-${n}`),
            );
          }
        }),
      );
      await sleep(500);
      // One sign-in each: a correct one replaces the old hash.
      const tries: Timed[] = [];
      const gap = ((seconds - 1) * 1000) / members;
      await Promise.all(
        Array.from({ length: members }, async (_, i) => {
          await sleep(i * gap);
          tries.push(
            await signIn(server.url, clientAddress(71, i), `lama${i}@orvanti.id`, OLD_PASSWORD),
          );
        }),
      );
      await flooding;
      const inTime = tries.filter((t) => t.outcome === 'success' && t.ms <= 3000);
      ctx.figure(
        `old hashes: 100 addresses flooding one member for ${seconds} s, ${members} others signed in within 3 s`,
        `${inTime.length} of ${members} (${describeSignIns(tries)}; ` +
          `slowest ${ms(Math.max(...tries.map((t) => t.ms)))})`,
      );
      ctx.figure(
        'old hashes: the flood',
        `${flood.filter((t) => t.message === REFUSED).length} passwords checked ` +
          `(${describeSignIns(flood)})`,
      );
    }),
};
