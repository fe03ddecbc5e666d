// The reference-data API (GET only, under /api) and, optionally, the built
// PWA. Answers are JSON; every data answer carries the data version as ETag.
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Level } from './dataset/sources.ts';
import {
  BadRequest,
  MAX_PER_PAGE,
  NotFound,
  VERSION_CACHE_CONTROL,
  errorBody,
  intParam,
  isoOf,
  jsonAnswer,
  kodeParam,
  levelOf,
  optionalLevel,
  timeParam,
  versionedAnswer,
} from './http.ts';
import { homeSummaryJson } from './home-summary.ts';
import { type DataStore, type ValueRow } from './queries.ts';
import { securityHeaders } from './security-headers.ts';
import { staticFiles } from './static-files.ts';

/**
 * Each field may be left out: with no options at all, createApp gives the API alone, open to any
 * origin, without test routes or extra addresses in the security policy.
 */
export interface AppOptions {
  /** Directory of the built PWA to serve beside the API. */
  staticDir?: string;
  /** Allowed origins for CORS; "*" (the default) allows any. */
  corsOrigin?: string | string[];
  /** Adds /api/__test/* routes that answer with chosen statuses, bodies and delays. */
  testRoutes?: boolean;
  /** API addresses the app is built to call besides its own origin (content security policy). */
  apiOrigins?: readonly string[];
}

/**
 * The levels reported under "polygons" by the resource-versions route. The dataset build writes a
 * polygon version for the same three levels, so a level added here needs a version row there or it
 * is reported with an empty version.
 */
const POLYGON_LEVELS: readonly Level[] = ['provinsi', 'kabupaten', 'kecamatan'];

/**
 * The order of registration matters, because Hono tries handlers in the order they were added:
 * headers and CORS come before the routes, test routes before the API's catch-all, and the API
 * before the static files.
 */
export function createApp(store: DataStore, options: AppOptions = {}): Hono {
  const app = new Hono();
  const api = new Hono();
  // Read again after each body is built (see versionedAnswer).
  const dataVersion = () => store.meta().dataVersion;
  // Registered on the outer app before anything else, so that it covers the API's answers as well
  // as the static files.
  app.use('*', securityHeaders({ connectOrigins: options.apiOrigins ?? [] }));

  // Applies under /api only. ETag has to be exposed by name, or the browser hides it from scripts
  // of another origin. Preflight answers may be reused for 600 seconds, that is ten minutes.
  api.use(
    '*',
    cors({
      origin: options.corsOrigin ?? '*',
      allowMethods: ['GET', 'HEAD', 'OPTIONS'],
      exposeHeaders: ['ETag', 'Content-Length'],
      maxAge: 600,
    }),
  );

  // Reading the version makes this check depend on the store: if that read throws, the error
  // handler answers 500 instead of "ok".
  api.get('/health', (c) =>
    jsonAnswer(c, JSON.stringify({ status: 'ok', data_version: store.meta().dataVersion })),
  );

  api.get('/public/sync/data-version', (c) =>
    versionedAnswer(
      c,
      dataVersion,
      () => {
        // Both fields are taken from one read of the metadata, so they belong to the same release.
        const meta = store.meta();
        return JSON.stringify({
          data_version: meta.dataVersion,
          data_updated_at: meta.dataUpdatedAt,
        });
      },
      VERSION_CACHE_CONTROL,
    ),
  );

  api.get('/public/sync/resource-versions', (c) =>
    versionedAnswer(
      c,
      dataVersion,
      () => {
        const meta = store.meta();
        // Pairs each level with its version. A level without a version row keeps its place in the
        // list with an empty text.
        const list = (prefix: string, levels: readonly string[]) =>
          levels.map((key) => ({ key, version: meta.versions.get(`${prefix}:${key}`) ?? '' }));
        // Needs at least one formula: Math.max over an empty list gives -Infinity, which is no
        // time.
        const latest = Math.max(...store.formulas().map((f) => f.updated_at));
        return JSON.stringify({
          data_version: meta.dataVersion,
          data_updated_at: meta.dataUpdatedAt,
          wilayah: list('wilayah', ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan']),
          polygons: list('polygons', POLYGON_LEVELS),
          formulas: {
            version: meta.versions.get('formulas') ?? '',
            latest_updated_at: isoOf(latest),
          },
        });
      },
      VERSION_CACHE_CONTROL,
    ),
  );

  api.get('/public/wilayah/:level', (c) => {
    // Parameters are parsed before versionedAnswer is called, so an error thrown for a bad one
    // goes to the error handler without the body being built.
    const level = levelOf(c.req.param('level'));
    const page = intParam(c, 'page', 1, 1_000_000, 1);
    const perPage = intParam(c, 'per_page', 1, MAX_PER_PAGE, 1000);
    // The total covers the whole level, not the page, so a client can work out how many pages to
    // ask for: a total of 2500 at 1000 per page means three.
    return versionedAnswer(c, dataVersion, () =>
      JSON.stringify({
        level,
        page,
        per_page: perPage,
        total: store.countWilayah(level),
        data: store.wilayahPageOf(level, page, perPage),
      }),
    );
  });

  api.get('/public/sync/formulas', (c) => {
    return versionedAnswer(c, dataVersion, () => {
      const meta = store.meta();
      const formulas = store.formulas();
      const latest = Math.max(...formulas.map((f) => f.updated_at));
      // Undoes two storage forms: tampil_publik is kept as 1 or 0 and becomes a boolean, and
      // kit_items is kept as JSON text and is parsed, since it would otherwise arrive as a quoted
      // string.
      return JSON.stringify({
        version: meta.versions.get('formulas') ?? '',
        latest_updated_at: isoOf(latest),
        baselines: store.baselineDefinitions().map((b) => ({
          id: b.id,
          nama_baseline: b.nama_baseline,
          satuan: b.satuan,
          sumber_data: b.sumber_data,
          tampil_publik: b.tampil_publik === 1,
          updated_at: isoOf(b.updated_at),
        })),
        formulas: formulas.map((f) => ({
          id: f.id,
          kind: 'data_dasar',
          nama_data_dasar: f.nama_data_dasar,
          rumus: f.rumus,
          konstanta_estimasi: f.konstanta_estimasi,
          rumus_estimasi: f.rumus_estimasi,
          catatan_rumus: f.catatan_rumus,
          kit_items: JSON.parse(f.kit_items) as unknown,
          updated_at: isoOf(f.updated_at),
        })),
      });
    });
  });

  api.get('/public/kelompok-data', (c) =>
    versionedAnswer(c, dataVersion, () => {
      // Looks the names up once for all groups, instead of searching the formulas for each item.
      const names = new Map(store.formulas().map((f) => [f.id, f.nama_data_dasar]));
      return JSON.stringify({
        data: store.kelompokData().map((g) => {
          // The order is stored as a JSON list of ids. An id without a formula stays in items with
          // an empty name, so items and data_dasar_order keep the same length and sequence.
          const order = JSON.parse(g.data_dasar_order) as number[];
          return {
            id: g.id,
            nama_kelompok: g.nama_kelompok,
            data_dasar_order: order,
            items: order.map((id) => ({ id_data_dasar: id, nama_data_dasar: names.get(id) ?? '' })),
          };
        }),
      });
    }),
  );

  api.get('/public/definisi-operasional', (c) =>
    versionedAnswer(c, dataVersion, () => JSON.stringify({ data: store.definisiOperasional() })),
  );

  api.get('/public/sync/polygons/:level', (c) => {
    const level = levelOf(c.req.param('level'));
    const updatedAfter = timeParam(c, 'updated_after');
    const kode = kodeParam(c);
    return versionedAnswer(c, dataVersion, () => {
      // Villages have no polygons: their answer is an empty list.
      const rows = level === 'kelurahan' ? [] : store.polygons(level, kode, updatedAfter);
      // The stored geometry is already JSON; it is spliced in rather than re-parsed.
      const data = rows
        .map(
          (r) =>
            `{"id":${r.id},"kode_wilayah":${JSON.stringify(r.kode_wilayah)},"geojson":${r.geojson},"updated_at":"${isoOf(r.updated_at)}"}`,
        )
        .join(',');
      // Built as text around the stored geometry, so every stored geojson has to be valid JSON:
      // one broken row would make the whole answer unreadable.
      return `{"level":"${level}","data":[${data}]}`;
    });
  });

  // Makes the handler for one of the two value tables. They share paging and filters and differ
  // only in the table read and in the names of two fields of the answer.
  const valueRoute =
    (table: 'data_dasar_values' | 'baseline_values', idKey: string, nameKey: string) =>
    (c: Context) => {
      // Paging goes by the last id seen rather than by page number: a client starts with after_id
      // 0 and then sends back the next_after_id it was given.
      const query = {
        perPage: intParam(c, 'per_page', 1, MAX_PER_PAGE, MAX_PER_PAGE),
        afterId: intParam(c, 'after_id', 0, Number.MAX_SAFE_INTEGER, 0),
        updatedAfter: timeParam(c, 'updated_after'),
        kodeWilayah: kodeParam(c),
        level: optionalLevel(c),
      };
      return versionedAnswer(c, dataVersion, () => {
        const rows = store.valuePage(table, query);
        // A row beyond the page size only signals that more follow, and is cut off below. With
        // per_page 1000, 1001 rows give has_more true and 1000 rows sent.
        const hasMore = rows.length > query.perPage;
        const page = hasMore ? rows.slice(0, query.perPage) : rows;
        // The cursor is the last row sent, not the extra one, which would otherwise be skipped by
        // the next request. It is null only for an empty page, so has_more, not the cursor, tells
        // a client when to stop.
        const last = page[page.length - 1];
        return JSON.stringify({
          per_page: query.perPage,
          has_more: hasMore,
          next_after_id: last ? last.id : null,
          data: page.map((r) => valueJson(r, idKey, nameKey)),
        });
      });
    };
  api.get(
    '/public/sync/data-dasar-values',
    valueRoute('data_dasar_values', 'id_data_dasar', 'nama_data_dasar'),
  );
  api.get(
    '/public/sync/baseline-values',
    valueRoute('baseline_values', 'id_baseline', 'nama_baseline'),
  );

  api.get('/public/home-summary', (c) => {
    const kode = kodeParam(c);
    return versionedAnswer(c, dataVersion, () => homeSummaryJson(store, kode));
  });

  api.get('/public/polygons/:level/map', (c) => {
    const level = levelOf(c.req.param('level'));
    const kode = kodeParam(c);
    // The other levels may be asked for without a region code; villages are refused with a 400
    // before any feature is read.
    if (level === 'kelurahan' && kode === null) {
      throw new BadRequest('Peta desa/kelurahan memerlukan "kode_wilayah".');
    }
    return versionedAnswer(c, dataVersion, () => {
      // A region without a geometry still becomes a feature, with geometry null, so its values
      // reach the client. A missing total_penduduk counts as 0 in value, while values is passed on
      // as it is.
      const features = store.mapFeatures(level, kode).map((f) => {
        const properties = JSON.stringify({
          kode_wilayah: f.kode_wilayah,
          nama_wilayah: f.nama_wilayah,
          value: f.values.total_penduduk ?? 0,
          values: f.values,
        });
        return `{"type":"Feature","properties":${properties},"geometry":${f.geojson ?? 'null'}}`;
      });
      return `{"type":"FeatureCollection","level":"${level}","features":[${features.join(',')}]}`;
    });
  });

  // Has to come before the catch-all below, which would otherwise answer these paths with 404.
  if (options.testRoutes) addTestRoutes(api);

  // Reached only by requests no route above has answered. A POST to an existing path also lands
  // here, because the routes are registered for GET; preflight OPTIONS requests are answered
  // earlier by the CORS handler.
  api.all('*', (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return jsonAnswer(c, errorBody('Metode tidak diizinkan; API ini hanya menerima GET.'), {
        status: 405,
      }).then((res) => {
        res.headers.set('Allow', 'GET, HEAD, OPTIONS');
        return res;
      });
    }
    return jsonAnswer(c, errorBody('Alamat API tidak ditemukan.'), { status: 404 });
  });

  // Only the two expected error types show their message to the client. For anything else the real
  // message goes to the server's log and the client gets a general one.
  api.onError((error, c) => {
    if (error instanceof BadRequest)
      return jsonAnswer(c, errorBody(error.message), { status: 400 });
    if (error instanceof NotFound) return jsonAnswer(c, errorBody(error.message), { status: 404 });
    console.error(
      `server: ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return jsonAnswer(c, errorBody('Terjadi kesalahan pada server.'), { status: 500 });
  });

  // Mounting copies the routes and error handler the API has at this moment, so everything on api
  // must be registered before this line.
  app.route('/api', api);

  // Checked once, when the app is created: a build that appears later is not served until the app
  // is created again.
  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    app.use('*', staticFiles(options.staticDir));
  }
  // Answers paths outside /api that the static files leave unanswered; the API has its own
  // catch-all.
  app.notFound((c) => jsonAnswer(c, errorBody('Alamat tidak ditemukan.'), { status: 404 }));
  app.onError((error, c) => {
    console.error(
      `server: ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return jsonAnswer(c, errorBody('Terjadi kesalahan pada server.'), { status: 500 });
  });
  return app;
}

/**
 * The row holds the id of its formula or baseline in the neutral field ref; the two keys give it
 * the public name. For baselines, ref 3 becomes "id_baseline": 3.
 */
function valueJson(r: ValueRow, idKey: string, nameKey: string): Record<string, unknown> {
  return {
    id: r.id,
    [idKey]: r.ref,
    [nameKey]: r.nama ?? '',
    tahun: r.tahun,
    kode_wilayah: r.kode_wilayah,
    nilai: r.nilai,
    updated_at: isoOf(r.updated_at),
  };
}

/** Routes with chosen answers, for client tests against the real server. */
function addTestRoutes(api: Hono): void {
  api.get('/__test/status/:code', (c) => {
    const code = Number(c.req.param('code'));
    // The Response constructor throws for a status outside 200 to 599, which would end as a 500;
    // the check turns it into a 400.
    if (!Number.isInteger(code) || code < 200 || code > 599)
      throw new BadRequest('Status tidak valid.');
    return new Response(c.req.query('body') ?? '', {
      status: code,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
  });
  // Valid JSON, but a list where the other answers are objects.
  api.get(
    '/__test/json-list',
    () =>
      new Response('[1,2,3]', { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
  );
  api.get(
    '/__test/not-json',
    () => new Response('<html>bukan json</html>', { headers: { 'Content-Type': 'text/html' } }),
  );
  // In Latin-1 the é is a single byte that is not valid UTF-8 here, so a client must heed the
  // charset to read the name correctly.
  api.get(
    '/__test/latin1',
    () =>
      new Response(Buffer.from('{"nama":"Caf\u00e9"}', 'latin1'), {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      }),
  );
  api.get('/__test/slow', async (c) => {
    // Without ms the wait is one second; a text that is no number gives 0, and 60000 is cut to ten
    // seconds.
    const ms = Math.min(Number(c.req.query('ms') ?? '1000') || 0, 10_000);
    await new Promise((resolve) => setTimeout(resolve, ms));
    return c.json({ waited: ms });
  });
}
