import { runInAction } from 'mobx';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { LocationValuesState, ResultsState, SelectionState } from './app-state.ts';
import type { BackupSource, LocationBackupResult, RestoreCheck } from './location-backup.ts';
import { parseLocationInputText } from './location-input-text.ts';
import type { ResultsRefresh } from './results-refresh.ts';
import type { MessageKind, UserMessage } from './user-message.ts';

const SAVING_MESSAGE = 'Sedang menyimpan…';
const NO_CHANGES_MESSAGE = 'Tidak ada perubahan untuk disimpan.';
const SAVED_MESSAGE = 'Data Spesifik Lokasi tersimpan hanya di perangkat ini.';

/** How the answer of a save is shown: every answer but these three says what went wrong. */
export function saveMessageKind(text: string): MessageKind {
  if (text === SAVED_MESSAGE) return 'success';
  if (text === SAVING_MESSAGE || text === NO_CHANGES_MESSAGE) return 'info';
  return 'error';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface LocationValuesParts {
  /** The slice this controller alone writes. */
  readonly locationValues: LocationValuesState;
  readonly selection: Readonly<SelectionState>;
  readonly results: Readonly<ResultsState>;
  /** Shows the numbers recomputed from the changed values. */
  readonly refresh: ResultsRefresh;
  readonly repository: VeskRepository;
}

/**
 * Saves, backs up and restores the location-specific values kept on this device; the results
 * recomputed from them are shown by the results refresh.
 */
export class LocationValuesController {
  readonly #state: LocationValuesState;
  readonly #selection: Readonly<SelectionState>;
  readonly #results: Readonly<ResultsState>;
  readonly #refresh: ResultsRefresh;
  readonly #repository: VeskRepository;

  constructor(parts: LocationValuesParts) {
    this.#state = parts.locationValues;
    this.#selection = parts.selection;
    this.#results = parts.results;
    this.#refresh = parts.refresh;
    this.#repository = parts.repository;
  }

  /** Saves the typed values of the form on this device; always returns a message to show. */
  async saveLocationInputs(): Promise<string> {
    const state = this.#state;
    const results = this.#results;
    if (state.isSavingLocationInputs) return SAVING_MESSAGE;
    const code = this.#selection.selectedKodeWilayah;
    if (code === '') return 'Pilih satu wilayah terlebih dahulu.';
    runInAction(() => {
      state.isSavingLocationInputs = true;
    });
    try {
      const year = results.estimate.tahun;
      const deletions = new Set<number>();
      const values = new Map<number, number>();
      for (const row of results.locationInputs) {
        const draft = results.locationInputDrafts.get(row.idDataDasar);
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
      await this.#refresh.showLocalValues(code);
      return SAVED_MESSAGE;
    } catch (error) {
      // Validation and state errors carry a message meant for the user.
      return error instanceof Error ? error.message : String(error);
    } finally {
      runInAction(() => {
        state.isSavingLocationInputs = false;
      });
    }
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
    const state = this.#state;
    if (state.isRestoringLocationValues) return { text: 'Sedang memulihkan…', kind: 'info' };
    runInAction(() => {
      state.isRestoringLocationValues = true;
    });
    try {
      const backup = await import('./location-backup.ts');
      try {
        const rows = await backup.readBackupSource(source);
        if (rows.length === 0) return { text: backup.EMPTY_BACKUP, kind: 'info' };
        await this.#repository.restoreLocalLocationValues(rows);
        await this.#refresh.showLocalValues(this.#selection.selectedKodeWilayah);
        return { text: backup.restoredMessage(rows.length), kind: 'success' };
      } catch (error) {
        return { text: backup.restoreFailedMessage(error), kind: 'error' };
      }
    } catch (error) {
      return { text: `Gagal memulihkan Data Spesifik Lokasi: ${errorText(error)}`, kind: 'error' };
    } finally {
      runInAction(() => {
        state.isRestoringLocationValues = false;
      });
    }
  }
}
