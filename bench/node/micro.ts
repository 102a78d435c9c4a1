// Store and JSON figures, run under Node on the app's own modules (bundled by
// bench/run.mjs with esbuild; AsyncStorage replaced by memory_storage.ts).
// Prints one JSON object: per figure, the list of per-round results.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { AccountStore, KEY_API_USER } from '../../src/app/data/account_store';
import { Article } from '../../src/app/data/article';
import { Akun, User } from '../../src/app/data/user';
import { decodeJson, isJsonObject } from '../../src/platform/network/json';

/**
 * Each round adds one entry to every list printed at the end.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const [answerPath] = process.argv.slice(2);
if (answerPath === undefined) throw new Error('usage: micro <1000-article answer.json>');

/** Microseconds per call of `work`, timed over enough calls to last about `budgetMs`. */
function perCall(work: () => unknown, budgetMs: number): number {
  // Grows the batch until one lasts the budget, and only that last batch counts. With a 40 ms
  // budget and 0.01 ms of work, the batches are 1, 10, 100, 1000, 2000 and 4000 calls; the last
  // takes 40 ms, so the result is 40 * 1000 / 4000 = 10 µs. `work` is not awaited, so only its
  // synchronous part is timed.
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) work();
    const ms = performance.now() - started;
    if (ms >= budgetMs) return (ms * 1000) / calls;
    // Tenfold steps while under a tenth of the budget, then doubling, so the final batch does not
    // overshoot by much.
    calls *= ms < budgetMs / 10 ? 10 : 2;
  }
}

function fullUser(): User {
  return new User({
    id: 4021,
    first_name: 'Sri',
    last_name: 'Wahyuningsih',
    email: 'sri.wahyuningsih@orvanti.id',
    activated: 1,
    forbidden: 0,
    language: 'id',
    deleted_at: '2025-01-01 00:00:00',
    created_at: '2024-03-18 09:12:44',
    updated_at: '2025-06-02 17:40:03',
    last_login_at: '2025-06-02 17:40:03',
    avatar: 'https://mitra.orvanti.id/pictures/avatar-4021.png',
    full_name: 'Sri Wahyuningsih',
    resource_url: 'https://mitra.orvanti.id/admin/users/4021',
  });
}

const readAccount = (json: Record<string, unknown>) => Akun.fromJson(json);

async function main(): Promise<void> {
  await AccountStore.open();
  // Puts the record in place that the readObject figure reads back in every round.
  await AccountStore.writeObject(KEY_API_USER, new Akun(fullUser()));
  // The same user as JSON text, so that parseAndRead builds an equal account without the store.
  const stored = JSON.stringify(new Akun(fullUser()).toJson());
  const answer = readFileSync(answerPath!, 'utf8');
  const articleCount = (JSON.parse(answer) as { data: unknown[] }).data.length;

  const readObject: number[] = [];
  const parseAndRead: number[] = [];
  const decode: number[] = [];
  const parse: number[] = [];
  const decodeAndRead: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    readObject.push(perCall(() => AccountStore.readObject(KEY_API_USER, readAccount), 40));
    // the same work with the engine's own reader, for scale
    parseAndRead.push(
      perCall(() => Akun.fromJson(JSON.parse(stored) as Record<string, unknown>), 40),
    );
    // perCall gives microseconds; dividing by 1000 turns the figures for the whole answer into
    // milliseconds, as their `Ms` names in the output say.
    decode.push(perCall(() => decodeJson(answer), 150) / 1000);
    parse.push(perCall(() => JSON.parse(answer), 150) / 1000);
    decodeAndRead.push(
      perCall(() => {
        const body = decodeJson(answer);
        // Narrows the untyped result before `data` is mapped; a wrong answer file stops the run
        // instead of yielding a figure. The check is part of the timed work.
        if (!isJsonObject(body) || !Array.isArray(body.data)) throw new Error('not an answer');
        return body.data.map((a) => Article.fromJson(a as Record<string, unknown>));
      }, 150) / 1000,
    );
  }
  process.stdout.write(
    JSON.stringify({
      articleCount,
      answerBytes: Buffer.byteLength(answer),
      readObjectUs: readObject,
      parseAndReadUs: parseAndRead,
      decodeMs: decode,
      parseMs: parse,
      decodeAndReadMs: decodeAndRead,
    }),
  );
}

// Nothing catches a rejection here, so by Node's default a failed step ends the process with an
// error and no JSON is printed.
void main();
