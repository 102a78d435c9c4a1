// `npm start`: builds the web app for the development backend's own origin, then starts the
// backend on 127.0.0.1 serving that build and the API, with a database in backend/data/.
//
// Settings: PORT (8080), HOST (127.0.0.1), PUBLIC_ORIGIN (http://127.0.0.1:PORT), DB_PATH,
// DEMO_EMAIL, DEMO_PASSWORD; SKIP_WEB_BUILD=1 serves the dist/ that is there already.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { expoExport, checkPortFree, ROOT, startBackend } from './lib/processes.mjs';

const dist = path.join(ROOT, 'dist');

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

try {
  // a busy port is reported before a long build
  await checkPortFree(port, host);
  if (process.env.SKIP_WEB_BUILD === '1') {
    if (!existsSync(path.join(dist, 'index.html')))
      fail('SKIP_WEB_BUILD=1 but dist/index.html is missing');
    console.log(`Serving the existing web build in ${dist}`);
  } else {
    // The origin is inlined into the bundle, so the build has to know where the backend will be.
    console.log(`Building the web app for ${origin} ...`);
    await expoExport({ outDir: dist, origin }).catch(() =>
      fail('the web build failed (see above)'),
    );
  }
  const backend = startBackend({
    port,
    host,
    publicOrigin: origin,
    webRoot: dist,
    db: process.env.DB_PATH || path.join(ROOT, 'backend', 'data', 'dev.db'),
    // The default database is made on the first start; a DB_PATH given must hold one.
    create: !process.env.DB_PATH,
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => backend.child.kill(signal));
  }
  backend.child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
} catch (error) {
  fail(error.message);
}
