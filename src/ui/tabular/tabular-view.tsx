/*
 * Composes the Tabular screen: a head with refresh and export buttons, chips to pick a tab, the
 * estimate table and the kit cost card. The chosen tab is the state held here; the figures come
 * from the controller, and one resolver feeds both the table and the export source. The refresh
 * button and the kit card are observers of their own, so they follow the controller fields they
 * read without going through props.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PublicTab, publicTabs, publicTabTitle } from '../../core/catalog/index.ts';
import { Icon } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { KitCostCard } from '../kit-cost/kit-cost-card.tsx';
import { useLatestWhileActive } from '../shell/page-activity.ts';
import { useController } from '../shell/services-context.ts';
import { ExportButtons } from './export-buttons.tsx';
import { useScreenExports } from './export-runner.ts';
import { useShownResolver } from './shown-sources.ts';
import { TabularTable } from './tabular-table.tsx';
import type { TabularExportSource } from './tabular-exports.ts';
import { formatUpdatedAt } from './tabular-rules.ts';
import './tabular.css';
import { reportContextOf } from '../../export/report-context.ts';

/**
 * Holds no selection itself: a click reports the tab, and the highlight moves once the parent
 * passes it back as selected. The chips follow the order of publicTabs, which is also the order of
 * the groups in the workbook.
 */
function _TabChips({
  selected,
  onSelect,
}: {
  selected: PublicTab;
  onSelect: (tab: PublicTab) => void;
}) {
  return (
    <div className="tab-chips" role="tablist" aria-label="Kelompok indikator">
      {publicTabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={`tab-chip${tab === selected ? ' is-selected' : ''}`}
          onClick={() => onSelect(tab)}
        >
          {publicTabTitle(tab)}
        </button>
      ))}
    </div>
  );
}

const RefreshButton = observer(function RefreshButton() {
  const controller = useController();
  // One reading drives both the spinner and the disabled state, so while a refresh runs the button
  // cannot start a second one.
  const refreshing = controller.isRefreshing;
  return (
    <button
      type="button"
      className="square-button"
      aria-label="Refresh"
      title="Refresh"
      disabled={refreshing}
      onClick={() =>
        void controller.refreshData({ allowRemote: true, updateConnectivityStatus: true })
      }
    >
      {refreshing ? <Spinner size={16} /> : <Icon name="refresh" size={18} />}
    </button>
  );
});

const KitCost = observer(function KitCost() {
  const controller = useController();
  // A hidden page keeps the kits it showed and catches up when it is shown again.
  const kits = useLatestWhileActive(controller.kitEstimates);
  return <KitCostCard kits={kits} showSources identifier="tabular-kit-cost" />;
});

/** Tabular: every indicator of a tab with its estimate, percentage and region value. */
export const TabularView = observer(function TabularView() {
  const controller = useController();
  // Local to this mounted view: it starts at ringkasan and is passed to the chips, the table and
  // the export source alike.
  const [tab, setTab] = useState<PublicTab>(PublicTab.ringkasan);
  const resolver = useShownResolver(controller);
  // The resolver and the tab are those captured by this render, while the other fields are read
  // from the controller when the first function is called. The second function imports the export
  // module on demand; the static import of TabularExportSource is type-only and erased, so it does
  // not pull that module into the code this view loads up front.
  const exports = useScreenExports(
    // The values the screen shows when a button is pressed.
    (): TabularExportSource => ({
      namaWilayah: controller.selectedNamaWilayah,
      kodeWilayah: controller.selectedKodeWilayah,
      tahun: controller.rawHomeSummary.tahun,
      impactedPopulation: controller.impactedPopulation,
      kits: controller.kitEstimates,
      resolver,
      tab,
      context: reportContextOf(controller),
    }),
    () =>
      import('./tabular-exports.ts').then((m) => ({
        workbook: m.tabularWorkbookFile,
        report: m.tabularPdfFile,
      })),
  );
  return (
    <div className="page" data-testid="tabular-view">
      <div className="width-frame" data-testid="tabular-card">
        <section className="card tabular-card" aria-labelledby="tabular-title">
          <div className="tabular-head">
            <h2 className="tabular-head__title" id="tabular-title">
              Tabular
            </h2>
            <span className="tabular-head__updated muted ellipsis" data-testid="updated-at">
              Terakhir diperbarui: {formatUpdatedAt(new Date())}
            </span>
            <RefreshButton />
            <div className="tabular-head__exports" data-testid="export-buttons">
              <ExportButtons
                xlsBusy={exports.xlsBusy}
                pdfBusy={exports.pdfBusy}
                onXls={exports.exportXls}
                onPdf={exports.exportPdf}
              />
            </div>
          </div>
          <_TabChips selected={tab} onSelect={setTab} />
          <p className="tabular-note">
            <Icon name="info" size={16} color="var(--primary)" />
            <span>Data pada tabel ini dapat diperbarui melalui menu Data Spesifik Lokasi.</span>
          </p>
          <TabularTable resolver={resolver} tab={tab} locationIds={controller.locationValueIds} />
        </section>
      </div>
      <KitCost />
    </div>
  );
});
