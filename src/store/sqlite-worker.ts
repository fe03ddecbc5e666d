/// <reference lib="webworker" />
// The database worker's first module. It tells the page at once that the worker runs (the page
// imports its own script only then, so that the two starts do not wait for each other) and loads
// the engine, which the browser keeps compiled as a module of its own. SQLite's WebAssembly is
// fetched and compiled at the same time, rather than only once the engine's script has loaded
// and run (the browser keeps no compiled copy of it: each start compiles it again, and its
// functions are compiled on their first call). Requests that arrive meanwhile are kept in order
// and handed to the engine; the lock of a first open is asked for at once, while the engine
// loads.
import sqlite3WasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { acquireLock } from './database-lock.ts';
import { DATABASE_WORKER_RUNNING, type WorkerRequest } from './worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const early: WorkerRequest[] = [];
let lock: Promise<() => void> | undefined;
const keep = (request: WorkerRequest) => {
  if (early.length === 0 && request.method === 'open') {
    lock = acquireLock(request.args.lockTimeoutMs);
    // A refusal reaches the open, which takes this lock.
    lock.catch(() => undefined);
  }
  early.push(request);
};
self.onmessage = (event: MessageEvent<WorkerRequest>) => keep(event.data);
self.postMessage(DATABASE_WORKER_RUNNING);
// A failure here leaves the engine to fetch and compile the WebAssembly itself.
const sqlite3Wasm = WebAssembly.compileStreaming(
  fetch(sqlite3WasmUrl, { credentials: 'same-origin' }),
);
sqlite3Wasm.catch(() => undefined);
void import('./sqlite-engine.ts').then(({ serveRequests }) =>
  serveRequests(early, lock, sqlite3Wasm),
);
