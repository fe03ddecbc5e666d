/*
 * Shows two buttons that write the device's location values to a file and read them back. The
 * controller does both jobs and returns the message to show; the card adds the file sharing, the
 * spinners and the toasts. Both jobs are asynchronous, so a ref records whether the card is still
 * mounted and each result checks it first.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { toast } from 'sonner';
import { shareGeneratedFile } from '../../export/share-file.ts';
import { SectionCard } from '../components/section-card.tsx';
import { Icon } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { useController } from '../shell/services-context.ts';
import './location-backup.css';

/**
 * Dismisses the toasts on screen first, so that messages replace each other instead of piling up.
 */
function showMessage(text: string): void {
  toast.dismiss();
  toast(text);
}

/**
 * Backs up every location-specific value of this device to a JSON file (shared or downloaded
 * like the other exports) and restores such a file, so that typed values survive a lost or
 * replaced phone. Nothing of it goes to the server.
 */
export const LocationBackupCard = observer(function LocationBackupCard() {
  const controller = useController();
  const [backingUp, setBackingUp] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run because the ref outlives a cleanup: in Strict Mode React runs
    // setup, cleanup and setup on mount, and the flag would otherwise stay false and silence every
    // message.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const restoring = controller.isRestoringLocationValues;
  // Either job disables both buttons, so a restore cannot be started here during a backup or the
  // other way round.
  const busy = backingUp || restoring;

  const backup = async (): Promise<void> => {
    setBackingUp(true);
    try {
      const { file, message } = await controller.backupLocationValues();
      // A null file means there is nothing to share; the message is still shown.
      if (file !== null) await shareGeneratedFile(file);
      if (mounted.current) showMessage(message);
    } catch (error) {
      if (mounted.current) {
        showMessage(
          `Gagal membagikan cadangan: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    } finally {
      // Runs after success and failure alike, so a failed share does not leave the buttons
      // disabled.
      if (mounted.current) setBackingUp(false);
    }
  };

  const restore = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const input = event.currentTarget;
    // The file is taken out before the value is cleared, since clearing also empties the input's
    // file list.
    const file = input.files?.[0];
    // The same file can be picked again later.
    input.value = '';
    // An emptied selection can also fire a change event, and then there is nothing to restore.
    if (file === undefined) return;
    const message = await controller.restoreLocationValues(file);
    if (mounted.current) showMessage(message);
  };

  return (
    <SectionCard title="Cadangan Data Spesifik Lokasi" className="location-backup">
      <p className="location-backup__text muted">
        Simpan semua Data Spesifik Lokasi perangkat ini ke sebuah file, lalu pulihkan dari file itu
        bila ponsel hilang atau diganti. File tidak dikirim ke server.
      </p>
      <div className="location-backup__actions">
        <button
          type="button"
          className="location-backup__button"
          disabled={busy}
          onClick={() => void backup()}
        >
          {backingUp ? <Spinner size={18} /> : <Icon name="download" size={20} />}
          Cadangkan Data Spesifik Lokasi
        </button>
        <button
          type="button"
          className="location-backup__button"
          disabled={busy}
          onClick={() => picker.current?.click()}
        >
          {restoring ? <Spinner size={18} /> : <Icon name="refresh" size={20} />}
          Pulihkan dari File
        </button>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          hidden
          data-testid="location-backup-file"
          onChange={(event) => void restore(event)}
        />
      </div>
    </SectionCard>
  );
});
