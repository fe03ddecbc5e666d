// npm start: builds the app when dist/ is missing, seeds the reference-data
// server when its data file is missing or outdated, then serves the API under
// /api and the built PWA on 127.0.0.1 (PORT, default 8080). Stops cleanly on
// SIGTERM and SIGINT.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

if (!existsSync(join(dist, 'index.html'))) {
  console.log('start: building the app…');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await tsImport('../server/index.ts', import.meta.url);
const dbPath = server.defaultDbPath();
if (server.needsSeed(dbPath)) {
  console.log(`start: seeding the reference data into ${dbPath}…`);
  const started = performance.now();
  server.seedFullDatabase(dbPath);
  console.log(`start: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

const port = Number(process.env.PORT ?? 8080);
// The app may be built to call an API elsewhere; its content security policy must allow it.
const apiOrigins = process.env.VITE_API_BASE_URL ? [process.env.VITE_API_BASE_URL] : [];
const running = await server.startServer({
  dbPath,
  port,
  host: '127.0.0.1',
  staticDir: dist,
  apiOrigins,
});
console.log(`start: Kalkulator VESK on ${running.url}/ (API ${running.url}/api)`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  running.close().then(() => process.exit(0));
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
