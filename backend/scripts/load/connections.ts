import net from 'node:net';
import {
  call,
  clientAddress,
  describeSignIns,
  ms,
  signIn,
  sleep,
  withBackend,
  type Context,
  type Running,
  type Scenario,
  type Timed,
} from './common';

/**
 * Slow sockets from `addresses`, `each` from every one, each sending a head that never ends and
 * opened again whenever the server closes it, as a hostile client keeps them.
 */
function holdSlowSockets(server: Running, addresses: string[], each: number) {
  const { port, hostname } = new URL(server.url);
  const held = new Set<net.Socket>();
  let stopped = false;
  const open = (localAddress: string): Promise<void> =>
    new Promise((resolve) => {
      const s = net.connect({ port: Number(port), host: hostname, localAddress });
      held.add(s);
      // An error event without a listener would throw; the close that follows does the clean-up.
      s.on('error', () => {});
      s.on('connect', () => {
        // The blank line that ends a request head is left out, so the request stays incomplete.
        s.write('GET /api/article HTTP/1.1\r\nhost: x\r\n');
        resolve();
      });
      s.on('close', () => {
        held.delete(s);
        // Lets ready settle for a socket that closed before it connected; after a connect this
        // second resolve does nothing.
        resolve();
        if (!stopped) setTimeout(() => void open(localAddress), 50);
      });
    });
  const ready = Promise.all(addresses.flatMap((a) => Array.from({ length: each }, () => open(a))));
  return {
    ready,
    stop: () => {
      // Has to precede the destroys: each one leads to a close event, which would otherwise
      // schedule a replacement.
      stopped = true;
      held.forEach((s) => s.destroy());
    },
  };
}

async function oneAddress(ctx: Context, server: Running): Promise<void> {
  const slow = holdSlowSockets(server, ['127.0.40.1'], 256);
  await slow.ready;
  await sleep(300);
  try {
    const others = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(`${server.url}/api/article`, { localAddress: clientAddress(41, i) }),
      ),
    );
    ctx.figure(
      "256 slow sockets from one address: others' requests answered",
      `${others.filter((t) => t.status === 200).length} of 50 (${describeSignIns(others)})`,
    );
  } finally {
    slow.stop();
  }
}

async function dozenAddresses(ctx: Context, server: Running): Promise<void> {
  const addresses = Array.from({ length: 12 }, (_, i) => `127.0.42.${i + 1}`);
  // 12 x 64 = 768 sockets, three times the 256 of the first test, yet only a quarter as many from
  // each address.
  const slow = holdSlowSockets(server, addresses, 64);
  await slow.ready;
  await sleep(300);
  try {
    const tries: Timed[] = [];
    for (let i = 0; i < 20; i++) {
      // Each try makes a new connection, so it competes with the held sockets for a place as well
      // as for an answer.
      tries.push(await signIn(server.url, '127.0.43.1'));
      await sleep(100);
    }
    const inTime = tries.filter((t) => t.outcome === 'success' && t.ms <= 2000);
    ctx.figure(
      '12 addresses holding 64 slow sockets each: a member elsewhere signed in within 2 s',
      `${inTime.length} of 20 (${describeSignIns(tries)}; slowest ${ms(Math.max(...tries.map((t) => t.ms)))})`,
    );
  } finally {
    slow.stop();
  }
}

/** Connections of one address while the server is far from its cap. */
async function roomAtHand(ctx: Context, server: Running): Promise<void> {
  const burst = await Promise.all(
    Array.from({ length: 200 }, () => signIn(server.url, '127.0.44.1')),
  );
  ctx.figure(
    '200 correct sign-ins at once from one address, the server otherwise idle',
    `${burst.filter((t) => t.outcome === 'success').length} of 200 signed in (${describeSignIns(burst)})`,
  );
  const slow = holdSlowSockets(server, ['127.0.45.1'], 64);
  await slow.ready;
  await sleep(300);
  try {
    const tries: Timed[] = [];
    for (let i = 0; i < 40; i++) tries.push(await signIn(server.url, '127.0.45.1'));
    ctx.figure(
      "64 slow sockets on a member's address: the member signs in",
      `${tries.filter((t) => t.outcome === 'success').length} of 40 (${describeSignIns(tries)})`,
    );
  } finally {
    slow.stop();
  }
}

export const connections: Scenario = {
  name: 'connections',
  run: (ctx) =>
    withBackend(ctx, 'connections', {}, async (server) => {
      await roomAtHand(ctx, server);
      await sleep(500);
      await oneAddress(ctx, server);
      await sleep(500);
      await dozenAddresses(ctx, server);
    }),
};
