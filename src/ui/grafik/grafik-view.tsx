/*
 * Renders the Grafik screen: the export and reset buttons, the tab strip, the chart cards of the
 * chosen tab and the kit cost card. The chosen tab is local state, while the data comes from the
 * controller; one shown resolver feeds both the charts and the exports, so the two agree. The
 * reset button and the kit card are observers of their own, and the chart list is memoised, so a
 * change in one part need not redraw the others. The export code loads through a dynamic import.
 */
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import {
  PublicTab,
  publicTabs,
  publicTabTitle,
  type PublicVariableResolver,
} from '../../core/catalog/index.ts';
import { Icon, type IconName } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { KitCostCard } from '../kit-cost/kit-cost-card.tsx';
import { messages } from '../shell/messages.ts';
import { useLatestWhileActive } from '../shell/page-activity.ts';
import { useController } from '../shell/services-context.ts';
import { ExportButtons } from '../tabular/export-buttons.tsx';
import { useScreenExports } from '../tabular/export-runner.ts';
import { useShownResolver } from '../tabular/shown-sources.ts';
import { withOpacity } from '../theme/app-theme.ts';
import { ChartSectionCard } from './chart-section-card.tsx';
import type { GrafikExportSource } from './grafik-exports.ts';
import { paletteColor } from './grafik-rules.ts';
import './grafik.css';
import { reportContextOf } from '../../export/report-context.ts';

/**
 * Being a Record over PublicTab, this fails to compile when a tab has no icon.
 */
const tabIcons: Readonly<Record<PublicTab, IconName>> = {
  ringkasan: 'dashboard',
  statistikDasar: 'bar_chart',
  kesehatanIbuBayi: 'pregnant_woman',
  kesehatanReproduksi: 'health_and_safety',
  disabilitas: 'accessible_forward',
};

// The palette's lighter colours are too faint for small text on a pale tint; the title takes
// a darker shade of its colour, the icon the colour itself.
function textShade(hex: string): string {
  // The colour must have six hex digits, as it is parsed into one number and split by shifting 16,
  // 8 and 0 bits. '#0FA79D' holds 15, 167 and 157; times 0.55 and rounded, that gives rgb(8, 92,
  // 86).
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * 0.55);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * Holds no selection itself: a press only calls onSelect, and the strip changes once the parent
 * passes the new tab back.
 */
function _TabStrip({
  selected,
  onSelect,
}: {
  selected: PublicTab;
  onSelect: (tab: PublicTab) => void;
}) {
  return (
    <div className="tab-chips" role="tablist" aria-label="Kelompok grafik">
      {publicTabs.map((tab, index) => {
        // The colour comes from the tab's place in publicTabs, so reordering that list recolours
        // the tabs.
        const color = paletteColor(index);
        const isSelected = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`chart-chip${isSelected ? ' is-selected' : ''}`}
            style={
              isSelected
                ? {
                    background: withOpacity(color, 0.08),
                    borderColor: withOpacity(color, 0.45),
                    color: textShade(color),
                  }
                : undefined
            }
            onClick={() => onSelect(tab)}
          >
            <span className="chart-chip__bubble" style={{ background: withOpacity(color, 0.13) }}>
              <Icon name={tabIcons[tab]} size={14} color={color} />
            </span>
            {publicTabTitle(tab)}
          </button>
        );
      })}
    </div>
  );
}

const ResetFilterButton = observer(function ResetFilterButton() {
  const controller = useController();
  // Blocks another reset while a refresh runs; the spinner replaces the icon for the same time.
  const refreshing = controller.isRefreshing;
  return (
    <button
      type="button"
      className="outline-button"
      disabled={refreshing}
      onClick={() => {
        // Has to be read before the reset changes the selection, since the undo action hands it
        // back to restoreSelection.
        const previous = controller.regionSelection;
        // Runs before the check for an empty selection, so a press with nothing selected still
        // reaches the controller and only the message is left out. The call is not awaited, so the
        // message does not wait for it to finish.
        void controller.setProvinsi(null);
        // A reset clears four levels at once; one tap puts them back.
        if (Object.values(previous).every((region) => region === null)) return;
        messages.notify({
          id: 'filter-reset',
          title: 'Filter wilayah direset ke Nasional.',
          kind: 'info',
          durationMs: 8000,
          action: { label: 'Urungkan', run: () => void controller.restoreSelection(previous) },
        });
      }}
    >
      {refreshing ? <Spinner size={14} color="currentColor" /> : <Icon name="refresh" size={16} />}
      <span>Reset Filter</span>
    </button>
  );
});

/**
 * The memo compares the three props by identity, so a page render for another reason, such as a
 * busy export button, skips the charts. It relies on a new resolver or a new id set arriving when
 * the data changes: one altered in place would leave old charts on screen.
 */
const ChartSections = memo(function ChartSections({
  resolver,
  tab,
  locationIds,
}: {
  resolver: PublicVariableResolver;
  tab: PublicTab;
  locationIds: ReadonlySet<number>;
}) {
  const sections = resolver.chartSectionsForTab(tab);
  if (sections.length === 0) {
    return (
      <section className="card chart-card chart-card--empty" data-testid="charts-empty">
        <p className="muted">Belum ada data untuk tab ini.</p>
      </section>
    );
  }
  // The tab is part of each key, so switching tabs mounts new cards instead of reusing the one in
  // the same position.
  return (
    <>
      {sections.map((section, index) => (
        <ChartSectionCard key={`${tab}-${index}`} section={section} locationIds={locationIds} />
      ))}
    </>
  );
});

/**
 * Reading the kits here rather than in the page's render lets new estimates redraw this card
 * alone.
 */
const KitCost = observer(function KitCost() {
  const controller = useController();
  // A hidden page keeps the kits it showed and catches up when it is shown again.
  const kits = useLatestWhileActive(controller.kitEstimates);
  return <KitCostCard kits={kits} showSources identifier="grafik-kit-cost" />;
});

/** Grafik: the chart sections of a tab as pies and bar lists. */
export const GrafikView = observer(function GrafikView() {
  const controller = useController();
  // Lives as long as the view is mounted; a new mount starts at Ringkasan again.
  const [tab, setTab] = useState<PublicTab>(PublicTab.ringkasan);
  const resolver = useShownResolver(controller);
  // The first function takes the export data. Controller fields are read when it runs, while
  // resolver and tab are those of the render that created it. Its sections come from the same call
  // as the chart list, so the PDF holds the charts of the open tab. The second function maps the
  // loaded module to the workbook and report builders, which keeps that code out of the screen's
  // own bundle.
  const exports = useScreenExports(
    // The values the screen shows when a button is pressed.
    (): GrafikExportSource => ({
      namaWilayah: controller.selectedNamaWilayah,
      kodeWilayah: controller.selectedKodeWilayah,
      homeSummary: controller.homeSummary,
      estimate: controller.estimate,
      impactedPopulation: controller.impactedPopulation,
      kits: controller.kitEstimates,
      resolver,
      tab,
      sections: resolver.chartSectionsForTab(tab),
      context: reportContextOf(controller),
    }),
    () =>
      import('./grafik-exports.ts').then((m) => ({
        workbook: m.grafikWorkbookFile,
        report: m.grafikPdfFile,
      })),
  );
  return (
    <div className="page" data-testid="grafik-view">
      <div className="width-frame" data-testid="grafik-title-row">
        <div className="grafik-head">
          <h2 className="grafik-head__title" id="grafik-title">
            Grafik
          </h2>
          <div className="grafik-head__actions" data-testid="grafik-actions">
            <ExportButtons
              xlsBusy={exports.xlsBusy}
              pdfBusy={exports.pdfBusy}
              onXls={exports.exportXls}
              onPdf={exports.exportPdf}
            />
            <ResetFilterButton />
          </div>
        </div>
      </div>
      <_TabStrip selected={tab} onSelect={setTab} />
      <ChartSections resolver={resolver} tab={tab} locationIds={controller.locationValueIds} />
      <KitCost />
    </div>
  );
});
