/// <reference lib="webworker" />
// The database worker's first module. It tells the page at once that the worker runs (the page
// imports its own script only then, so that the two starts do not wait for each other) and loads
// the engine, which the browser keeps compiled as a module of its own. Requests that arrive
// meanwhile are kept in order and handed to the engine.
import { DATABASE_WORKER_RUNNING, type WorkerRequest } from './worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const early: WorkerRequest[] = [];
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  early.push(event.data);
};
self.postMessage(DATABASE_WORKER_RUNNING);
void import('./sqlite-engine.ts').then(({ serveRequests }) => serveRequests(early));
