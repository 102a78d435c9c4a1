// One origin in front of several backends, switched between runs: builds of the app
// inline the backend origin, so variants built for the same origin can be served from
// it one after the other without a restart. The backends are told that origin as
// their public one, so headers, allowed origins and picture URLs stay as without it.
import { Agent, createServer, request } from 'node:http';

export async function startSwitch(port) {
  const agent = new Agent({ keepAlive: true });
  let target;
  const server = createServer((req, res) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: target,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    use(backendPort) {
      target = backendPort;
    },
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
