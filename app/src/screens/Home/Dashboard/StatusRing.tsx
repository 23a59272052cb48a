import Box from '@mui/material/Box';
import { memo } from 'react';
import { ArcElement, Chart as ChartJS, type ChartOptions, type ChartType, type Plugin } from 'chart.js';

import { Doughnut } from 'react-chartjs-2';
import type { StatusCounts } from '#/overview/statusClasses.ts';
import {
  layoutLabel,
  RING_HOLE_RADIUS_PX,
  sectorAt,
  sectorRadius,
  SECTOR_RADIUS_PX,
  SECTORS,
  SELECTED_RADIUS_PX,
  SELECTION_SCALE_MAX,
  type LabelLayout,
} from './dashboardModel.ts';
import { useT } from '#/i18n/useT.ts';

ChartJS.register(ArcElement);

const EQUAL_SHARES = SECTORS.map(() => 100 / SECTORS.length);
const labelFont = (px: number) => `bold ${px}px "Open Sans", sans-serif`;
const MAX_RADIUS_PX = Math.max(SELECTED_RADIUS_PX * SELECTION_SCALE_MAX, SECTOR_RADIUS_PX);
/** A faint shadow keeps the white labels readable on the lighter sectors. */
const LABEL_SHADOW = 'rgba(0,0,0,0.45)';

// Layouts by sector, radius and text: the ring redraws every frame while the selection animates.
const layouts = new Map<string, LabelLayout>();

function labelLayout(ctx: CanvasRenderingContext2D, label: string, index: number, outer: number): LabelLayout {
  const key = `${index}|${outer.toFixed(1)}|${label}`;
  let layout = layouts.get(key);
  if (!layout) {
    layout = layoutLabel(label, index, outer, (text, px) => {
      ctx.font = labelFont(px);
      return ctx.measureText(text).width;
    });
    layouts.set(key, layout);
  }
  return layout;
}

export interface RingState {
  counts: StatusCounts;
  revealed: number;
  selected: number | undefined;
  scale: number;
}

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    statusRing?: RingState & { _type?: TType };
  }
}

export interface StatusRingProps extends RingState {
  readonly height: number;
  readonly onTap: (index: number) => void;
}

interface ArcGeometry {
  x: number;
  y: number;
  innerRadius: number;
  outerRadius: number;
}

/**
 * NOTE: Chart.js gives every arc of a doughnut the same radius; the selected sector's own radius and the
 * labels inside the sectors are applied by this plugin just before and after the arcs are drawn.
 */
const ringPlugin: Plugin<'doughnut', RingState> = {
  id: 'statusRing',
  beforeDatasetsDraw(chart, _args, { selected, scale }) {
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      const geometry = arc as unknown as ArcGeometry;
      // The hole is the same for every sector and is exactly where taps stop counting.
      geometry.innerRadius = RING_HOLE_RADIUS_PX;
      geometry.outerRadius = sectorRadius(index, selected, scale);
    });
  },
  afterDatasetsDraw(chart, _args, { counts, revealed }) {
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The labels are English in every language: drawn left to right on a right-to-left page too.
    ctx.direction = 'ltr';
    ctx.shadowColor = LABEL_SHADOW;
    ctx.shadowBlur = 2;
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      const sector = SECTORS[index];
      if (!sector || index >= revealed) return;
      const { x, y, outerRadius } = arc as unknown as ArcGeometry;
      const layout = labelLayout(ctx, sector.label(counts[sector.count]), index, outerRadius);
      ctx.font = labelFont(layout.fontPx);
      layout.lines.forEach((line, i) => {
        const offset = (i - (layout.lines.length - 1) / 2) * layout.lineHeightPx;
        ctx.fillText(line, x + layout.x, y + layout.y + offset);
      });
    });
    ctx.restore();
  },
};

const PLUGINS = [ringPlugin];

/** The five equal sectors of the status classes, drawn clockwise from the top; a tap names its sector. */
export const StatusRing = memo(function StatusRing({
  counts,
  revealed,
  selected,
  scale,
  height,
  onTap,
}: StatusRingProps) {
  const t = useT();
  const data = {
    datasets: [
      {
        data: EQUAL_SHARES,
        backgroundColor: SECTORS.map((s, i) => (i < revealed ? s.color : 'transparent')),
        borderWidth: 0,
      },
    ],
  };
  const options: ChartOptions<'doughnut'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    cutout: RING_HOLE_RADIUS_PX,
    radius: MAX_RADIUS_PX,
    events: ['click'],
    plugins: {
      legend: { display: false },
      tooltip: { enabled: false },
      statusRing: { counts, revealed, selected, scale },
    },
    onClick: (event, _elements, chart) => {
      const centre = chart.getDatasetMeta(0).data[0] as unknown as ArcGeometry | undefined;
      if (event.x === null || event.y === null || !centre) return;
      // Anywhere on a drawn sector, its label included, selects it.
      const index = sectorAt(event.x - centre.x, event.y - centre.y, selected, scale);
      if (index !== undefined) onTap(index);
    },
  };

  return (
    <Box sx={{ position: 'relative', height }}>
      <Doughnut data={data} options={options} plugins={PLUGINS} aria-hidden="true" />
      {/* The same sectors as buttons, for screen readers and keyboards. */}
      <Box role="group" aria-label={t('statusClasses')} sx={visuallyHidden}>
        {SECTORS.slice(0, revealed).map((sector, index) => (
          <button key={sector.filter} type="button" onClick={() => onTap(index)}>
            {sector.label(counts[sector.count]).replace(/\s+/g, ' ').trim()}
          </button>
        ))}
      </Box>
    </Box>
  );
}, sameRing);

function sameRing(a: StatusRingProps, b: StatusRingProps): boolean {
  const countsEqual = SECTORS.every((sector) => a.counts[sector.count] === b.counts[sector.count]);
  return (
    countsEqual &&
    a.revealed === b.revealed &&
    a.selected === b.selected &&
    a.scale === b.scale &&
    a.height === b.height
  );
}

const visuallyHidden = {
  position: 'absolute',
  // In pixels: a bare 1 is the whole width and height to the style system.
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
