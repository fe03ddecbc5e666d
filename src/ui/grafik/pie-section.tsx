import { arc as d3Arc } from 'd3-shape';
import { usesAnyOf, type PublicMetricRow } from '../../core/catalog/index.ts';
import { LocationValueMark } from '../components/location-value-mark.tsx';
import { RangeText } from '../components/range-text.tsx';
import { pieLayout, type PieSlice } from './grafik-rules.ts';

// The hole's radius, and the slices' own radius (their width) around it: 34 + 54 fills the
// chart's height of 180 with a little room.
const INNER_RADIUS = 34;
const SLICE_RADIUS = 54;
const OUTER_RADIUS = INNER_RADIUS + SLICE_RADIUS;
const SLICE_GAP = 2;
const CHART_HEIGHT = 180;

// The gap stays 2 wide along the whole edge: d3 keeps padded edges parallel at padRadius × padAngle.
// A lone slice is the whole ring, without a gap in it.
function sliceArc(sliceCount: number) {
  return d3Arc<PieSlice>()
    .innerRadius(INNER_RADIUS)
    .outerRadius(OUTER_RADIUS)
    .padRadius(OUTER_RADIUS)
    .padAngle(sliceCount > 1 ? SLICE_GAP / OUTER_RADIUS : 0)
    .startAngle((slice) => slice.startAngle)
    .endAngle((slice) => slice.endAngle);
}

// A label wider than its slice would run into its neighbours' labels; the legend and the
// chart's accessible name still hold the number.
const LABEL_RADIUS = (INNER_RADIUS + OUTER_RADIUS) / 2;
const LABEL_CHAR_WIDTH = 7;

function labelFits(slice: PieSlice): boolean {
  const room = (slice.endAngle - slice.startAngle) * LABEL_RADIUS;
  return room >= slice.percentText.length * LABEL_CHAR_WIDTH + 4;
}

function _Pie({ slices, title }: { slices: readonly PieSlice[]; title: string }) {
  const arc = sliceArc(slices.length);
  const half = CHART_HEIGHT / 2;
  const summary = slices.map((slice) => `${slice.label} ${slice.percentText}`).join(', ');
  return (
    <svg
      className="pie-chart"
      viewBox={`${-half} ${-half} ${CHART_HEIGHT} ${CHART_HEIGHT}`}
      height={CHART_HEIGHT}
      role="img"
      aria-label={`Diagram lingkaran ${title}: ${summary}`}
    >
      {slices.map((slice, index) => {
        const [x, y] = arc.centroid(slice);
        const fits = labelFits(slice);
        return (
          <g key={index} data-testid="pie-slice">
            <path d={arc(slice) ?? ''} fill={slice.color} />
            <text
              x={x}
              y={y}
              textAnchor="middle"
              dominantBaseline="central"
              className="pie-chart__label"
              data-testid="slice-label"
              visibility={fits ? undefined : 'hidden'}
            >
              {slice.percentText}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** A ring with its legend; rows that add up to nothing show the legend alone. */
export function PieSection({
  rows,
  title,
  locationIds,
}: {
  rows: readonly PublicMetricRow[];
  title: string;
  locationIds: ReadonlySet<number>;
}) {
  const layout = pieLayout(rows);
  return (
    <div className="width-frame" data-testid="pie-frame">
      <div className="pie-section">
        {layout.slices.length > 0 && (
          <div className="pie-section__chart">
            <_Pie slices={layout.slices} title={title} />
          </div>
        )}
        <ul className="pie-legend" data-testid="pie-legend">
          {layout.legend.map((line, index) => (
            <li key={index} className="pie-legend__line">
              <span className="pie-legend__dot" style={{ background: line.color }} />
              <span className="pie-legend__label">
                <RangeText text={line.label} />
                {layout.legend.length === rows.length && usesAnyOf(rows[index]!, locationIds) && (
                  <LocationValueMark />
                )}
              </span>
              <span className="pie-legend__value" data-testid="legend-value">
                {line.text}
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
