import { runInAction } from 'mobx';
import { RegionOptions } from '../core/records/index.ts';
import type { RegionTable, WilayahLevel } from '../core/records/index.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { ListsState } from './app-state.ts';
import { keptList } from './kept-list.ts';
import { shownDefinisi } from './shown-results.ts';

const wilayahLevels: readonly WilayahLevel[] = ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'];
const lowerLevels: readonly WilayahLevel[] = ['kabupaten', 'kecamatan', 'kelurahan'];

/**
 * Reads the region options, the number of stored regions per level, the groups and the
 * definitions into the lists slice, which it alone writes.
 */
export class ReferenceLists {
  readonly #lists: ListsState;
  readonly #repository: VeskRepository;
  /** The load of the regency, district and village lists, once a picker has asked for them. */
  #regionLists: Promise<void> | null = null;
  #regionListsGeneration = 0;

  constructor(lists: ListsState, repository: VeskRepository) {
    this.#lists = lists;
    this.#repository = repository;
  }

  /**
   * The province list and the number of regions per level. The regency, district and village
   * lists (tens of thousands of villages) are read only once a picker needs them, and then again
   * with every reload of the options.
   */
  async loadOptions(): Promise<void> {
    runInAction(await this.readOptions());
    if (this.#regionLists !== null) {
      this.#regionLists = null;
      await this.ensureRegionLists();
    }
  }

  /**
   * Reads the province list and, unless left to a later `readCounts`, the counts; the returned
   * step shows them (inside an action).
   */
  async readOptions({ counts = true } = {}): Promise<() => void> {
    const lists = this.#lists;
    const [provinsi, showCounts] = await Promise.all([
      this.#repository.listWilayah('provinsi'),
      counts ? this.readCounts() : () => undefined,
    ]);
    return () => {
      // The visible options follow the lower lists and the selection, which this leaves alone.
      lists.provinsiOptions = keptList(lists.provinsiOptions, provinsi);
      showCounts();
    };
  }

  /** Reads the number of stored regions per level; the returned step shows them. */
  async readCounts(): Promise<() => void> {
    const lists = this.#lists;
    const counts = await Promise.all(
      wilayahLevels.map((level) => this.#repository.countWilayah(level)),
    );
    return () => {
      const loaded = new Map(wilayahLevels.map((level, i) => [level, counts[i] ?? 0]));
      if (wilayahLevels.some((level) => lists.wilayahCounts.get(level) !== loaded.get(level))) {
        lists.wilayahCounts = loaded;
      }
    };
  }

  /** Loads the regency, district and village lists for the pickers, once until the next reload. */
  ensureRegionLists(): Promise<void> {
    this.#regionLists ??= this.#loadRegionLists().catch((error: unknown) => {
      this.#regionLists = null;
      throw error;
    });
    return this.#regionLists;
  }

  async #loadRegionLists(): Promise<void> {
    const lists = this.#lists;
    const generation = ++this.#regionListsGeneration;
    const [kabupaten, kecamatan, kelurahan] = await Promise.all(
      lowerLevels.map((level) => this.#repository.regionTable(level)),
    );
    // A reload that started later has newer lists.
    if (generation !== this.#regionListsGeneration) return;
    runInAction(() => {
      // After a download that left the regions as they were (the usual case), the lists are
      // the same regions again: keeping them spares filtering 83,762 villages and re-rendering
      // every view of the options. The store hands out the same table until the regions change.
      lists.allKabupaten = keptOptions(lists.allKabupaten, kabupaten);
      lists.allKecamatan = keptOptions(lists.allKecamatan, kecamatan);
      lists.allKelurahan = keptOptions(lists.allKelurahan, kelurahan);
    });
  }

  async loadLists(allowRemote: boolean): Promise<void> {
    runInAction(await this.readLists(allowRemote));
  }

  /** Reads the groups and the definitions; the returned step shows them (inside an action). */
  async readLists(allowRemote: boolean): Promise<() => void> {
    const [showGroups, showDefinitions] = await Promise.all([
      this.readGroups(allowRemote),
      this.readDefinitions(allowRemote),
    ]);
    return () => {
      showGroups();
      showDefinitions();
    };
  }

  /** Reads the data groups (the order of the catalog tabs); the returned step shows them. */
  async readGroups(allowRemote: boolean): Promise<() => void> {
    const kelompok = await this.#repository.loadKelompokData({ allowRemote });
    return () => {
      this.#lists.kelompokData = kelompok;
    };
  }

  /** Reads the operational definitions; the returned step shows them. */
  async readDefinitions(allowRemote: boolean): Promise<() => void> {
    const definisi = await this.#repository.loadDefinisiOperasional({ allowRemote });
    return () => {
      this.#lists.definisiOperasional = shownDefinisi(definisi);
    };
  }

  /** Reloads the province list from the server when it answers. */
  async ensureProvinsiOptions(): Promise<void> {
    if (!(await this.#repository.refreshProvinsiList())) return;
    const provinsi = await this.#repository.listWilayah('provinsi');
    runInAction(() => {
      this.#lists.provinsiOptions = provinsi;
    });
  }
}

function keptOptions(shown: RegionOptions, loaded: RegionTable | undefined): RegionOptions {
  if (loaded === undefined) return RegionOptions.EMPTY;
  return shown.table === loaded ? shown : new RegionOptions(loaded, null);
}
