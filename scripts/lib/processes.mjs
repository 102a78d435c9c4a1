// The processes that `npm start`, the browser journeys and the benchmark all run: a
// free port, the web build for a backend origin, the development backend, and the
// wait until it answers.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');
const BACKEND_DIR = join(ROOT, 'backend');
const TSX = join(BACKEND_DIR, 'node_modules', '.bin', 'tsx');

/** A port on `host` that nothing listens on right now. */
export function freePort(host = '127.0.0.1') {
  return listenOnce(0, host);
}

/** Resolves when `port` on `host` can be listened on; rejects with the reason otherwise. */
export async function checkPortFree(port, host = '127.0.0.1') {
  try {
    await listenOnce(port, host);
  } catch (err) {
    throw new Error(
      err.code === 'EADDRINUSE'
        ? `port ${port} on ${host} is in use; stop what runs there or set PORT`
        : `cannot listen on ${host}:${port}: ${err.message}`,
    );
  }
}

function listenOnce(port, host) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: taken } = server.address();
      server.close(() => done(taken));
    });
  });
}

/**
 * `expo export` offline into `outDir` (the web build unless `platform` says otherwise),
 * with the backend origin inlined when given; a web build is then compressed beside itself. Metro's cache stays warm between builds:
 * metro.config.js keys it on the EXPO_PUBLIC_* values. `quiet` keeps the log (returned,
 * and in the error on failure) off the terminal. Resolves with the build's wall time.
 */
export function expoExport({
  outDir,
  origin,
  platform = 'web',
  projectDir = ROOT,
  sourceMaps = false,
  quiet = false,
  env = {},
}) {
  const started = Date.now();
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ...(origin ? { EXPO_PUBLIC_API_ORIGIN: origin } : {}),
        ...env,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let log = '';
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    child.once('error', fail);
    child.on('close', (code) => {
      if (code !== 0) {
        fail(new Error(`expo export in ${projectDir} failed (${code})\n${log.slice(-4000)}`));
      } else if (platform === 'web') {
        // the backend serves the .br / .gz files beside each text file as they are
        // another project (the bench's baselines) keeps its own page: the first frame is ours
        const ownPage = projectDir === ROOT;
        compressWeb(outDir, quiet, ownPage).then(
          () => done({ ms: Date.now() - started, log }),
          fail,
        );
      } else {
        done({ ms: Date.now() - started, log });
      }
    });
  });
}

function compressWeb(outDir, quiet, ownPage) {
  const script = join(ROOT, 'scripts', 'finish_web_export.mjs');
  return new Promise((done, fail) => {
    const child = spawn('node', [script, outDir, ...(ownPage ? [] : ['--keep-page'])], {
      stdio: quiet ? 'ignore' : 'inherit',
    });
    child.once('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`compressing the web build in ${outDir} failed`)),
    );
  });
}

/**
 * Starts `tsx src/cli.ts serve` in backend/. `options` become its flags (--port, --db,
 * --web-root, ...; `create` lets it make and seed a database where `db` has none);
 * `stdio: 'inherit'` shares the terminal, otherwise each line the
 * backend prints goes to `onLine` and its error output is kept for the failure report.
 */
export function startBackend({
  port,
  host,
  db,
  webRoot,
  publicOrigin,
  articles,
  create = false,
  env = {},
  stdio = 'pipe',
  onLine,
}) {
  if (!existsSync(TSX)) {
    throw new Error('backend/node_modules is missing: run "npm ci" at the repository root first');
  }
  const flags = { port, host, db, 'web-root': webRoot, 'public-origin': publicOrigin, articles };
  const args = [join('src', 'cli.ts'), 'serve'];
  for (const [name, value] of Object.entries(flags)) {
    if (value !== undefined) args.push(`--${name}`, String(value));
  }
  if (create) args.push('--create');
  const child = spawn(TSX, args, {
    cwd: BACKEND_DIR,
    env: { ...process.env, ...env },
    stdio: stdio === 'inherit' ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let pending = '';
  child.stdout?.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) onLine?.(line);
  });
  child.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-8000)));
  const browserHost = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    child,
    port,
    url: `http://${browserHost}:${port}`,
    errors: () => errors,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Resolves once the backend answers GET /api/article (its body read, which also fills
 * the backend's article cache); rejects when it exits first or stays silent too long.
 */
export async function waitUntilReady(backend, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (backend.child.exitCode !== null || backend.child.signalCode !== null) {
      throw new Error(`the backend exited before it was ready\n${backend.errors()}`);
    }
    try {
      const answer = await fetch(`${backend.url}/api/article`);
      await answer.arrayBuffer();
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(`the backend did not answer at ${backend.url} within ${timeoutMs / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
