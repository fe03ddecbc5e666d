import { runInAction } from 'mobx';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { AppController } from './app-controller.ts';
import type { BackupSource, LocationBackupResult, RestoreCheck } from './location-backup.ts';
import { parseLocationInputText } from './location-input-text.ts';
import { shownEstimate } from './shown-results.ts';
import type { MessageKind, UserMessage } from './user-message.ts';

export const SAVING_MESSAGE = 'Sedang menyimpan…';
export const NO_CHANGES_MESSAGE = 'Tidak ada perubahan untuk disimpan.';
export const SAVED_MESSAGE = 'Data Spesifik Lokasi tersimpan hanya di perangkat ini.';

/** How the answer of a save is shown: every answer but these three says what went wrong. */
export function saveMessageKind(text: string): MessageKind {
  if (text === SAVED_MESSAGE) return 'success';
  if (text === SAVING_MESSAGE || text === NO_CHANGES_MESSAGE) return 'info';
  return 'error';
}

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
    if (app.isSavingLocationInputs) return SAVING_MESSAGE;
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
      if (values.size === 0 && deletions.size === 0) return NO_CHANGES_MESSAGE;
      await this.#repository.saveLocalLocationValues(deletions, code, year, values);
      await this.#showLocalValues(code);
      return SAVED_MESSAGE;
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
      return { file: null, message: `Gagal membuat cadangan: ${errorText(error)}`, kind: 'error' };
    }
  }

  /**
   * Reads and checks a backup file without changing anything, and tells what restoring it
   * would replace, so that the officer can be asked first.
   */
  async checkLocationBackup(source: BackupSource): Promise<RestoreCheck> {
    try {
      const backup = await import('./location-backup.ts');
      try {
        const rows = await backup.readBackupSource(source);
        if (rows.length === 0) {
          return {
            plan: null,
            question: null,
            message: { text: backup.EMPTY_BACKUP, kind: 'info' },
          };
        }
        const stored = await this.#repository.listLocalLocationValues();
        const plan = backup.planRestore(rows, stored);
        return { plan, question: backup.restoreQuestion(plan), message: null };
      } catch (error) {
        return {
          plan: null,
          question: null,
          message: { text: backup.restoreFailedMessage(error), kind: 'error' },
        };
      }
    } catch (error) {
      const text = `Gagal memulihkan Data Spesifik Lokasi: ${errorText(error)}`;
      return { plan: null, question: null, message: { text, kind: 'error' } };
    }
  }

  /**
   * Restores the values of a backup file: the whole file is checked first, then its values
   * replace those of the same region, year and id in one transaction, and the form and the
   * numbers are recomputed as after a save. Nothing is sent to the server. Always returns a
   * message to show.
   */
  async restoreLocationValues(source: BackupSource): Promise<UserMessage> {
    const app = this.#app;
    if (app.isRestoringLocationValues) return { text: 'Sedang memulihkan…', kind: 'info' };
    runInAction(() => {
      app.isRestoringLocationValues = true;
    });
    try {
      const backup = await import('./location-backup.ts');
      try {
        const rows = await backup.readBackupSource(source);
        if (rows.length === 0) return { text: backup.EMPTY_BACKUP, kind: 'info' };
        await this.#repository.restoreLocalLocationValues(rows);
        await this.#showLocalValues(app.selectedKodeWilayah);
        return { text: backup.restoredMessage(rows.length), kind: 'success' };
      } catch (error) {
        return { text: backup.restoreFailedMessage(error), kind: 'error' };
      }
    } catch (error) {
      return { text: `Gagal memulihkan Data Spesifik Lokasi: ${errorText(error)}`, kind: 'error' };
    } finally {
      runInAction(() => {
        app.isRestoringLocationValues = false;
      });
    }
  }
}
