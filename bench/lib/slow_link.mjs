// A slow phone's link, shared by the bench's journeys and the backend's load check: the
// figures, and a TCP proxy that holds a connection to them.
import net from 'node:net';

/** 400 kbit/s each way with a 400 ms round trip. */
export const SLOW_LINK = { bitsPerSecond: 400_000, roundTripMs: 400 };

/**
 * A TCP proxy on 127.0.0.1 in front of `target` (a URL) that paces both directions at
 * `link.bitsPerSecond` and delays each by half the round trip; opening a connection costs one
 * round trip too.
 */
export function slowLinkProxy(target, link = SLOW_LINK) {
  const bytesPerMs = link.bitsPerSecond / 8 / 1000;
  const oneWay = link.roundTripMs / 2;
  const pace = (from, to) => {
    let free = 0;
    let pending = 0;
    let ended = false;
    from.on('data', (chunk) => {
      const now = performance.now();
      free = Math.max(free, now) + chunk.length / bytesPerMs;
      pending++;
      setTimeout(
        () => {
          to.write(chunk);
          // The end follows the last chunk, never overtakes it (timers of equal due time may).
          if (--pending === 0 && ended) to.end();
        },
        free - now + oneWay,
      );
    });
    from.on('end', () => {
      ended = true;
      if (pending === 0) setTimeout(() => to.end(), oneWay);
    });
  };
  const proxy = net.createServer((client) => {
    client.pause();
    setTimeout(() => {
      const upstream = net.connect(Number(target.port), target.hostname, () => {
        pace(client, upstream);
        pace(upstream, client);
        client.resume();
      });
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    }, link.roundTripMs);
  });
  return new Promise((resolve) => {
    proxy.listen(0, '127.0.0.1', () => {
      resolve({ port: proxy.address().port, close: () => proxy.close() });
    });
  });
}
