import { observer } from 'mobx-react-lite';
import { Icon } from '../components/icon.tsx';
import { useController, useNavigation } from './services-context.ts';
import { useShowSyncSheet } from './sync-sheet-context.ts';
import './national-fallback-notice.css';

/** Beranda, Grafik, Tabular and Peta show region values; the other pages do not. */
const analysisPages = new Set([0, 1, 2, 3]);

/**
 * Says, above the analysis pages, that the region values on screen are national figures while
 * the selected region has no summary of its own on the device. It stays until the region's own
 * data is shown; its button opens the sync sheet with the region's province ticked.
 */
export const NationalFallbackNotice = observer(function NationalFallbackNotice() {
  const controller = useController();
  const navigation = useNavigation();
  const showSyncSheet = useShowSyncSheet();
  if (!controller.isSummaryNationalFallback) return null;
  if (!analysisPages.has(navigation.selectedIndex)) return null;
  const provinsiKode = controller.selectedKodeWilayah.slice(0, 2);
  const provinsi =
    controller.selectedProvinsi ??
    controller.provinsiOptions.find((option) => option.kodeWilayah === provinsiKode) ??
    null;
  return (
    <div className="fallback-notice" role="status" data-testid="national-fallback-notice">
      <Icon name="warning" size={20} color="var(--amber)" />
      <p className="fallback-notice__text">
        <strong>Angka wilayah ini angka nasional.</strong> Data {controller.selectedNamaWilayah}{' '}
        belum ada di perangkat.
      </p>
      <button
        type="button"
        className="fallback-notice__button"
        disabled={controller.isSyncBusy}
        onClick={() => showSyncSheet(provinsiKode)}
      >
        <Icon name="download" size={18} />
        <span className="ellipsis">{provinsi ? `Unduh ${provinsi.namaWilayah}` : 'Unduh'}</span>
      </button>
    </div>
  );
});
