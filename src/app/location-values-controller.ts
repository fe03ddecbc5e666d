import { runInAction } from 'mobx';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { AppController } from './app-controller.ts';
import type { BackupSource, LocationBackupResult } from './location-backup.ts';
import { parseLocationInputText } from './location-input-text.ts';
import { shownEstimate } from './shown-results.ts';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Saves, backs up and restores the location-specific values kept on this device, and shows the
 * numbers recomputed from them through the controller's observables.
 */
export class LocationValuesController {
  readonly #app: AppController;
  readonly #repository: VeskRepository;

  constructor(app: AppController, repository: VeskRepository) {
    this.#app = app;
    this.#repository = repository;
  }

  /** Saves the typed values of the form on this device; always returns a message to show. */
  async saveLocationInputs(): Promise<string> {
    const app = this.#app;
    if (app.isSavingLocationInputs) return 'Sedang menyimpan…';
    const code = app.selectedKodeWilayah;
    if (code === '') return 'Pilih satu wilayah terlebih dahulu.';
    runInAction(() => {
      app.isSavingLocationInputs = true;
    });
    try {
      const year = app.estimate.tahun;
      const deletions = new Set<number>();
      const values = new Map<number, number>();
      for (const row of app.locationInputs) {
        const draft = app.locationInputDrafts.get(row.idDataDasar);
        if (draft === undefined) continue;
        if (draft.trim() === '') {
          deletions.add(row.idDataDasar);
          continue;
        }
        const value = parseLocationInputText(draft);
        if (value === null) return `Nilai “${row.namaDataDasar}” harus berupa angka 0 atau lebih.`;
        values.set(row.idDataDasar, value);
      }
      if (values.size === 0 && deletions.size === 0) return 'Tidak ada perubahan untuk disimpan.';
      await this.#repository.saveLocalLocationValues(deletions, code, year, values);
      await this.#showLocalValues(code);
      return 'Data Spesifik Lokasi tersimpan hanya di perangkat ini.';
    } catch (error) {
      // Validation and state errors carry a message meant for the user.
      return error instanceof Error ? error.message : String(error);
    } finally {
      runInAction(() => {
        app.isSavingLocationInputs = false;
      });
    }
  }

  /** Recomputes the estimate, kits and form rows of the region from the device alone. */
  async #showLocalValues(code: string): Promise<void> {
    const app = this.#app;
    const repository = this.#repository;
    const population = app.impactedPopulation;
    const result = await repository.recalculateLocalEstimate(code, population);
    let estimate = app.estimate;
    if (result.items.length > 0) {
      const kits = await repository.calculateLocalKitEstimates(result);
      estimate = shownEstimate(result);
      const shown = estimate;
      runInAction(() => {
        app.rawEstimate = result;
        app.resultsPopulation = population;
        app.estimate = shown;
        if (kits.length > 0) app.kitEstimates = kits;
      });
    }
    app.locationInputDrafts.clear();
    const inputs = await repository.buildLocationInputs(code, estimate, app.definisiByDataDasar);
    runInAction(() => {
      app.locationInputs = inputs;
    });
  }

  /**
   * A backup file of every location-specific value on the device, or the reason there is none.
   * The backup code loads with the first use, so that the first load of the app need not carry it.
   */
  async backupLocationValues(): Promise<LocationBackupResult> {
    try {
      const { createLocationBackup } = await import('./location-backup.ts');
      return await createLocationBackup(this.#repository);
    } catch (error) {
      return { file: null, message: `Gagal membuat cadangan: ${errorText(error)}` };
    }
  }

  /**
   * Restores the values of a backup file: the whole file is checked first, then its values
   * replace those of the same region, year and id in one transaction, and the form and the
   * numbers are recomputed as after a save. Nothing is sent to the server. Always returns a
   * message to show.
   */
  async restoreLocationValues(source: BackupSource): Promise<string> {
    const app = this.#app;
    if (app.isRestoringLocationValues) return 'Sedang memulihkan…';
    runInAction(() => {
      app.isRestoringLocationValues = true;
    });
    try {
      const backup = await import('./location-backup.ts');
      try {
        const rows = await backup.readBackupSource(source);
        if (rows.length === 0) return backup.EMPTY_BACKUP;
        await this.#repository.restoreLocalLocationValues(rows);
        await this.#showLocalValues(app.selectedKodeWilayah);
        return backup.restoredMessage(rows.length);
      } catch (error) {
        return backup.restoreFailedMessage(error);
      }
    } catch (error) {
      return `Gagal memulihkan Data Spesifik Lokasi: ${errorText(error)}`;
    } finally {
      runInAction(() => {
        app.isRestoringLocationValues = false;
      });
    }
  }
}
