// npm run deploy:start / deploy:stop — nginx in front of several origins of the Node server on
// this machine (see deploy/README.md). Builds the app when dist/ is missing and seeds the data
// file when it is missing or outdated, as npm start does.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultDbPath, needsSeed, seedFullDatabase } from '../server/index.ts';
import { PROJECT_DIR, startDeployment, stopDeployment } from './deployment.ts';

const prefix = resolve(process.env.VESK_DEPLOY_DIR ?? join(PROJECT_DIR, '.deploy'));
const command = process.argv[2];

if (command === 'stop') {
  await stopDeployment(prefix);
  console.log(`deploy: stopped (${prefix})`);
} else if (command === 'start') {
  const port = Number(process.env.PORT ?? 8080);
  const count = Number(process.env.VESK_ORIGINS ?? 4);
  const firstOrigin = Number(process.env.VESK_ORIGIN_PORT ?? port + 1);
  const staticDir = resolve(process.env.VESK_STATIC_DIR ?? join(PROJECT_DIR, 'dist'));
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.log('deploy: building the app…');
    const build = spawnSync('npm', ['run', 'build'], { cwd: PROJECT_DIR, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const dbPath = defaultDbPath();
  if (needsSeed(dbPath)) {
    console.log(`deploy: seeding the reference data into ${dbPath}…`);
    seedFullDatabase(dbPath);
  }
  const originPorts = Array.from({ length: count }, (_, index) => firstOrigin + index);
  const apiOrigins = process.env.VITE_API_BASE_URL ? [process.env.VITE_API_BASE_URL] : [];
  try {
    await startDeployment({ prefix, staticDir, dbPath, port, originPorts, apiOrigins });
  } catch (error) {
    console.error(`deploy: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  console.log(
    `deploy: Kalkulator VESK on http://127.0.0.1:${port}/ through nginx, ` +
      `${count} origins on ports ${originPorts.join(', ')} (logs in ${prefix}/logs)`,
  );
} else {
  console.error('usage: node --import tsx deploy/cli.ts start|stop');
  process.exit(2);
}
