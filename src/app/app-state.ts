// The application state, in slices. Each slice has one owner, the only part that writes it; the
// other parts receive it as a read-only view (`Readonly<…>`). `AppController` builds the slices,
// hands each to its owner and shows them to the screens.
//
// | Slice                 | Owner                      |
// | --------------------- | -------------------------- |
// | `StartupState`        | `AppStartup`               |
// | `SelectionState`      | `SelectionController`      |
// | `ListsState`          | `ReferenceLists`           |
// | `ResultsState`        | `ResultsRefresh`           |
// | `SyncState`           | `SyncController`           |
// | `ConnectionState`     | `ConnectionStatus`         |
// | `LocationValuesState` | `LocationValuesController` |
import { computed, makeObservable, observable, observableRef } from 'mobx';
import { EstimateResult, HomeSummary, RegionOptions } from '../core/records/index.ts';
import type {
  DefinisiOperasional,
  KelompokData,
  KitEstimate,
  LocationInput,
  MapFeature,
  ServerUpdateInfo,
  Wilayah,
} from '../core/records/index.ts';
import type { SyncProgress } from '../data/sync-progress.ts';
import type { RegionSelection } from './region-selection.ts';

/** The start-up: its overlay, and the runs it started. */
export class StartupState {
  isBootstrapping = true;
  /** The running bootstrap, once started; settles when the start-up overlay ends. Not observable. */
  bootstrapRun: Promise<void> | null = null;
  /** The background first synchronisation, once the bootstrap has started it. Not observable. */
  initialSyncRun: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { isBootstrapping: observable });
  }
}

/** The region chosen at each level and the impacted population. */
export class SelectionState {
  selectedProvinsi: Wilayah | null = null;
  selectedKabupaten: Wilayah | null = null;
  selectedKecamatan: Wilayah | null = null;
  selectedKelurahan: Wilayah | null = null;
  impactedPopulation = 0;
  /**
   * The selection of the last session, offered back once after a start (which always begins at
   * the national level); none once the officer picks a region or takes the offer.
   */
  resumableSelection: RegionSelection | null = null;

  constructor() {
    makeObservable(this, {
      selectedProvinsi: observableRef,
      selectedKabupaten: observableRef,
      selectedKecamatan: observableRef,
      selectedKelurahan: observableRef,
      impactedPopulation: observable,
      resumableSelection: observableRef,
      selectedKodeWilayah: computed,
    });
  }

  /** The most specific selected region; none at the national level. */
  get mostSpecific(): Wilayah | null {
    return (
      this.selectedKelurahan ??
      this.selectedKecamatan ??
      this.selectedKabupaten ??
      this.selectedProvinsi ??
      null
    );
  }

  /** The code of the most specific selected region; "" for the national level. */
  get selectedKodeWilayah(): string {
    return this.mostSpecific?.kodeWilayah ?? '';
  }

  /** The four levels as they are selected now, for putting them back later. */
  get regionSelection(): RegionSelection {
    return {
      provinsi: this.selectedProvinsi,
      kabupaten: this.selectedKabupaten,
      kecamatan: this.selectedKecamatan,
      kelurahan: this.selectedKelurahan,
    };
  }
}

/** The stored regions, data groups and definitions the pickers and screens offer. */
export class ListsState {
  provinsiOptions: readonly Wilayah[] = [];
  /** The regions of the lower levels, in compact form (records are built for what is shown). */
  allKabupaten: RegionOptions = RegionOptions.EMPTY;
  allKecamatan: RegionOptions = RegionOptions.EMPTY;
  allKelurahan: RegionOptions = RegionOptions.EMPTY;
  wilayahCounts: ReadonlyMap<string, number> = new Map();
  definisiOperasional: readonly DefinisiOperasional[] = [];
  kelompokData: readonly KelompokData[] = [];

  constructor() {
    makeObservable(this, {
      provinsiOptions: observableRef,
      allKabupaten: observableRef,
      allKecamatan: observableRef,
      allKelurahan: observableRef,
      wilayahCounts: observableRef,
      definisiOperasional: observableRef,
      kelompokData: observableRef,
      definisiByDataDasar: computed,
    });
  }

  get definisiByDataDasar(): ReadonlyMap<number, DefinisiOperasional> {
    const byId = new Map<number, DefinisiOperasional>();
    for (const definition of this.definisiOperasional) {
      if (definition.idDataDasar !== null) byId.set(definition.idDataDasar, definition);
    }
    return byId;
  }
}

/** The numbers, map and form rows of the selected region. */
export class ResultsState {
  isRefreshing = false;
  rawHomeSummary: HomeSummary = HomeSummary.empty();
  rawEstimate: EstimateResult = EstimateResult.empty();
  homeSummary: HomeSummary = HomeSummary.empty();
  /**
   * The selected region had no summary of its own on the device, so the national summary is
   * shown in its place: the region's reference values on screen are national figures.
   */
  isSummaryNationalFallback = false;
  estimate: EstimateResult = EstimateResult.empty();
  kitEstimates: readonly KitEstimate[] = [];
  /**
   * The impacted population the shown results were computed for. It follows the selected
   * population together with the new results, so that the screens built on the results render
   * once, with numbers that belong together.
   */
  resultsPopulation = 0;
  mapFeatures: readonly MapFeature[] = [];
  /** The region `mapFeatures` were read for; null before the first read. */
  mapFeaturesKode: string | null = null;
  locationInputs: readonly LocationInput[] = [];
  /**
   * The texts typed into the location-data form, by id data dasar. Not observable: the form
   * writes them, and they are emptied when new rows replace the ones they were typed into.
   */
  readonly locationInputDrafts = new Map<number, string>();

  constructor() {
    makeObservable(this, {
      isRefreshing: observable,
      rawHomeSummary: observableRef,
      rawEstimate: observableRef,
      homeSummary: observableRef,
      isSummaryNationalFallback: observable,
      estimate: observableRef,
      kitEstimates: observableRef,
      resultsPopulation: observable,
      mapFeatures: observableRef,
      mapFeaturesKode: observable,
      locationInputs: observableRef,
      locationValueIds: computed,
    });
  }

  /** The data dasar ids whose shown figure is one of the device's Data Spesifik Lokasi values. */
  get locationValueIds(): ReadonlySet<number> {
    return new Set(
      this.locationInputs.filter((input) => input.hasLocalValue).map((input) => input.idDataDasar),
    );
  }
}

/** The downloads of reference data: their state, their texts and what the device holds. */
export class SyncState {
  isSyncing = false;
  isApplyingSync = false;
  syncStatusMessage = '';
  /** What the running synchronisation has done so far; none when no download is running. */
  syncProgress: SyncProgress | null = null;
  lastSyncedAt: Date | null = null;
  serverUpdate: ServerUpdateInfo | null = null;
  syncScopes: readonly string[] | null = null;

  constructor() {
    makeObservable(this, {
      isSyncing: observable,
      isApplyingSync: observable,
      syncStatusMessage: observable,
      syncProgress: observableRef,
      lastSyncedAt: observableRef,
      serverUpdate: observableRef,
      syncScopes: observableRef,
      isSyncBusy: computed,
    });
  }

  get isSyncBusy(): boolean {
    return this.isSyncing || this.isApplyingSync;
  }

  /** National and province data always come with the national download; deeper levels need their province. */
  isWilayahDataSynced(kodeWilayah: string): boolean {
    if (kodeWilayah.length < 3) return true;
    return this.syncScopes?.includes(kodeWilayah.slice(0, 2)) ?? false;
  }
}

/** Whether the results on screen come from the device alone. */
export class ConnectionState {
  isOfflineMode = false;

  constructor() {
    makeObservable(this, { isOfflineMode: observable });
  }
}

/** The saves and restores of the location-specific values. */
export class LocationValuesState {
  isSavingLocationInputs = false;
  /** A backup file is being restored. */
  isRestoringLocationValues = false;

  constructor() {
    makeObservable(this, {
      isSavingLocationInputs: observable,
      isRestoringLocationValues: observable,
    });
  }
}

/** The name of the selected region; at the national level the summary's, else "Nasional". */
export function shownRegionName(
  selection: Readonly<SelectionState>,
  results: Readonly<ResultsState>,
): string {
  return selection.mostSpecific?.namaWilayah ?? results.homeSummary.namaWilayah ?? 'Nasional';
}

/** Every slice of the application state, built once per controller. */
export class AppState {
  readonly startup = new StartupState();
  readonly selection = new SelectionState();
  readonly lists = new ListsState();
  readonly results = new ResultsState();
  readonly sync = new SyncState();
  readonly connection = new ConnectionState();
  readonly locationValues = new LocationValuesState();
}
