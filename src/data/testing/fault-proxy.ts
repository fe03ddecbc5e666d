// A small HTTP proxy for tests: it forwards every request to the real local
// server, counts them, and can break chosen answers on purpose.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Headers and half of the body are sent, then the connection is cut. */
  | { readonly kind: 'cut-mid-body' }
  /** The server's status is replaced by this one, with a short text body. */
  | { readonly kind: 'status'; readonly status: number }
  /** The answer is held back this long before it is sent. */
  | { readonly kind: 'delay'; readonly ms: number }
  /**
   * The answer is held back until `until` settles, so that a test decides the order in which
   * answers arrive; then it is sent, or replaced by this `status` when given.
   */
  | { readonly kind: 'hold'; readonly until: Promise<unknown>; readonly status?: number }
  /** A complete answer whose JSON body is cut in half. */
  | { readonly kind: 'truncate' }
  /** The JSON answer is changed before it is sent. */
  | { readonly kind: 'rewrite'; readonly transform: (body: Record<string, unknown>) => unknown }
  /** The request reaches the server with these query parameters replaced. */
  | { readonly kind: 'query'; readonly set: Readonly<Record<string, string>> }
  /** These bytes are answered in place of the server's body, with status 200 unless given. */
  | {
      readonly kind: 'body';
      readonly body: Uint8Array;
      readonly contentType?: string;
      readonly status?: number;
    };

export interface FaultRule {
  readonly match: (url: URL) => boolean;
  readonly fault: Fault;
  /** How many matching requests are broken (all when absent). */
  times?: number;
}

export class FaultProxy {
  readonly #upstream: string;
  readonly #server: Server;
  readonly #sockets = new Set<Socket>();
  #rules: FaultRule[] = [];
  /** Every request received, in order (paths with their query). */
  readonly requests: URL[] = [];
  url = '';

  private constructor(upstream: string) {
    this.#upstream = upstream.replace(/\/$/, '');
    this.#server = createServer((req, res) => {
      void this.#handle(req, res);
    });
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
  }

  /** Starts a proxy on a free port of 127.0.0.1 in front of `upstream` (an origin). */
  static async start(upstream: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(upstream);
    await new Promise<void>((done) => proxy.#server.listen(0, '127.0.0.1', done));
    const { port } = proxy.#server.address() as AddressInfo;
    proxy.url = `http://127.0.0.1:${port}`;
    return proxy;
  }

  /** Breaks the next matching answers; rules are tried in the order given. */
  inject(...rules: FaultRule[]): void {
    this.#rules.push(...rules);
  }

  /** Removes every rule and forgets the request log. */
  heal(): void {
    this.#rules = [];
    this.requests.length = 0;
  }

  requestsTo(pathPart: string): URL[] {
    return this.requests.filter((url) => url.pathname.includes(pathPart));
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((done) => this.#server.close(() => done()));
  }

  #takeFault(url: URL): Fault | null {
    for (const rule of this.#rules) {
      if (rule.times === 0 || !rule.match(url)) continue;
      if (rule.times !== undefined) rule.times -= 1;
      return rule.fault;
    }
    return null;
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://proxy');
    this.requests.push(url);
    const fault = this.#takeFault(url);
    try {
      if (fault?.kind === 'hold') await fault.until.catch(() => undefined);
      const status = fault?.kind === 'status' || fault?.kind === 'hold' ? fault.status : undefined;
      if (status !== undefined) {
        res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('gangguan buatan');
        return;
      }
      if (fault?.kind === 'body') {
        res.writeHead(fault.status ?? 200, {
          'content-type': fault.contentType ?? 'application/json; charset=utf-8',
          'content-length': String(fault.body.length),
        });
        res.end(fault.body);
        return;
      }
      if (fault?.kind === 'delay') await new Promise((done) => setTimeout(done, fault.ms));
      const upstream = new URL(this.#upstream + url.pathname + url.search);
      if (fault?.kind === 'query') {
        for (const [key, value] of Object.entries(fault.set)) upstream.searchParams.set(key, value);
      }
      const answer = await fetch(upstream);
      let body = Buffer.from(await answer.arrayBuffer());
      if (fault?.kind === 'rewrite') {
        const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
        body = Buffer.from(JSON.stringify(fault.transform(json)), 'utf8');
      }
      const headers = { 'content-type': answer.headers.get('content-type') ?? 'application/json' };
      if (res.destroyed) return;
      if (fault?.kind === 'cut-mid-body') {
        res.writeHead(answer.status, { ...headers, 'content-length': String(body.length) });
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
          setTimeout(() => req.socket.destroy(), 20);
        });
        return;
      }
      const sent =
        fault?.kind === 'truncate' ? body.subarray(0, Math.floor(body.length / 2)) : body;
      res.writeHead(answer.status, { ...headers, 'content-length': String(sent.length) });
      res.end(sent);
    } catch {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    }
  }
}
