// Starts the API (and optionally the built PWA) on a local port.
import { serve } from '@hono/node-server';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from './app.ts';
import { DataStore } from './queries.ts';

export interface StartOptions extends AppOptions {
  /** The seeded data file, opened read-only. */
  dbPath: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** Base address of the server, e.g. http://127.0.0.1:8080 (the API is under /api). */
  url: string;
  port: number;
  /** Stops listening; answers requests under way for up to `graceMs` (0 by default). */
  close(graceMs?: number): Promise<void>;
}

export function startServer(options: StartOptions): Promise<RunningServer> {
  const store = new DataStore(options.dbPath);
  const app = createApp(store, options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    let closing = false;
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        // Requests under way are answered; idle keep-alive sockets are closed at once (a
        // proxy in front retries a request refused meanwhile on another origin). Sockets
        // still busy after the grace time are cut.
        const close = (graceMs = 0) =>
          new Promise<void>((done) => {
            closing = true;
            const cut = setTimeout(() => {
              if ('closeAllConnections' in server) server.closeAllConnections();
            }, graceMs);
            server.close(() => {
              clearTimeout(cut);
              store.close();
              done();
            });
            if ('closeIdleConnections' in server) server.closeIdleConnections();
          });
        resolve({ url: `http://${host}:${info.port}`, port: info.port, close });
      },
    );
    // Once closing, every answer ends its connection, so that a busy keep-alive socket is
    // not reused until it is cut.
    server.on('request', (_request, response: ServerResponse) => {
      if (closing) response.setHeader('Connection', 'close');
    });
    server.once('error', (error) => {
      store.close();
      reject(error);
    });
  });
}
