// Security headers of every answer: a strict content security policy for the app (its own
// scripts and workers only, WebAssembly compilation for SQLite, no inline script, requests
// only to itself and the configured API), no type sniffing, no referrer, no device features.
import type { MiddlewareHandler } from 'hono';

export interface SecurityOptions {
  /** Origins the app may call besides its own (the API when it is served elsewhere). */
  readonly connectOrigins?: readonly string[];
}

/** Origins of absolute http(s) addresses; relative addresses and other schemes give none. */
function originsOf(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // a relative address: the app's own origin
    }
  }
  return [...origins];
}

export function contentSecurityPolicy(options: SecurityOptions = {}): string {
  const connect = ["'self'", ...originsOf(options.connectOrigins ?? [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // The sheet library inserts its own <style> element, and the views set inline styles;
    // styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';

export function securityHeaders(options: SecurityOptions = {}): MiddlewareHandler {
  const policy = contentSecurityPolicy(options);
  return async (c, next) => {
    await next();
    c.header('Content-Security-Policy', policy);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Permissions-Policy', PERMISSIONS_POLICY);
    c.header('X-Frame-Options', 'DENY');
  };
}
