// Downloads one value table pass by pass, paging by id ("after_id" /
// "next_after_id"), in full (no marker: the table is cleared before its first
// stored page) or incrementally after the table's time marker.
import type { AppDatabase } from '../store/index.ts';
import { mergeNewest } from './newest-time.ts';
import type { ValuePage } from './page-decoding.ts';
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

/** One value table; its pages are read by `decodeValuePage` (page-decoding.ts). */
export interface ValuesDataset {
  readonly name: ValuesDatasetName;
  readonly endpoint: string;
  clear(database: AppDatabase): Promise<void>;
}

export const BASELINE_VALUES: ValuesDataset = {
  name: 'baseline_values',
  endpoint: '/public/sync/baseline-values',
  clear: (database) => database.clearBaselineValues(),
};

export const DATA_DASAR_VALUES: ValuesDataset = {
  name: 'data_dasar_values',
  endpoint: '/public/sync/data-dasar-values',
  clear: (database) => database.clearDataDasarValues(),
};

export function valuesMarkerKey(dataset: ValuesDataset): string {
  return `sync-marker:${dataset.name}`;
}

export async function syncValuesDataset(
  context: SyncContext,
  dataset: ValuesDataset,
  passes: readonly ValuesPass[],
): Promise<void> {
  const { database, pages, progress } = context;
  const markerKey = valuesMarkerKey(dataset);
  const marker = await readMarker(database, markerKey);
  const pageOf = (pass: ValuesPass, afterId: number | null): Promise<ValuePage> => {
    const page = pages.valuePage(
      {
        path: dataset.endpoint,
        query: {
          per_page: PAGE_SIZE,
          after_id: afterId,
          updated_after: marker,
          kode_wilayah: pass.kodeWilayah,
          level: pass.level,
        },
        timeout: context.timeouts.page,
        version: context.dataVersion ?? null,
      },
      dataset.name,
    );
    // A page asked for ahead may fail while the one before is still being stored; its failure
    // is raised when it is awaited.
    page.catch(() => undefined);
    return page;
  };
  let cleared = false;
  let newest: string | null = null;
  for (const pass of passes) {
    progress.begin({ kind: 'values', dataset: dataset.name, scope: pass.kodeWilayah });
    let next: Promise<ValuePage> | null = pageOf(pass, null);
    while (next !== null) {
      const page: ValuePage = await next;
      // The next page is known before this one is stored, so it is fetched and read while
      // the store writes this one; the writes keep their order.
      const more = page.received > 0 && page.hasMore && page.nextAfterId !== null;
      next = more ? pageOf(pass, page.nextAfterId) : null;
      if (page.received > 0) {
        if (marker === null && !cleared) {
          await dataset.clear(database);
          cleared = true;
        }
        if (page.readError !== null) throw page.readError;
        // One page is one batch of the store.
        if (page.rows !== null) await database.writePreparedRows(page.rows);
        newest = mergeNewest(newest, page.newest);
        progress.add(page.received, page.total);
      }
      if (page.pagingError !== null) throw page.pagingError;
    }
  }
  if (newest !== null) await database.putJson(markerKey, { at: newest });
}
