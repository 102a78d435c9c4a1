// The development backend as the benchmark runs it: one process per database, its
// request log (LOG_REQUESTS=1, one JSON line per event) read for the server's own
// time per sign-in request.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ROOT } from './build.mjs';

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/**
 * Starts `tsx src/cli.ts serve` and resolves once /api/article answers.
 * `loginMs` collects the backend's responseTime of every POST /api/login, in order.
 */
export async function startBackend({ port, db, webRoot, articles, demoPassword, publicOrigin }) {
  const child = spawn(
    join(ROOT, 'backend', 'node_modules', '.bin', 'tsx'),
    [
      'src/cli.ts',
      'serve',
      ...[
        '--port',
        String(port),
        '--db',
        db,
        '--web-root',
        webRoot,
        '--articles',
        String(articles),
      ],
      ...(publicOrigin ? ['--public-origin', publicOrigin] : []),
    ],
    {
      cwd: join(ROOT, 'backend'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEMO_PASSWORD: demoPassword, LOG_REQUESTS: '1' },
    },
  );
  const urls = new Map();
  const loginMs = [];
  let pending = '';
  let errors = '';
  child.stdout.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('{')) continue;
      let entry;
      try {
        entry = JSON.parse(line);
      } catch {
        continue;
      }
      if (entry.req?.url) urls.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
      if (entry.responseTime !== undefined && urls.get(entry.reqId) === 'POST /api/login') {
        loginMs.push(entry.responseTime);
      }
      if (entry.responseTime !== undefined) urls.delete(entry.reqId);
    }
  });
  child.stderr.on('data', (chunk) => (errors += chunk));

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the backend exited before it was ready:\n${errors}`);
    try {
      const answer = await fetch(`${url}/api/article`);
      // the first answer also fills the backend's article cache, which a member's fetch then finds
      if (answer.ok) {
        await answer.arrayBuffer();
        break;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the backend did not answer at ${url} within 60 s`);
    await new Promise((r) => setTimeout(r, 100));
  }

  return {
    url,
    port,
    loginMs,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
