import { observer } from 'mobx-react-lite';
import type { RegionSelection } from '../../app/index.ts';
import { pathName } from '../../export/report-context.ts';
import { Icon } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import './resume-selection-line.css';

/** "Desa Jelekong, Kab. Bandung": the region and the regency (or province) that holds it. */
function resumeLabel(selection: RegionSelection): string {
  const { provinsi, kabupaten, kecamatan, kelurahan } = selection;
  const own = kelurahan ?? kecamatan ?? kabupaten ?? provinsi;
  if (own === null) return '';
  const holder = own === kabupaten ? provinsi : own === provinsi ? null : kabupaten;
  return [own, holder]
    .filter((region) => region !== null)
    .map((region) => pathName(region!))
    .join(', ');
}

/**
 * The last session's selection offered back under the strip, in one tap; a start itself always
 * begins at the national level. It goes once the officer picks anything.
 */
export const ResumeSelectionLine = observer(function ResumeSelectionLine() {
  const controller = useController();
  const selection = controller.resumableSelection;
  if (selection === null) return null;
  return (
    <div className="resume-line" data-testid="resume-line">
      <button
        type="button"
        className="resume-line__button"
        onClick={() => void controller.resumeLastSelection()}
      >
        <Icon name="location_on" size={16} />
        <span>Lanjutkan: {resumeLabel(selection)}</span>
      </button>
    </div>
  );
});
