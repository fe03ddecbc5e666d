/*
 * Shows the inputs of the chosen tab as a numbered list, under a heading with the tab's label and
 * the unit the inputs share. The full list is filtered here, and both the unit and the rows are
 * taken from the filtered one. While editing is disabled, a hint asks for a region and the rows
 * stay visible.
 */
import type { LocationInput } from '../../core/records/index.ts';
import { _DataQualityNotice, _StatusPill } from './location-parts.tsx';
import { _LocationInputRow } from './location-input-row.tsx';
import { _filterByTab, _unitLabel, locationTabs } from './location-tabs.ts';

export interface LocationInputsSectionProps {
  readonly tab: number;
  readonly inputs: readonly LocationInput[];
  readonly enabled: boolean;
  readonly drafts: Map<number, string>;
  readonly onChange: (id: number, text: string) => void;
}

function _InputRows({
  inputs,
  enabled,
  drafts,
  onChange,
}: Omit<LocationInputsSectionProps, 'tab'>) {
  if (inputs.length === 0) {
    return (
      <p className="input-rows input-rows--empty muted">Belum ada indikator untuk kategori ini.</p>
    );
  }
  // Numbers restart at 1 in each tab, while the key is the input's id, so a field keeps its text
  // when the order changes.
  return (
    <ol className="input-rows">
      {inputs.map((input, index) => (
        <_LocationInputRow
          key={input.idDataDasar}
          number={index + 1}
          input={input}
          enabled={enabled}
          drafts={drafts}
          onChange={onChange}
        />
      ))}
    </ol>
  );
}

export function _LocationInputsSection({
  tab,
  inputs,
  enabled,
  drafts,
  onChange,
}: LocationInputsSectionProps) {
  const tabInputs = _filterByTab(inputs, tab);
  const label = locationTabs[tab]?.label ?? '';
  // The key on the section makes React rebuild it on a tab change. An input listed under two tabs
  // therefore gets a new field, which picks up its text from the drafts.
  return (
    <section className="card inputs-section" key={tab} data-testid="inputs-section">
      <div className="inputs-section__header">
        <h2 className="inputs-section__title">Data {label} Saat Ini</h2>
        <span className="inputs-section__unit muted">Satuan: {_unitLabel(tabInputs)}</span>
      </div>
      <_StatusPill />
      {!enabled && (
        <p className="inputs-section__hint" data-testid="choose-region-hint">
          Pilih satu wilayah terlebih dahulu lewat filter di atas untuk mengisi dan menyimpan Data
          Spesifik Lokasi.
        </p>
      )}
      <_InputRows inputs={tabInputs} enabled={enabled} drafts={drafts} onChange={onChange} />
      <_DataQualityNotice />
    </section>
  );
}
