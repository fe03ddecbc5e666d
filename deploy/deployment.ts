// Starts and stops the deployment on this machine without root: N origin processes of the
// Node server on their own ports and nginx in front of them, with its own prefix folder for
// the configuration, pid file, logs, temp and cache folders.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { renderNginxConf } from './nginx-conf.ts';

export const PROJECT_DIR = resolve(import.meta.dirname, '..');

/** A port of 127.0.0.1 free at the moment of asking. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface DeploymentOptions {
  /** The git-ignored folder of this deployment (default .deploy/ in the project). */
  readonly prefix: string;
  readonly staticDir: string;
  /** The seeded data file every origin reads. */
  readonly dbPath: string;
  readonly port: number;
  readonly originPorts: readonly number[];
  readonly apiOrigins?: readonly string[];
  readonly nginx?: string;
}

/** What running.json records of a started deployment. */
export interface RunState {
  readonly port: number;
  readonly dbPath: string;
  readonly origins: readonly { readonly port: number; readonly pid: number }[];
}

const STATE_FILE = 'running.json';

/** The nginx binary, or null when it is not installed. */
export function findNginx(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return which.status === 0 && found !== '' ? found : null;
}

// As root, nginx's workers would switch to "nobody", who cannot write the prefix's folders;
// they run as the starting user instead. Any other user keeps its own rights.
function workerUser(): { name: string; group: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const group = spawnSync('id', ['-gn'], { encoding: 'utf8' }).stdout.trim() || 'root';
  return { name: userInfo().username, group };
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

async function waitFor(url: string, what: string, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (await answers(url)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not answer ${url} within ${limitMs / 1000} s`);
}

function nginxArgs(prefix: string): string[] {
  return ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'logs', 'error.log')];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Writes the configuration, starts the origins, waits for them, then starts nginx. */
export async function startDeployment(options: DeploymentOptions): Promise<void> {
  const prefix = resolve(options.prefix);
  const nginx = options.nginx ?? findNginx();
  if (nginx === null)
    throw new Error(
      'nginx is not installed (apt-get install nginx libnginx-mod-http-brotli-static)',
    );
  if (existsSync(join(prefix, STATE_FILE))) await stopDeployment(prefix);
  for (const folder of ['logs', 'temp', 'cache'])
    mkdirSync(join(prefix, folder), { recursive: true });
  writeFileSync(
    join(prefix, 'nginx.conf'),
    renderNginxConf({
      prefix,
      staticDir: resolve(options.staticDir),
      port: options.port,
      originPorts: options.originPorts,
      user: workerUser(),
      apiOrigins: options.apiOrigins ?? [],
    }),
  );
  const test = spawnSync(nginx, ['-t', '-q', ...nginxArgs(prefix)], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error(`nginx refused the configuration:\n${test.stderr}`);

  const origins: { port: number; pid: number }[] = [];
  const record = () =>
    writeRunState(prefix, { port: options.port, dbPath: options.dbPath, origins });
  for (const port of options.originPorts) {
    const pid = spawnOrigin(prefix, port, options.dbPath);
    if (pid !== undefined) origins.push({ port, pid });
    record();
  }
  try {
    await Promise.all(
      options.originPorts.map((port) =>
        waitFor(`http://127.0.0.1:${port}/api/health`, `origin on port ${port}`),
      ),
    );
    const started = spawnSync(nginx, nginxArgs(prefix), { encoding: 'utf8' });
    if (started.status !== 0) throw new Error(`nginx did not start:\n${started.stderr}`);
    await waitFor(`http://127.0.0.1:${options.port}/api/health`, 'nginx');
  } catch (error) {
    await stopDeployment(prefix);
    throw error;
  }
}

function spawnOrigin(prefix: string, port: number, dbPath: string): number | undefined {
  const log = openSync(join(prefix, 'logs', `origin-${port}.log`), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli/serve.ts'], {
    cwd: PROJECT_DIR,
    env: { ...process.env, PORT: String(port), VESK_SERVER_DB: dbPath },
    detached: true,
    stdio: ['ignore', log, log],
  });
  child.unref();
  return child.pid;
}

function writeRunState(prefix: string, state: RunState): void {
  writeFileSync(join(prefix, STATE_FILE), JSON.stringify(state));
}

/** The origins and data file of the deployment running from this prefix. */
export function readRunState(prefixPath: string): RunState {
  return JSON.parse(readFileSync(join(resolve(prefixPath), STATE_FILE), 'utf8')) as RunState;
}

/**
 * Restarts the origins one after another, as a new version of the server would be rolled out:
 * each is stopped (it answers the requests under way first, nginx sends the others to the
 * remaining origins), started again on its port and waited for before the next one.
 */
export async function restartOrigins(prefixPath: string): Promise<void> {
  const prefix = resolve(prefixPath);
  const state = readRunState(prefix);
  const origins = [...state.origins];
  for (const [index, origin] of origins.entries()) {
    if (alive(origin.pid)) process.kill(origin.pid, 'SIGTERM');
    await waitUntilGone([origin.pid], 20_000);
    const pid = spawnOrigin(prefix, origin.port, state.dbPath);
    if (pid === undefined) throw new Error(`origin on port ${origin.port} did not start`);
    origins[index] = { port: origin.port, pid };
    writeRunState(prefix, { ...state, origins });
    await waitFor(`http://127.0.0.1:${origin.port}/api/health`, `origin on port ${origin.port}`);
    await waitForNginxToUse(prefix, state.port, origin.port);
  }
}

/**
 * nginx leaves a failed origin out for its fail_timeout; restarting the next origin before it
 * takes this one again would leave none. Waits until nginx's access log shows an answer of this
 * origin given after its restart.
 */
async function waitForNginxToUse(prefix: string, port: number, originPort: number): Promise<void> {
  const log = join(prefix, 'logs', 'access.log');
  const from = existsSync(log) ? statSync(log).size : 0;
  const answered = `upstream=127.0.0.1:${originPort}/200 `;
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    await answers(`http://127.0.0.1:${port}/api/health`);
    const text = readFileSync(log).subarray(from).toString('utf8');
    if (text.includes(answered)) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`nginx did not use the restarted origin on port ${originPort} within 30 s`);
}

/** Stops nginx and the origins this prefix started; does nothing when none runs. */
export async function stopDeployment(prefixPath: string): Promise<void> {
  const prefix = resolve(prefixPath);
  const pidFile = join(prefix, 'nginx.pid');
  if (existsSync(pidFile)) {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    if (pid > 0 && alive(pid)) {
      process.kill(pid, 'SIGQUIT');
      await waitUntilGone([pid]);
    }
    rmSync(pidFile, { force: true });
  }
  const stateFile = join(prefix, STATE_FILE);
  if (!existsSync(stateFile)) return;
  const state = readRunState(prefix);
  const pids = state.origins.map((origin) => origin.pid).filter(alive);
  for (const pid of pids) process.kill(pid, 'SIGTERM');
  await waitUntilGone(pids, 20_000);
  rmSync(stateFile, { force: true });
}

async function waitUntilGone(pids: readonly number[], limitMs = 10_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (pids.some(alive) && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
  }
  for (const pid of pids.filter(alive)) process.kill(pid, 'SIGKILL');
}
