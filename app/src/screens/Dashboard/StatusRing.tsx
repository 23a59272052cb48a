/*
 * Draws a ring of equal sectors with their counts written inside and reports which one is tapped.
 * The component passes its state to Chart.js as the options of `ringPlugin`, which reads them at
 * each draw to size the arcs and write the labels. A click is resolved from its distance to the
 * centre with the same `selected` and `scale`, so what is hit matches what is drawn. Hidden
 * buttons offer the same taps without the canvas.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { ArcElement, Chart as ChartJS, type ChartOptions, type ChartType, type Plugin } from 'chart.js';

import { Doughnut } from 'react-chartjs-2';
import type { StatusCounts } from '#/overview/statusClasses.ts';
import { RING_HOLE_RADIUS_PX, sectorAt, sectorRadius, SECTORS } from './dashboardModel.ts';

// Chart.js draws only registered elements; without this the doughnut has no arc to build.
ChartJS.register(ArcElement);

/**
 * Five sectors give 20 each. The counts never affect a sector's size, only its label.
 */
const EQUAL_SHARES = SECTORS.map(() => 100 / SECTORS.length);
const LABEL_FONT = 'bold 13px "Open Sans", sans-serif';
const LINE_HEIGHT_PX = 14;
const MAX_RADIUS_PX = 72;

export interface RingState {
  counts: StatusCounts;
  /**
   * How many sectors, from the first, are coloured, labelled and offered as buttons.
   */
  revealed: number;
  selected: number | undefined;
  scale: number;
}

/**
 * Lets `options.plugins.statusRing` type-check; the key must equal the plugin's `id`. Merged
 * interfaces need identical type parameters, so `TType` is declared and `_type` gives it a use.
 */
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
  outerRadius: number;
  tooltipPosition(useFinal: boolean): { x: number; y: number };
}

/**
 * NOTE: Chart.js gives every arc of a doughnut the same radius; the selected sector's own radius and the
 * labels inside the sectors are applied by this plugin just before and after the arcs are drawn.
 */
const ringPlugin: Plugin<'doughnut', RingState> = {
  id: 'statusRing',
  beforeDatasetsDraw(chart, _args, { selected, scale }) {
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      (arc as unknown as ArcGeometry).outerRadius = sectorRadius(index, selected, scale);
    });
  },
  afterDatasetsDraw(chart, _args, { counts, revealed }) {
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = LABEL_FONT;
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      const sector = SECTORS[index];
      if (!sector || index >= revealed) return;
      // Called after the radii were changed, so the label sits in the middle of the sector as
      // drawn and moves with the selected one.
      const { x, y } = (arc as unknown as ArcGeometry).tooltipPosition(false);
      const lines = sector.label(counts[sector.count]).split('\n');
      // Centres the block of lines on the point: three lines lie at -14, 0 and +14 px, two at -7
      // and +7.
      lines.forEach((line, i) => ctx.fillText(line, x, y + (i - (lines.length - 1) / 2) * LINE_HEIGHT_PX));
    });
    ctx.restore();
  },
};

/**
 * One array for all renders, given to this chart alone rather than registered for every chart.
 */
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
  // Sectors not yet revealed are transparent but keep their share, so the others stay in place as
  // more appear.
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
      const { left, right, top, bottom } = chart.chartArea;
      if (event.x === null || event.y === null) return;
      const index = sectorAt(event.x - (left + right) / 2, event.y - (top + bottom) / 2, selected, scale);
      if (index !== undefined) onTap(index);
    },
  };

  return (
    <Box sx={{ position: 'relative', height }}>
      <Doughnut data={data} options={options} plugins={PLUGINS} aria-hidden="true" />
      {/* The same sectors as buttons, for screen readers and keyboards. */}
      <Box role="group" aria-label="Status classes" sx={visuallyHidden}>
        {SECTORS.slice(0, revealed).map((sector, index) => (
          <button key={sector.filter} type="button" onClick={() => onTap(index)}>
            {sector.label(counts[sector.count]).replace(/\s+/g, ' ').trim()}
          </button>
        ))}
      </Box>
    </Box>
  );
}, sameRing);

/**
 * Compares counts by value, so a fresh object with equal numbers causes no redraw. `onTap` is not
 * compared: while the rest is equal the earlier callback stays in use, so it must not rely on
 * captured values that change.
 */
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

/**
 * Clipped rather than removed with `display: none`, which would also take the buttons from screen
 * readers and the tab order.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
