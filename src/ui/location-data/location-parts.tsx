/*
 * Holds the presentational pieces of the location data page: region card, category tabs, notices
 * and save button. They keep no state and ask no controller; what varies arrives as props, and
 * presses go back through callbacks. The tabs are drawn from locationTabs, whose order gives each
 * tab its index.
 */
import { formatNumber } from '../../core/format/index.ts';
import { Icon, type IconName } from '../components/icon.tsx';
import { RangeText } from '../components/range-text.tsx';
import { Spinner } from '../components/spinner.tsx';
import { withOpacity } from '../theme/app-theme.ts';
import { locationTabs } from './location-tabs.ts';
import { readableTextColor, tintOnWhite } from '../theme/readable-color.ts';

export function _LocationPickerCard({ name, subtitle }: { name: string; subtitle: string }) {
  return (
    <section className="card location-picker" data-testid="location-picker">
      <span className="location-picker__bubble">
        <Icon name="location_on" size={22} filled color="var(--primary)" />
      </span>
      <div className="location-picker__texts">
        <span className="location-picker__caption muted">Lokasi yang dipilih</span>
        <span className="location-picker__name">{name}</span>
        <span className="location-picker__subtitle muted ellipsis">{subtitle}</span>
      </div>
    </section>
  );
}

interface CategoryTabButtonProps {
  readonly index: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function _CategoryTabButton({ index, selected, onTap }: CategoryTabButtonProps) {
  const tab = locationTabs[index];
  // An index outside locationTabs draws nothing instead of failing on the missing entry.
  if (!tab) return null;
  // The selected tab has a 7% tint of its own colour as background. The text colour is worked out
  // against that same tint laid on white, so the two 0.07 values must change together. Unselected
  // tabs get no inline style and keep what the stylesheet gives them.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`category-tab${selected ? ' is-selected' : ''}`}
      style={
        selected
          ? {
              color: readableTextColor(tab.color, tintOnWhite(tab.color, 0.07)),
              background: withOpacity(tab.color, 0.07),
              borderBottomColor: tab.color,
            }
          : undefined
      }
      onClick={onTap}
    >
      <span className="category-tab__bubble" style={{ background: withOpacity(tab.color, 0.14) }}>
        <Icon name={tab.icon} size={18} filled color={selected ? tab.color : 'var(--text)'} />
      </span>
      <span className="category-tab__label">
        <RangeText text={tab.label} />
      </span>
    </button>
  );
}

export function _CategoryTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The position in locationTabs is the value handed to onSelect, and the same number later picks
  // the keywords in _filterByTab, so the order here must not differ from that array. Labels serve
  // as keys and must stay unique.
  return (
    <div className="card category-tabs" role="tablist" aria-label="Kategori data">
      {locationTabs.map((tab, index) => (
        <_CategoryTabButton
          key={tab.label}
          index={index}
          selected={index === selected}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

/**
 * The region name appears in the refreshing and offline texts, the population only in the offline
 * one.
 */
export interface InfoNoticeProps {
  readonly offline: boolean;
  readonly refreshing: boolean;
  readonly regionName: string;
  readonly impactedPopulation: number;
}

export function _InfoNotice({
  offline,
  refreshing,
  regionName,
  impactedPopulation,
}: InfoNoticeProps) {
  // Refreshing is tested before offline, so when both are true the notice reports the update. The
  // tuple type keeps icon, colour and text in fixed places and has the icon names checked against
  // IconName.
  const [icon, color, text]: [IconName, string, string] = refreshing
    ? [
        'sync',
        '#FF8A00',
        `Memperbarui data referensi ${regionName}. Data Spesifik Lokasi tetap disimpan hanya di perangkat ini.`,
      ]
    : offline
      ? [
          'cloud_off',
          '#FF8A00',
          `Mode offline aktif. Data referensi ${regionName} dan estimasi ${formatNumber(impactedPopulation)} penduduk terdampak memakai data perangkat. Perubahan tidak dikirim ke server.`,
        ]
      : [
          'mobile_lock_portrait',
          '#0FA79D',
          'Masukkan data sesuai kondisi terbaru. Nilai awal berasal dari rumus; perubahan disimpan hanya di perangkat ini dan tidak dikirim ke server.',
        ];
  // One colour serves twice: at 10% opacity behind the notice and at full strength for the icon,
  // so a new case needs only one colour.
  return (
    <div
      className="info-notice"
      style={{ background: withOpacity(color, 0.1) }}
      data-testid="info-notice"
    >
      <Icon name={icon} size={20} color={color} />
      <p>{text}</p>
    </div>
  );
}

/**
 * Takes no props: the pill reads the same whether or not any value has been stored.
 */
export function _StatusPill() {
  return (
    <span className="status-pill">
      <Icon name="storage" size={14} />
      Penyimpanan lokal perangkat
    </span>
  );
}

export function _DataQualityNotice() {
  return (
    <div className="quality-notice">
      <Icon name="verified_user" size={22} filled color="#28A745" />
      <div>
        <strong>Pastikan data sudah sesuai.</strong>
        <p>Data yang akurat akan membantu perhitungan indikator menjadi lebih tepat.</p>
      </div>
    </div>
  );
}

/**
 * The two flags are separate because they look different: saving swaps the icon for a spinner,
 * while a missing region only disables the button. The page also passes saving as true during a
 * refresh, so the spinner turns then as well.
 */
export interface SaveButtonProps {
  readonly saving: boolean;
  readonly enabled: boolean;
  readonly onPress: () => void;
}

export function _SaveButton({ saving, enabled, onPress }: SaveButtonProps) {
  // Either condition alone blocks the press, so onPress does not run while a save is under way or
  // without a region.
  return (
    <button
      type="button"
      className="button-primary"
      disabled={saving || !enabled}
      onClick={onPress}
    >
      {saving ? <Spinner size={18} color="#fff" /> : <Icon name="save" size={20} />}
      Simpan di Perangkat
    </button>
  );
}
