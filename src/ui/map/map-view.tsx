/*
 * Turns the controller's estimates and region features into the coloured map, its ranking and its
 * exports. The controller values are gathered into one inputs object, which is held back while the
 * features at hand belong to another region or the page is hidden. From those inputs, the chosen
 * layer and the class mode, one memoised step builds options, metrics, scale and shapes together,
 * so legend, polygons, ranking and exports describe the same build. Each build gets a new revision
 * number, which tells the map panel to take the shapes over.
 */
import { observer } from 'mobx-react-lite';
import type { MapClassMode } from '../../core/index.ts';
import { useMemo, useRef, useState } from 'react';
import {
  apportionNote,
  buildFeatureMetrics,
  buildIndicatorOptions,
  buildMapShapes,
  classScale,
  colorMetrics,
  mapLevelLabel,
  PublicVariableResolver,
  selectIndicatorOption,
} from '../../core/index.ts';
import { Icon } from '../components/icon.tsx';
import { KitCostCard } from '../kit-cost/kit-cost-card.tsx';
import { useLatestWhileActive } from '../shell/page-activity.ts';
import { useController } from '../shell/services-context.ts';
import { ExportButtons } from '../tabular/export-buttons.tsx';
import { useScreenExports } from '../tabular/export-runner.ts';
import { ClassToggle } from './class-toggle.tsx';
import { LayerStrip } from './layer-strip.tsx';
import type { MapExportSource } from './map-exports.ts';
import { MapPanel } from './map-panel.tsx';
import { RankingCard } from './ranking-card.tsx';
import './map.css';
import { reportContextOf } from '../../export/report-context.ts';

// Its own observer: a new layer or a busy flag re-renders the map parts, not the kit list.
const KitCost = observer(function KitCost() {
  const controller = useController();
  return <KitCostCard kits={controller.kitEstimates} identifier="kit-cost" />;
});

/** Peta: how one layer is spread over the regions one level below the selection. */
export const MapView = observer(function MapView() {
  const controller = useController();
  // Only the key is state. The option behind it is looked up again in every build, so its value
  // and source follow the current inputs.
  const [selectedKey, setSelectedKey] = useState('ibu_hamil');
  // Fixed classes unless asked otherwise; kept while the page lives, like the layer.
  const [classMode, setClassMode] = useState<MapClassMode>('tetap');
  // What the map is built from; while the page is hidden it keeps what it last showed.
  const current = useMemo(
    () => ({
      estimate: controller.rawEstimate,
      homeSummary: controller.rawHomeSummary,
      kelompokData: controller.kelompokData,
      impactedPopulation: controller.impactedPopulation,
      features: controller.mapFeatures,
      regionName: controller.selectedNamaWilayah,
      regionKode: controller.selectedKodeWilayah,
    }),
    [
      controller.rawEstimate,
      controller.rawHomeSummary,
      controller.kelompokData,
      controller.impactedPopulation,
      controller.mapFeatures,
      controller.selectedNamaWilayah,
      controller.selectedKodeWilayah,
    ],
  );
  // The regions and the numbers they are coloured with belong together: while the features of
  // a newly picked region are still being read, the screen keeps the picture it shows.
  const consistent = useRef(current);
  const featuresKode = controller.mapFeaturesKode;
  // With region B picked while the features are still those of A, the ref keeps A's inputs; once
  // the features' code becomes B, that same render takes the new ones. A null code holds nothing
  // back. Keeping the very same object also matters: its identity is a dependency of the build
  // below, so waiting causes no rebuild.
  if (featuresKode === null || featuresKode === controller.selectedKodeWilayah)
    consistent.current = current;
  const inputs = useLatestWhileActive(consistent.current);
  // A ref and not state, because the number is raised during the build itself and must not cause
  // another render.
  const revisions = useRef(0);
  const built = useMemo(() => {
    const options = buildIndicatorOptions(new PublicVariableResolver(inputs));
    const selected = selectIndicatorOption(options, selectedKey);
    // The order is fixed: the scale is derived from the uncoloured metrics, the metrics are then
    // coloured with that scale, and the shapes are made last because they carry the colours to the
    // map.
    const shared = buildFeatureMetrics(
      inputs.features,
      selected.definition,
      inputs.regionName,
      selected.value,
    );
    const scale = classScale(classMode, shared);
    const metrics = colorMetrics(shared, scale);
    // Raised on every build, also when the layer stays the same. Switching the class mode takes
    // revision 4 to 5 under an unchanged layer key, and that difference alone makes the panel send
    // the new colours.
    revisions.current += 1;
    return {
      options,
      selected,
      metrics,
      scale,
      shapes: buildMapShapes(metrics),
      revision: revisions.current,
    };
  }, [inputs, selectedKey, classMode]);
  const { options, selected, metrics, scale, shapes, revision } = built;
  // Taken from the held inputs and not from the controller, so the heading keeps naming the level
  // of the regions on screen while a newly picked region is loading.
  const levelLabel = mapLevelLabel(inputs.regionKode);
  const note = apportionNote(selected, metrics, inputs.impactedPopulation, levelLabel);
  // The first function gathers the data and the second loads the code that writes the files. The
  // dynamic import keeps that code out of the page's own bundle until it is asked for.
  const exports = useScreenExports(
    // The values the screen shows when a button is pressed.
    (): MapExportSource => ({
      namaWilayah: inputs.regionName,
      kodeWilayah: inputs.regionKode,
      tahun: controller.homeSummary.tahun,
      impactedPopulation: inputs.impactedPopulation,
      totalPenduduk: controller.homeSummary.indicator,
      layer: selected,
      metrics,
      scale,
      note,
      context: reportContextOf(controller),
    }),
    () =>
      import('./map-exports.ts').then((m) => ({
        workbook: m.mapWorkbookFile,
        report: m.mapPdfFile,
      })),
  );

  return (
    <div className="page map-page" data-testid="map-view">
      <div className="map-header">
        <h1 className="map-header__title">Peta Sebaran Indikator</h1>
        <div className="map-header__exports" data-testid="export-buttons">
          <ExportButtons
            xlsBusy={exports.xlsBusy}
            pdfBusy={exports.pdfBusy}
            onXls={exports.exportXls}
            onPdf={exports.exportPdf}
          />
        </div>
      </div>
      <LayerStrip options={options} selectedKey={selectedKey} onSelect={setSelectedKey} />
      <p className="map-info" data-testid="map-info">
        <Icon name="info" size={18} />
        <span>
          Menampilkan sebaran {selected.definition.label} berdasarkan {selected.sourceLabel} yang
          berlaku untuk wilayah terpilih.
          {note !== null && (
            <>
              {' '}
              <span className="map-info__note" data-testid="map-apportion">
                {note}
              </span>
            </>
          )}
        </span>
      </p>
      <ClassToggle mode={classMode} onChange={setClassMode} />
      <MapPanel
        shapes={shapes}
        scale={scale}
        revision={revision}
        layerKey={selected.key}
        shortLabel={selected.shortLabel}
        isRefreshing={controller.isRefreshing}
        onRefresh={() => void controller.refreshData()}
      />
      <RankingCard metrics={metrics} levelLabel={levelLabel} />
      <KitCost />
    </div>
  );
});
