// The nginx configuration of the deployment: the built app from disk with its precompressed
// copies and the Node server's cache and security headers, and /api proxied to several origin
// processes through a response cache.
import { CONTENT_TYPES, IMMUTABLE, REVALIDATE } from '../server/static-files.ts';
import { PERMISSIONS_POLICY, contentSecurityPolicy } from '../server/security-headers.ts';

export interface NginxOptions {
  /** The folder nginx runs in: its pid file, logs, temp and cache folders live here. */
  readonly prefix: string;
  /** The built app (dist/). */
  readonly staticDir: string;
  readonly port: number;
  readonly host?: string;
  readonly originPorts: readonly number[];
  /** The worker processes' user and group; only given when nginx starts as root. */
  readonly user?: { readonly name: string; readonly group: string } | undefined;
  /** Origins the app may call besides its own, as the Node server's content security policy. */
  readonly apiOrigins?: readonly string[];
  readonly brotliModule?: string;
}

export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

// The endpoints that tell a device which data version the server holds: kept one second at
// most, never served stale (see deploy/README.md on mixed versions).
const VERSION_ENDPOINTS = [
  '/api/health',
  '/api/public/sync/data-version',
  '/api/public/sync/resource-versions',
];

// The build's hashed files, as the Node server recognises them.
const HASHED_ASSET = '^/assets/(?:[^/]+/)*[^/]+-[A-Za-z0-9_-]{8}\\.[a-z0-9]+$';

function quoted(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function securityHeaderLines(options: NginxOptions, cacheControl: string | null): string[] {
  const headers: [string, string][] = [
    [
      'Content-Security-Policy',
      contentSecurityPolicy({ connectOrigins: options.apiOrigins ?? [] }),
    ],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ['Permissions-Policy', PERMISSIONS_POLICY],
    ['X-Frame-Options', 'DENY'],
  ];
  if (cacheControl !== null) headers.push(['Cache-Control', cacheControl]);
  return headers.map(([name, value]) => `add_header ${name} ${quoted(value)} always;`);
}

function typesBlock(): string[] {
  const byType = new Map<string, string[]>();
  for (const [extension, type] of Object.entries(CONTENT_TYPES)) {
    const bare = type.split(';')[0]!.trim();
    byType.set(bare, [...(byType.get(bare) ?? []), extension.slice(1)]);
  }
  return [...byType].map(([type, extensions]) => `${type} ${extensions.join(' ')};`);
}

function charsetTypes(): string {
  const types = new Set(
    Object.values(CONTENT_TYPES)
      .filter((type) => type.includes('charset='))
      .map((type) => type.split(';')[0]!.trim()),
  );
  // nginx applies `charset` to text/html itself and refuses it in charset_types.
  types.delete('text/html');
  return [...types].join(' ');
}

function indent(lines: readonly string[], depth: number): string {
  const pad = '    '.repeat(depth);
  return lines.map((line) => (line === '' ? '' : pad + line)).join('\n');
}

function proxyToOrigins(extra: readonly string[]): string[] {
  return [
    'proxy_pass http://vesk_origins;',
    'proxy_http_version 1.1;',
    'proxy_set_header Connection "";',
    'proxy_set_header Host $host;',
    'proxy_set_header Accept-Encoding $vesk_encoding;',
    'proxy_next_upstream error timeout http_502 http_503;',
    'proxy_connect_timeout 2s;',
    ...extra,
  ];
}

export function renderNginxConf(options: NginxOptions): string {
  const { prefix } = options;
  const host = options.host ?? '127.0.0.1';
  const staticHeaders = (cacheControl: string) => securityHeaderLines(options, cacheControl);
  const main = [
    '# Written by deploy/deploy.ts at each start; edit deploy/nginx-conf.ts instead.',
    `load_module ${options.brotliModule ?? BROTLI_STATIC_MODULE};`,
    ...(options.user ? [`user ${options.user.name} ${options.user.group};`] : []),
    'worker_processes auto;',
    `pid ${prefix}/nginx.pid;`,
    `error_log ${prefix}/logs/error.log warn;`,
    '',
    'events {',
    '    worker_connections 4096;',
    '}',
    '',
  ];
  const http = [
    'types {',
    indent(typesBlock(), 1),
    '}',
    'default_type application/octet-stream;',
    'charset utf-8;',
    `charset_types ${charsetTypes()};`,
    'server_tokens off;',
    'sendfile on;',
    // No tcp_nopush: with it, answers of ~100 KB from the cache file on a keep-alive connection
    // waited 40 ms each for the client's delayed ACK (sendfile under TCP_CORK).
    'tcp_nopush off;',
    'keepalive_timeout 65s;',
    // The origin that answered and the cache's status: a restart waits for nginx to use the
    // restarted origin again (deployment.ts), and a benchmark reads what the cache answered.
    'log_format vesk \'$remote_addr [$time_local] "$request" $status $body_bytes_sent \'',
    "                'upstream=$upstream_addr/$upstream_status cache=$upstream_cache_status '",
    "                '$request_time';",
    `access_log ${prefix}/logs/access.log vesk;`,
    `client_body_temp_path ${prefix}/temp/body;`,
    `proxy_temp_path ${prefix}/temp/proxy;`,
    `fastcgi_temp_path ${prefix}/temp/fastcgi;`,
    `uwsgi_temp_path ${prefix}/temp/uwsgi;`,
    `scgi_temp_path ${prefix}/temp/scgi;`,
    '',
    '# Answers kept per URL and encoding.',
    `proxy_cache_path ${prefix}/cache levels=1:2 keys_zone=vesk_api:20m max_size=2g inactive=7d use_temp_path=off;`,
    '',
    '# The encoding the origin is asked for, and the cache key part: one of three bodies.',
    'map $http_accept_encoding $vesk_encoding {',
    '    default identity;',
    // A coding is taken unless the client refuses it with q=0.
    '    "~*(^|[ ,])br(?!\\s*;\\s*q=0(\\.0*)?\\s*(,|$))($|[ ,;])" br;',
    '    "~*(^|[ ,])gzip(?!\\s*;\\s*q=0(\\.0*)?\\s*(,|$))($|[ ,;])" gzip;',
    '}',
    '',
    'upstream vesk_origins {',
    // One view of the failed origins for all workers: without it each worker keeps its own,
    // and a worker that saw every origin fail in turn during a rolling restart has none left.
    '    zone vesk_origins 64k;',
    ...options.originPorts.map(
      (port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;`,
    ),
    '    keepalive 64;',
    '}',
    '',
  ];
  const server = [
    `listen ${host}:${options.port};`,
    `root ${options.staticDir};`,
    'index index.html;',
    'etag on;',
    'gzip off;',
    'gzip_static on;',
    'brotli_static on;',
    'gzip_vary on;',
    '',
    '# The data versions: kept one second for every device (a sync checks each page against',
    '# the version it read, so an answer a second old only repeats a run), never served stale:',
    '# while the origins fail, no new sync starts. Devices themselves keep nothing (no-cache).',
    `location ~ ^(${VERSION_ENDPOINTS.join('|')})$ {`,
    indent(
      proxyToOrigins([
        'proxy_cache vesk_api;',
        'proxy_cache_key "$request_uri $vesk_encoding";',
        'proxy_ignore_headers Cache-Control Expires;',
        'proxy_cache_valid 200 1s;',
        'proxy_cache_lock on;',
        'proxy_cache_lock_timeout 5s;',
        'add_header X-Cache-Status $upstream_cache_status always;',
      ]),
      1,
    ),
    '}',
    '',
    '# Version-keyed answers: kept briefly, then revalidated by ETag; one request per key',
    '# reaches an origin while many wait for a new key; kept answers are served while origins',
    '# are down.',
    'location /api/ {',
    indent(
      proxyToOrigins([
        'proxy_cache vesk_api;',
        'proxy_cache_key "$request_uri $vesk_encoding";',
        // The origins' Cache-Control decides: s-maxage for version-keyed answers, nothing for
        // errors and unversioned answers.
        'proxy_cache_revalidate on;',
        'proxy_cache_lock on;',
        'proxy_cache_lock_timeout 30s;',
        'proxy_cache_lock_age 30s;',
        // No "updating": an expired answer may be of any age, so after a release it would hand
        // out the previous version's page to a device that has just read the new version.
        'proxy_cache_use_stale error timeout http_500 http_502 http_503 http_504;',
        'add_header X-Cache-Status $upstream_cache_status always;',
      ]),
      1,
    ),
    '}',
    '',
    '# Hidden files (the build folder .vite among them) are not served.',
    'location ~ "(^|/)\\." {',
    '    return 404;',
    '}',
    '',
    `location ~ "${HASHED_ASSET}" {`,
    indent(staticHeaders(IMMUTABLE), 1),
    '    try_files $uri =404;',
    '}',
    '',
    '# A file with an extension is served as it is; any other path is a route of the app.',
    'location ~ "\\.[^/]*$" {',
    indent(staticHeaders(REVALIDATE), 1),
    '    try_files $uri =404;',
    '}',
    '',
    'location / {',
    indent(staticHeaders(REVALIDATE), 1),
    '    try_files $uri /index.html;',
    '}',
  ];
  return [
    ...main,
    'http {',
    indent(http, 1),
    '    server {',
    indent(server, 2),
    '    }',
    '}',
    '',
  ].join('\n');
}
