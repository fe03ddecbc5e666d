// npm run server — the API alone, on 127.0.0.1:PORT (default 8080), reading
// VESK_SERVER_DB or the default data file. Stops cleanly on SIGTERM/SIGINT.
import { existsSync } from 'node:fs';
import { defaultDbPath } from '../paths.ts';
import { startServer } from '../server.ts';

const dbPath = defaultDbPath();
if (!existsSync(dbPath)) {
  console.error(`server: data file ${dbPath} is missing; run "npm run server:seed" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);
const running = await startServer({ dbPath, port, staticDir: process.env.VESK_STATIC_DIR });
console.log(`server: API on ${running.url}/api (data ${dbPath})`);
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // A restart behind the proxy loses no request: those under way are answered first.
  void running.close(10_000).then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
