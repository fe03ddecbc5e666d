// Starts the API (and optionally the built PWA) on a local port.
import { serve } from '@hono/node-server';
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
  close(): Promise<void>;
}

export function startServer(options: StartOptions): Promise<RunningServer> {
  const store = new DataStore(options.dbPath);
  const app = createApp(store, options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        const close = () =>
          new Promise<void>((done) => {
            server.close(() => {
              store.close();
              done();
            });
            // Keep-alive sockets would hold close() open until they time out.
            if ('closeAllConnections' in server) server.closeAllConnections();
          });
        resolve({ url: `http://${host}:${info.port}`, port: info.port, close });
      },
    );
    server.once('error', (error) => {
      store.close();
      reject(error);
    });
  });
}
