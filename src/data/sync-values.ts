// Downloads one value table pass by pass, paging by id ("after_id" /
// "next_after_id"), in full (no marker: the table is cleared before its first
// stored page) or incrementally after the table's time marker.
import { getJson } from './response-fields.ts';
import { BaselineValueRecord, DataDasarValueRecord } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import type { AppDatabase } from '../store/index.ts';
import { maxUpdatedAt, mergeNewest } from './newest-time.ts';
import { announcedTotal, responseInt, responseObjects } from './response-fields.ts';
import { readMarker } from './sync-context.ts';
import type { SyncContext } from './sync-context.ts';
import type { ValuesDatasetName } from './sync-progress.ts';
import { PAGE_SIZE } from './sync-wilayah.ts';

/** One pass: the national one (code "", level "provinsi") or one per province scope. */
export interface ValuesPass {
  readonly kodeWilayah: string;
  readonly level: string | null;
}

export const NATIONAL_PASS: ValuesPass = { kodeWilayah: '', level: 'provinsi' };

export interface ValuesDataset {
  readonly name: ValuesDatasetName;
  readonly endpoint: string;
  clear(database: AppDatabase): Promise<void>;
  store(database: AppDatabase, rows: readonly JsonObject[]): Promise<void>;
}

export const BASELINE_VALUES: ValuesDataset = {
  name: 'baseline_values',
  endpoint: '/public/sync/baseline-values',
  clear: (database) => database.clearBaselineValues(),
  store: (database, rows) =>
    database.replaceBaselineValues(rows.map((row) => BaselineValueRecord.fromJson(row))),
};

export const DATA_DASAR_VALUES: ValuesDataset = {
  name: 'data_dasar_values',
  endpoint: '/public/sync/data-dasar-values',
  clear: (database) => database.clearDataDasarValues(),
  store: (database, rows) =>
    database.replaceDataDasarValues(rows.map((row) => DataDasarValueRecord.fromJson(row))),
};

export function valuesMarkerKey(dataset: ValuesDataset): string {
  return `sync-marker:${dataset.name}`;
}

export async function syncValuesDataset(
  context: SyncContext,
  dataset: ValuesDataset,
  passes: readonly ValuesPass[],
): Promise<void> {
  const { api, database, progress } = context;
  const markerKey = valuesMarkerKey(dataset);
  const marker = await readMarker(database, markerKey);
  let cleared = false;
  let newest: string | null = null;
  for (const pass of passes) {
    progress.begin({ kind: 'values', dataset: dataset.name, scope: pass.kodeWilayah });
    let afterId: number | null = null;
    for (;;) {
      const response = await getJson(
        api,
        dataset.endpoint,
        {
          per_page: PAGE_SIZE,
          after_id: afterId,
          updated_after: marker,
          kode_wilayah: pass.kodeWilayah,
          level: pass.level,
        },
        context.timeouts.page,
      );
      const rows = responseObjects(response, 'data');
      if (rows.length > 0) {
        if (marker === null && !cleared) {
          await dataset.clear(database);
          cleared = true;
        }
        // One page is one batch of the store.
        await dataset.store(database, rows);
        newest = mergeNewest(newest, maxUpdatedAt(rows));
        progress.add(rows.length, announcedTotal(response));
      }
      const hasMore = response['has_more'] === true;
      afterId = responseInt(response, 'next_after_id');
      if (rows.length === 0 || !hasMore || afterId === null) break;
    }
  }
  if (newest !== null) await database.putJson(markerKey, { at: newest });
}
