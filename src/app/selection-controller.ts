import { runInAction } from 'mobx';
import { RegionOptions } from '../core/records/index.ts';
import type { Wilayah } from '../core/records/index.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import { shownRegionName } from './app-state.ts';
import type { ListsState, ResultsState, SelectionState, SyncState } from './app-state.ts';
import type { ConnectionStatus } from './connection-status.ts';
import type { Notifier } from './notifier.ts';
import type { ReferenceLists } from './reference-lists.ts';
import type { RegionSelection } from './region-selection.ts';
import type { ResultsRefresh } from './results-refresh.ts';
import { restoredImpactedPopulation, restoredSelection, saveSettings } from './settings.ts';

/** How long the warning about regions without downloaded detail stays, in milliseconds. */
const unsyncedRegionWarningMs = 5000;

interface SelectionParts {
  /** The slice this controller alone writes. */
  readonly selection: SelectionState;
  readonly lists: Readonly<ListsState>;
  readonly sync: Readonly<SyncState>;
  readonly shownResults: Readonly<ResultsState>;
  readonly connection: ConnectionStatus;
  /** Reads the results of each new selection. */
  readonly refresh: ResultsRefresh;
  readonly referenceLists: ReferenceLists;
  readonly repository: VeskRepository;
  readonly notifier: Notifier;
}

/**
 * The region chosen at each level and the impacted population: the commands that change them,
 * each followed by a refresh of the results, and the settings that keep them between starts.
 */
export class SelectionController {
  readonly #parts: SelectionParts;
  readonly #selection: SelectionState;

  constructor(parts: SelectionParts) {
    this.#parts = parts;
    this.#selection = parts.selection;
  }

  /** Reads the saved population and the selection to offer back; a stale default is replaced. */
  async restoreSettings(): Promise<void> {
    const { repository } = this.#parts;
    const selection = this.#selection;
    const settings = await repository.database.readSettings();
    const restored = restoredImpactedPopulation(settings);
    if (restored === 'discard') {
      await saveSettings(repository.database, selection);
    } else if (restored !== null) {
      runInAction(() => {
        selection.impactedPopulation = restored;
      });
    }
    // A start begins at the national level; the last selection is only offered back.
    const offered = restoredSelection(settings);
    if (offered !== null) {
      runInAction(() => {
        selection.resumableSelection = offered;
      });
    }
  }

  /** Puts back a selection taken earlier (a reset undone): all four levels, then one refresh. */
  async restoreSelection(regions: RegionSelection): Promise<void> {
    const selection = this.#selection;
    runInAction(() => {
      selection.resumableSelection = null;
      selection.selectedProvinsi = regions.provinsi;
      selection.selectedKabupaten = regions.kabupaten;
      selection.selectedKecamatan = regions.kecamatan;
      selection.selectedKelurahan = regions.kelurahan;
    });
    await this.#refreshAfterSelection();
  }

  /** Takes the offered selection of the last session. */
  async resumeLastSelection(): Promise<void> {
    const offered = this.#selection.resumableSelection;
    if (offered !== null) await this.restoreSelection(offered);
  }

  async setProvinsi(region: Wilayah | null): Promise<void> {
    const selection = this.#selection;
    runInAction(() => {
      selection.resumableSelection = null;
      selection.selectedProvinsi = region;
      selection.selectedKabupaten = null;
      selection.selectedKecamatan = null;
      selection.selectedKelurahan = null;
    });
    await this.#refreshAfterSelection();
  }

  async setKabupaten(region: Wilayah | null): Promise<void> {
    const selection = this.#selection;
    runInAction(() => {
      selection.resumableSelection = null;
      if (region !== null) this.#followParents(region);
      selection.selectedKabupaten = region;
      selection.selectedKecamatan = null;
      selection.selectedKelurahan = null;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setKecamatan(region: Wilayah | null): Promise<void> {
    const selection = this.#selection;
    runInAction(() => {
      selection.resumableSelection = null;
      if (region !== null) this.#followParents(region);
      selection.selectedKecamatan = region;
      selection.selectedKelurahan = null;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setKelurahan(region: Wilayah | null): Promise<void> {
    const selection = this.#selection;
    runInAction(() => {
      selection.resumableSelection = null;
      if (region !== null) this.#followParents(region);
      selection.selectedKelurahan = region;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setImpactedPopulation(count: number): Promise<void> {
    const selection = this.#selection;
    runInAction(() => {
      selection.impactedPopulation = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
    });
    await this.#parts.refresh.refresh({});
  }

  /**
   * Selects the province, regency and district that hold a region picked below them, so that
   * the strip and the sheet never read "Semua" above a chosen region. A parent missing from the
   * lists is left as it is.
   */
  #followParents(region: Wilayah): void {
    const { lists } = this.#parts;
    const selection = this.#selection;
    const kode = region.kodeWilayah;
    const find = (list: { findByKode(kode: string): Wilayah | undefined }, length: number) =>
      kode.length > length ? list.findByKode(kode.slice(0, length)) : undefined;
    const provinsi = find(RegionOptions.of(lists.provinsiOptions), 2);
    if (
      provinsi !== undefined &&
      selection.selectedProvinsi?.kodeWilayah !== provinsi.kodeWilayah
    ) {
      selection.selectedProvinsi = provinsi;
    }
    const kabupaten = find(lists.allKabupaten, 4);
    if (
      kabupaten !== undefined &&
      selection.selectedKabupaten?.kodeWilayah !== kabupaten.kodeWilayah
    ) {
      selection.selectedKabupaten = kabupaten;
    }
    const kecamatan = find(lists.allKecamatan, 6);
    if (
      kecamatan !== undefined &&
      selection.selectedKecamatan?.kodeWilayah !== kecamatan.kodeWilayah
    ) {
      selection.selectedKecamatan = kecamatan;
    }
  }

  /** The lists of the pickers are needed from the first selection on. */
  async #refreshAfterSelection(): Promise<void> {
    const { repository, refresh, referenceLists } = this.#parts;
    // The new region's map travels from the server while its numbers are read.
    repository.prefetchMapFeatures(this.#selection.selectedKodeWilayah);
    await Promise.all([refresh.refresh({}), referenceLists.ensureRegionLists()]);
  }

  /** The warning reads the offline state from before the refresh that follows it. */
  #warnIfUnsynced(): void {
    const { sync, connection, shownResults, notifier } = this.#parts;
    if (sync.isWilayahDataSynced(this.#selection.selectedKodeWilayah)) return;
    const name = shownRegionName(this.#selection, shownResults);
    const text = connection.isOfflineMode
      ? `Data detail ${name} belum diunduh ke perangkat — angka yang tampil bisa kosong atau tidak akurat. Unduh data referensi provinsi ini lewat ikon awan di kanan atas.`
      : `Data referensi detail ${name} belum diunduh untuk mode offline. Unduh provinsi ini lewat ikon awan agar tetap tersedia tanpa internet.`;
    notifier.notify({
      title: 'Data referensi belum diunduh',
      text,
      kind: 'warning',
      durationMs: unsyncedRegionWarningMs,
    });
  }
}
