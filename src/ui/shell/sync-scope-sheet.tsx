import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BottomSheet } from '../components/bottom-sheet.tsx';
import { Icon } from '../components/icon.tsx';
import { useController } from './services-context.ts';
import {
  downloadButtonLabel,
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
}

/** The sheet in which the user chooses what reference data to download. */
export function SyncScopeSheet({ open, onOpenChange }: SyncScopeSheetProps) {
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      label="Unduh Data Referensi"
      testId="sync-sheet"
    >
      <SyncScopeContent onDone={() => onOpenChange(false)} />
    </BottomSheet>
  );
}

const explanation =
  'Pilih wilayah yang datanya diunduh ke perangkat. Seluruh Indonesia hanya mengunduh ringkasan ' +
  'nasional (level provinsi, kecil). Pilih provinsi untuk data detail sampai kelurahan — boleh ' +
  'lebih dari satu. Proses ini tidak mengirim Data Spesifik Lokasi.';

// Mounted only while the sheet is open: the selection starts from the saved scopes each time
// and is discarded when the sheet closes without a download.
const SyncScopeContent = observer(function SyncScopeContent({ onDone }: { onDone: () => void }) {
  const controller = useController();
  const [selection, setSelection] = useState<SyncSelection>(() => controller.syncScopes ?? []);
  useEffect(() => {
    void controller.ensureProvinsiOptions().catch(() => undefined);
    void controller.checkServerUpdates().catch(() => undefined);
  }, [controller]);
  const national = isNationalSelected(selection);
  const server = controller.serverUpdate ? serverLine(controller.serverUpdate) : null;
  const download = () => {
    onDone();
    void controller.syncNow([...selection]).catch(() => undefined);
  };
  return (
    <div className="sync-sheet">
      <h2 className="sheet-title">Unduh Data Referensi</h2>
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
      <button
        type="button"
        className="button-primary sync-sheet__download"
        disabled={selection.length === 0}
        onClick={download}
      >
        <Icon name="download" size={20} />
        {downloadButtonLabel(selection)}
      </button>
    </div>
  );
});
