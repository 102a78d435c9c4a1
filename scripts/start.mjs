// `npm start`: builds the web app for the development backend's own origin, then starts the
// backend on 127.0.0.1 serving that build and the API, with a database in backend/data/.
//
// Settings: PORT (8080), HOST (127.0.0.1), PUBLIC_ORIGIN (http://127.0.0.1:PORT), DB_PATH,
// DEMO_EMAIL, DEMO_PASSWORD; SKIP_WEB_BUILD=1 serves the dist/ that is there already.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendDir = path.join(root, 'backend');
const dist = path.join(root, 'dist');
const tsx = path.join(backendDir, 'node_modules', '.bin', 'tsx');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  fail(`PORT must be a port number, got "${process.env.PORT}"`);
}
const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const origin = (process.env.PUBLIC_ORIGIN || `http://${browserHost}:${port}`).replace(/\/+$/, '');

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** Resolves when nothing listens on host:port, so a busy port is reported before a long build. */
function checkPortFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) =>
      fail(
        err.code === 'EADDRINUSE'
          ? `port ${port} on ${host} is in use; stop what runs there or set PORT`
          : `cannot listen on ${host}:${port}: ${err.message}`,
      ),
    );
    probe.listen(port, host, () => probe.close(resolve));
  });
}

if (!existsSync(tsx)) {
  fail('backend/node_modules is missing: run "npm ci" at the repository root first');
}
await checkPortFree();

if (process.env.SKIP_WEB_BUILD === '1') {
  if (!existsSync(path.join(dist, 'index.html')))
    fail('SKIP_WEB_BUILD=1 but dist/index.html is missing');
  console.log(`Serving the existing web build in ${dist}`);
} else {
  // The origin is inlined into the bundle, so the build has to know where the backend will be.
  console.log(`Building the web app for ${origin} ...`);
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values and would reuse a bundle
  // inlined with another origin.
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, CI: '1' },
  });
  if (build.status !== 0) fail('the web build failed (see above)');
  spawnSync('node', [path.join(root, 'scripts', 'compress_web.mjs'), dist], { stdio: 'inherit' });
}

const backend = spawn(
  tsx,
  [
    path.join('src', 'cli.ts'),
    'serve',
    '--port',
    String(port),
    '--host',
    host,
    '--public-origin',
    origin,
    '--web-root',
    dist,
    '--db',
    process.env.DB_PATH || path.join(backendDir, 'data', 'dev.db'),
  ],
  { cwd: backendDir, stdio: 'inherit' },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
