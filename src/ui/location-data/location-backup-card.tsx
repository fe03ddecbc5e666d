/*
 * Renders the card with the backup and restore buttons and the sheet that asks before a restore. A
 * backup runs straight through: the controller makes the file, it is shared, and a message
 * follows. A restore takes two steps: the picked file is checked, which gives either a message or
 * a question kept in `pending`, and only confirming that question hands the file to the
 * controller. Both buttons are disabled while any of this work runs, and the handlers consult
 * `mounted` after their awaits before they touch the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { shareGeneratedFile } from '../../export/share-file.ts';
import { BottomSheet, SheetFooter } from '../components/bottom-sheet.tsx';
import { SectionCard } from '../components/section-card.tsx';
import { Icon } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { useController } from '../shell/services-context.ts';
import { showUserMessage } from '../shell/messages.ts';
import './location-backup.css';

/** A checked file waiting for the officer's answer, with the question that was asked. */
interface PendingRestore {
  /**
   * The very File that was checked is kept for the restore, because the input it came from has
   * been emptied by then.
   */
  readonly file: File;
  readonly question: string;
}

/**
 * Backs up every location-specific value of this device to a JSON file (shared or downloaded
 * like the other exports) and restores such a file, so that typed values survive a lost or
 * replaced phone. A restore overwrites values, so it asks first, saying how many. Nothing of it
 * goes to the server.
 */
export const LocationBackupCard = observer(function LocationBackupCard() {
  const controller = useController();
  const [backingUp, setBackingUp] = useState(false);
  const [checking, setChecking] = useState(false);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Lets the async handlers tell after an await whether the card is still on screen; if it is not,
  // their messages are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: StrictMode in development runs the
    // effect, its cleanup and the effect again, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // This flag lives in the controller, unlike the other two, so a card mounted anew during a
  // restore still shows the spinner and keeps its buttons disabled.
  const restoring = controller.isRestoringLocationValues;
  const busy = backingUp || checking || restoring;

  const backup = async (): Promise<void> => {
    setBackingUp(true);
    try {
      const { file, message, kind } = await controller.backupLocationValues();
      // A null file means there is nothing to share; the message and its kind still tell the
      // outcome.
      if (file !== null) await shareGeneratedFile(file);
      if (mounted.current) showUserMessage({ text: message, kind });
    } catch (error) {
      // Reached when either the controller's call or the sharing throws, so one message covers
      // both.
      if (mounted.current) {
        const reason = error instanceof Error ? error.message : String(error);
        showUserMessage({ text: `Gagal membagikan cadangan: ${reason}`, kind: 'error' });
      }
    } finally {
      if (mounted.current) setBackingUp(false);
    }
  };

  // The file is read and checked first; a file that cannot be restored says why at once.
  const pick = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const input = event.currentTarget;
    // Taken before the input is emptied, since emptying it clears its file list too; the File
    // object itself stays usable.
    const file = input.files?.[0];
    // The same file can be picked again later.
    input.value = '';
    // No file was chosen, so the card stays as it was.
    if (file === undefined) return;
    setChecking(true);
    try {
      const check = await controller.checkLocationBackup(file);
      if (!mounted.current) return;
      // A message means the file leads to no question and ends the attempt here; a null message
      // means there is a question, and storing it opens the sheet.
      if (check.message !== null) showUserMessage(check.message);
      else setPending({ file, question: check.question });
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const restore = async (file: File): Promise<void> => {
    // Closes the sheet before the first await, so the same question cannot be confirmed a second
    // time while the restore runs.
    setPending(null);
    const message = await controller.restoreLocationValues(file);
    if (mounted.current) showUserMessage(message);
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
          {checking || restoring ? <Spinner size={18} /> : <Icon name="refresh" size={20} />}
          Pulihkan dari File
        </button>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          hidden
          data-testid="location-backup-file"
          onChange={(event) => void pick(event)}
        />
      </div>
      <BottomSheet
        open={pending !== null}
        onOpenChange={(open) => {
          // Closing the sheet by its own means counts as cancelling. A report that it opened is
          // ignored, because `pending` alone decides whether it is open.
          if (!open) setPending(null);
        }}
        label="Pulihkan Data Spesifik Lokasi?"
        showTitle
        testId="restore-confirm-sheet"
      >
        {pending !== null && (
          <RestoreQuestion
            question={pending.question}
            onCancel={() => setPending(null)}
            onConfirm={() => void restore(pending.file)}
          />
        )}
      </BottomSheet>
    </SectionCard>
  );
});

/**
 * Holds no state of its own: the parent mounts it only while a restore is pending, and both
 * answers clear `pending`, which closes the sheet.
 */
function RestoreQuestion({
  question,
  onCancel,
  onConfirm,
}: {
  readonly question: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <div className="restore-confirm">
      <p className="restore-confirm__text">{question}</p>
      <SheetFooter>
        <div className="restore-confirm__actions">
          <button type="button" className="location-backup__button" onClick={onCancel}>
            Batal
          </button>
          <button type="button" className="button-primary" onClick={onConfirm}>
            <Icon name="refresh" size={20} />
            Pulihkan
          </button>
        </div>
      </SheetFooter>
    </div>
  );
}
