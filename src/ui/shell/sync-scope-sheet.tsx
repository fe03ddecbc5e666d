import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BottomSheet, SheetFooter } from '../components/bottom-sheet.tsx';
import { Icon } from '../components/icon.tsx';
import { useController } from './services-context.ts';
import { showSyncFailure, showSyncOutcome } from './messages.ts';
import {
  downloadButtonLabel,
  initialSelection,
  isNationalSelected,
  isProvinsiTicked,
  serverLine,
  tickNational,
  tickProvinsi,
  type SyncSelection,
} from './sync-selection.ts';
import './sync-scope-sheet.css';

export interface SyncScopeSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** A province to tick when the sheet opens, beside the saved scopes. */
  readonly provinsiKode: string | null;
}

/** The sheet in which the user chooses what reference data to download. */
export function SyncScopeSheet({ open, onOpenChange, provinsiKode }: SyncScopeSheetProps) {
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      label="Unduh Data Referensi"
      showTitle
      testId="sync-sheet"
    >
      <SyncScopeContent provinsiKode={provinsiKode} onDone={() => onOpenChange(false)} />
    </BottomSheet>
  );
}

const explanation =
  'Pilih wilayah yang datanya diunduh ke perangkat. Seluruh Indonesia hanya mengunduh ringkasan ' +
  'nasional (level provinsi, kecil). Pilih provinsi untuk data detail sampai kelurahan — boleh ' +
  'lebih dari satu. Proses ini tidak mengirim Data Spesifik Lokasi.';

// Mounted only while the sheet is open: the selection starts from the saved scopes each time
// and is discarded when the sheet closes without a download.
interface SyncScopeContentProps {
  readonly provinsiKode: string | null;
  readonly onDone: () => void;
}

const SyncScopeContent = observer(function SyncScopeContent({
  provinsiKode,
  onDone,
}: SyncScopeContentProps) {
  const controller = useController();
  const [selection, setSelection] = useState<SyncSelection>(() =>
    initialSelection(controller.syncScopes, provinsiKode),
  );
  const offline = controller.isOfflineMode;
  // Asked again when the server comes back while the sheet is open, so that the comparison
  // shown then is the server's answer of now.
  useEffect(() => {
    void controller.ensureProvinsiOptions().catch(() => undefined);
    void controller.checkServerUpdates().catch(() => undefined);
  }, [controller, offline]);
  const national = isNationalSelected(selection);
  const server = serverLine(controller.serverUpdate, offline);
  const download = () => {
    onDone();
    if (controller.isSyncBusy) return;
    // The run ends with a status text; it is shown as a message so the outcome is not missed.
    controller.syncNow([...selection]).then(
      () => showSyncOutcome(controller.syncStatusMessage, !controller.isOfflineMode),
      (error: unknown) => showSyncFailure(error),
    );
  };
  return (
    <div className="sync-sheet">
      <p className="sync-sheet__explanation muted">{explanation}</p>
      {server && (
        <p
          className={`sync-sheet__server${server.hasUpdate ? ' has-update' : ''}`}
          data-testid="server-line"
        >
          {server.text}
        </p>
      )}
      <label className="check-row">
        <input
          type="checkbox"
          checked={national}
          onChange={(event) => setSelection(tickNational(selection, event.target.checked))}
        />
        <span className="ellipsis">Seluruh Indonesia (data nasional, ringkas)</span>
      </label>
      <hr className="sync-sheet__divider" />
      <div className="sync-sheet__list" role="group" aria-label="Provinsi">
        {controller.provinsiOptions.map((provinsi) => (
          <label
            key={provinsi.kodeWilayah}
            className={`check-row${national ? ' is-disabled' : ''}`}
          >
            <input
              type="checkbox"
              disabled={national}
              checked={isProvinsiTicked(selection, provinsi.kodeWilayah)}
              onChange={(event) =>
                setSelection(tickProvinsi(selection, provinsi.kodeWilayah, event.target.checked))
              }
            />
            <span className="ellipsis">{provinsi.namaWilayah}</span>
          </label>
        ))}
      </div>
      <SheetFooter>
        <button
          type="button"
          className="button-primary"
          disabled={selection.length === 0}
          onClick={download}
        >
          <Icon name="download" size={20} />
          {downloadButtonLabel(selection)}
        </button>
      </SheetFooter>
    </div>
  );
});
