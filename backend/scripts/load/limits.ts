import {
  EMAIL,
  REFUSED,
  describeSignIns,
  isThrottled,
  ms,
  signIn,
  withBackend,
  type Context,
  type Running,
  type Scenario,
  type Timed,
} from './common';

/** The guessing limits at their defaults, as members and a guesser meet them. */
async function guessing(ctx: Context, server: Running): Promise<void> {
  // First, while nothing has failed yet: these are no guesses and must not be taken for any.
  const together = await Promise.all(
    Array.from({ length: 5 }, () => signIn(server.url, '127.0.30.3')),
  );
  ctx.figure(
    '5 correct sign-ins at once for one e-mail',
    `${together.filter((t) => t.outcome === 'success').length} signed in (${describeSignIns(together)})`,
  );
  // One after another, so each failure has been answered before the next guess is sent. The right
  // password then comes from a different address, which shows what failures tied to the e-mail
  // alone do to its owner.
  for (let i = 0; i < 5; i++) await signIn(server.url, '127.0.30.1', EMAIL, `salah-${i}`);
  const member = await signIn(server.url, '127.0.30.2');
  ctx.figure(
    '5 wrong passwords from one address, then the right one from another',
    member.outcome === 'success' ? 'signed in' : `${member.outcome}: ${member.message}`,
  );
}

/** A carrier's address: many members behind it, some mistyping. */
async function sharedAddress(ctx: Context, server: Running): Promise<void> {
  const n = 40;
  for (let i = 0; i < n; i++) {
    // A new e-mail each time: the address gathers 40 failures, while no single e-mail has more
    // than one from this loop.
    await signIn(server.url, '127.0.31.1', `anggota${i}@orvanti.id`, 'salah-ketik');
  }
  const next = await signIn(server.url, '127.0.31.1');
  ctx.figure(
    `${n} members behind one address mistype once each, then the next one there`,
    next.outcome === 'success'
      ? `signed in in ${ms(next.ms)}`
      : `${next.outcome} in ${ms(next.ms)}: ${next.message}`,
  );
  let heldAfter = 0;
  for (let i = 1; i <= 20; i++) {
    const t = await signIn(server.url, '127.0.32.1', EMAIL, `tebakan-${i}`);
    if (t.message !== REFUSED) {
      // Attempt i was the first with another answer than REFUSED, so i - 1 were checked: a change
      // at attempt 6 gives 5.
      heldAfter = i - 1;
      break;
    }
  }
  ctx.figure(
    'one address guessing at one member: wrong passwords checked before it is held back',
    heldAfter === 0 ? 'never held back in 20' : String(heldAfter),
  );
}

const succeeded = (list: Timed[]) =>
  `${list.filter((t) => t.outcome === 'success').length} of ${list.length} signed in, ` +
  `slowest ${ms(Math.max(...list.map((t) => t.ms)))} (${describeSignIns(list)})`;

/** Members at a carrier's address, judged by their own passwords while others there fail. */
async function carrier(ctx: Context, server: Running): Promise<void> {
  const address = '127.0.35.1';
  const mistypers = Array.from({ length: 20 }, (_, i) => `keliru${i}@orvanti.id`);
  // Each of the 20 mistypes six times, all of them at once.
  await Promise.all(
    mistypers.map(async (email) => {
      for (let i = 0; i < 6; i++) await signIn(server.url, address, email, `keliru-${i}`);
    }),
  );
  const crowd = await Promise.all(Array.from({ length: 20 }, () => signIn(server.url, address)));
  ctx.figure(
    '20 members behind one address mistyped 6 times each; then 20 correct sign-ins at once there',
    succeeded(crowd),
  );
  let failing = true;
  const keepFailing = Promise.all(
    mistypers.map(async (email, n) => {
      for (let i = 0; failing; i++) await signIn(server.url, address, email, `lagi-${n}-${i}`);
    }),
  );
  const correct: Timed[] = [];
  for (let round = 0; round < 3; round++) {
    correct.push(
      ...(await Promise.all(Array.from({ length: 20 }, () => signIn(server.url, address)))),
    );
  }
  failing = false;
  await keepFailing;
  ctx.figure(
    'while those 20 keep failing there: 60 correct sign-ins, 20 at once',
    succeeded(correct),
  );
}

/** A stranger guessing at a member from the member's own address (a shared one). */
async function strangerAtHome(ctx: Context, server: Running): Promise<void> {
  const address = '127.0.36.1';
  for (let i = 0; i < 5; i++) await signIn(server.url, address, EMAIL, `orang-lain-${i}`);
  const member = await signIn(server.url, address);
  ctx.figure(
    "a stranger's 5 wrong passwords for a member from the member's address; then the member",
    member.outcome === 'success'
      ? `signed in in ${ms(member.ms)}`
      : `${isThrottled(member) ? 'throttled' : member.outcome} in ${ms(member.ms)}: ${member.message}`,
  );
}

/** One address trying one password on ever new e-mails, several at once. */
async function sweep(ctx: Context, server: Running): Promise<void> {
  const seconds = ctx.seconds * 4;
  const until = performance.now() + seconds * 1000;
  const all: Timed[] = [];
  let n = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (performance.now() < until) {
        // n++ runs before the request is awaited, so the eight loops never use the same e-mail
        // twice. The clock is read only between requests, so a loop can overrun by one sign-in.
        all.push(await signIn(server.url, '127.0.33.1', `sapu${n++}@orvanti.id`, 'Rahasia123'));
      }
    }),
  );
  // REFUSED marks a password that was really compared; throttled and unanswered requests stay out
  // of this count.
  const tested = all.filter((t) => t.message === REFUSED).length;
  const member = await signIn(server.url, '127.0.33.1');
  ctx.figure(
    `a sweep of new e-mails from one address, 8 at once for ${seconds} s: passwords tested`,
    `${tested} (${describeSignIns(all)}); a member there then: ` +
      (member.outcome === 'success'
        ? `signed in in ${ms(member.ms)}`
        : `${isThrottled(member) ? 'throttled' : member.outcome}: ${member.message}`),
  );
}

export const limits: Scenario = {
  name: 'limits',
  run: (ctx) =>
    withBackend(ctx, 'limits', {}, async (server) => {
      await guessing(ctx, server);
      await strangerAtHome(ctx, server);
      await sharedAddress(ctx, server);
      await carrier(ctx, server);
      await sweep(ctx, server);
    }),
};
