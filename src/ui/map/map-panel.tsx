/*
 * Hosts the MapLibre map inside React and lays the legend and the refresh, zoom and focus buttons
 * over it. React renders only an empty container; the polygons belong to a RegionMap held in a
 * ref, so new shapes reach it through effects and not through markup. Props that change while the
 * library is still loading are picked up when the map is created. After that, a new revision or
 * layer key hands the shapes over and asks for a camera fit.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapClassScale, MapShape } from '../../core/index.ts';
import { noDataClass } from '../../core/index.ts';
import { Icon } from '../components/icon.tsx';
import { PageActiveContext } from '../shell/page-activity.ts';
import { loadMapLibre } from './load-maplibre.ts';
import { RegionMap, ZOOM_STEP } from './region-map.ts';

export interface MapPanelProps {
  readonly shapes: readonly MapShape[];
  /** The colour classes the shapes are coloured with, for the legend. */
  readonly scale: MapClassScale;
  /** Changes whenever the screen has built new metrics; the camera then returns to the data. */
  readonly revision: number;
  readonly layerKey: string;
  readonly shortLabel: string;
  readonly isRefreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * Class rows are keyed by their label, so two classes of one scale must not share a label. The
 * no-data row comes last whatever the scale holds.
 */
function Legend({ shortLabel, scale }: { shortLabel: string; scale: MapClassScale }) {
  return (
    <div className="map-legend" data-testid="map-legend">
      <p className="map-legend__title">Jumlah {shortLabel} (jiwa)</p>
      {scale.relative && <p className="map-legend__note">Kelas relatif</p>}
      {scale.classes.map((range) => (
        <p key={range.label} className="map-legend__line">
          <span className="map-legend__swatch" style={{ background: range.color }} />
          {range.label}
        </p>
      ))}
      <hr className="map-legend__divider" />
      <p className="map-legend__line">
        <span className="map-legend__swatch" style={{ background: noDataClass.color }} />
        {noDataClass.label}
      </p>
    </div>
  );
}

/**
 * The polygon map with its legend and camera buttons. The map is created the first time the
 * page is shown (its code loads then) and lives as long as the panel.
 */
export function MapPanel(props: MapPanelProps) {
  const { shapes, scale, revision, layerKey, shortLabel, isRefreshing, onRefresh } = props;
  const active = useContext(PageActiveContext);
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<RegionMap | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ shapes, revision, layerKey });
  // Written on every render because the load callback below would otherwise see the props of the
  // render that started it. Until the map exists the layout effect returns early, so this ref is
  // the only way newer shapes reach the constructor.
  latest.current = { shapes, revision, layerKey };
  const shown = useRef({ revision, layerKey });
  // Stays true once a map exists, so hiding the page does not rerun the load effect. If the page
  // is hidden before the library arrives, this turns false, that load is cancelled, and the next
  // visit starts another.
  const wanted = active || map.current !== null;

  useEffect(() => {
    if (!wanted || map.current !== null) return;
    let cancelled = false;
    loadMapLibre()
      .then((lib) => {
        // The load may finish after the page was hidden or the panel unmounted; a map created then
        // would have no owner to destroy it.
        if (cancelled || container.current === null) return;
        const first = latest.current;
        map.current = new RegionMap(lib, container.current, first.shapes, (state) =>
          setReady(state.ready),
        );
        // Records what the constructor drew, so later props are compared with the map's real
        // content and not with the values at mount.
        shown.current = { revision: first.revision, layerKey: first.layerKey };
      })
      .catch(() => {
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
    };
  }, [wanted]);

  // Kept apart from the load effect with no dependencies, so the map is destroyed on unmount only
  // and not when `wanted` changes.
  useEffect(
    () => () => {
      map.current?.destroy();
      map.current = null;
    },
    [],
  );

  // Before the browser paints, so that the new colours reach the map in the same frame.
  useLayoutEffect(() => {
    const regionMap = map.current;
    if (regionMap === null) return;
    // A new shapes array alone is not sent: the revision or the layer key has to change with it.
    if (shown.current.revision === revision && shown.current.layerKey === layerKey) return;
    shown.current = { revision, layerKey };
    // The tag for layer `ibu_hamil` at revision 3 is `ibu_hamil:3`; it shows up in the container's
    // `data-drawn` once that state is on screen.
    regionMap.setShapes(shapes, `${layerKey}:${revision}`);
    // Must follow setShapes, which notes whether new regions are on their way; the fit then waits
    // for their arrival instead of running on the next frame.
    regionMap.fitAfterNextFrame();
  }, [shapes, revision, layerKey]);

  useEffect(() => {
    // The container may have changed size while the page was inactive. On the first visit there is
    // no map yet and nothing happens.
    if (active) map.current?.resize();
  }, [active]);

  return (
    <div className="map-panel" data-testid="map-panel" data-ready={ready ? 'true' : 'false'}>
      <div ref={container} className="map-panel__map" data-testid="map-canvas" />
      {shapes.length === 0 && (
        <div className="map-panel__empty">
          <Icon name="map" size={36} />
          <p>Polygon belum tersedia untuk filter ini.</p>
        </div>
      )}
      {failed && (
        <div className="map-panel__empty">
          <p>Peta tidak dapat dimuat di perangkat ini.</p>
        </div>
      )}
      <Legend shortLabel={shortLabel} scale={scale} />
      <button
        type="button"
        className="map-button map-button--refresh"
        aria-label="Refresh"
        title="Refresh"
        disabled={isRefreshing}
        onClick={onRefresh}
      >
        <Icon name={isRefreshing ? 'sync' : 'refresh'} size={20} />
      </button>
      <div className="map-zoom">
        <button
          type="button"
          className="map-button"
          aria-label="Perbesar"
          title="Perbesar"
          onClick={() => map.current?.zoomBy(ZOOM_STEP)}
        >
          <Icon name="add" size={20} />
        </button>
        <button
          type="button"
          className="map-button"
          aria-label="Perkecil"
          title="Perkecil"
          onClick={() => map.current?.zoomBy(-ZOOM_STEP)}
        >
          <Icon name="remove" size={20} />
        </button>
      </div>
      <button
        type="button"
        className="map-button map-button--focus"
        aria-label="Fokus ke data"
        title="Fokus ke data"
        onClick={() => map.current?.fitToData()}
      >
        <Icon name="my_location" size={20} />
      </button>
    </div>
  );
}
