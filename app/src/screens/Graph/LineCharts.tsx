/*
 * Draws the two line charts of the graph screen: a flat placeholder and the points of one device
 * and period. Both build their look from lineDataset and chartOptions and scale the bottom axis
 * font by the width useWidth measures. For real data, LineChartSample5 keys a PeriodChart by its
 * inputs, fetchChartData reads and filters the positions, and useRead reports the phase that picks
 * progress, failure, an empty note or the chart. Each of these sits in a box of the same height,
 * so the layout does not jump between them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  CategoryScale,
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartArea,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js';
import { useCallback, useState } from 'react';
import { Line } from 'react-chartjs-2';
import { useT } from '#/i18n/useT.ts';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { DelayedProgress } from '#/components/ReadView.tsx';
import { useRead } from '#/components/useRead.ts';
import { Traccar, type ReadResult } from '#/traccar/Traccar.ts';
import { chartPoints, pointTimeLabel, type ChartData } from './chartData.ts';

// Chart.js knows only the parts registered with it, and this must happen before a chart is
// created. Without Filler the area under the line stays unpainted; without a scale the chart
// cannot be built.
ChartJS.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler);

/**
 * The charts turn off maintainAspectRatio, so they take their height from the box around them and
 * need it fixed.
 */
export const CHART_HEIGHT_PX = 300;
// The charts' boxes are left to right in every language: the canvas draws its tick texts ("-20") in its element's
// direction, and a right-to-left one would turn them into "20-".
const COLORS = ['#2196F3', '#E91E63', '#F44336'] as const;
/**
 * Fractions of the chart's width, matched to COLORS by index, so both lists must have the same
 * length.
 */
const STOPS = [0.1, 0.4, 0.9] as const;
const LABEL_ROTATION_DEG = 65.000001;
const INDIGO = '#3F51B5';
const DIGITAL_FONT = '"Digital", "DejaVu Sans Mono", monospace';
const ANIMATION = { duration: 150, easing: 'linear' as const };

/**
 * Appends the alpha as two hex digits, so the colour must have the form #rrggbb. For 0.4, 0.4 ×
 * 255 = 102, which is 66 in hex: #2196F3 becomes #2196F366. The padding keeps small values at two
 * digits.
 */
function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

/** A horizontal gradient over the chart area; the line and its fill share the three colours. */
function gradient(ctx: ScriptableContext<'line'>, alpha: number): CanvasGradient | string {
  const area: ChartArea | undefined = ctx.chart.chartArea;
  // Chart.js has no chart area until its first layout; a plain colour serves until the gradient's
  // ends are known.
  if (area === undefined) return COLORS[0];
  const g = ctx.chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
  COLORS.forEach((color, i) => g.addColorStop(STOPS[i]!, withAlpha(color, alpha)));
  return g;
}

const lineDataset = (values: number[], dots: boolean) => ({
  data: values,
  borderWidth: 2,
  // Functions, not fixed values: the gradient is in canvas pixels and has to follow the chart area
  // when it changes.
  borderColor: (ctx: ScriptableContext<'line'>) => gradient(ctx, 1),
  backgroundColor: (ctx: ScriptableContext<'line'>) => gradient(ctx, 0.4),
  fill: true,
  pointRadius: dots ? 3 : 0,
  tension: 0.3,
});

/**
 * The x function receives a point's index on the category axis, not its label. Leaving out yMin or
 * yStep lets Chart.js choose them; leaving out rotation keeps the labels level.
 */
interface AxisLabels {
  x: (value: number) => string;
  xFontSize: number;
  y: (value: number) => string;
  yFontSize: number;
  yMin?: number;
  yStep?: number;
  rotation?: number;
}

function chartOptions(axis: AxisLabels): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: ANIMATION,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      x: {
        type: 'category',
        border: { display: true, color: '#000' },
        grid: { display: true },
        ticks: {
          color: INDIGO,
          font: { family: DIGITAL_FONT, weight: 'bold', size: axis.xFontSize },
          maxRotation: axis.rotation ?? 0,
          minRotation: axis.rotation ?? 0,
          callback: (value) => axis.x(Number(value)),
        },
      },
      y: {
        type: 'linear',
        min: axis.yMin,
        border: { display: true, color: '#000' },
        grid: { display: true },
        ticks: {
          color: '#000',
          font: { weight: 'bold', size: axis.yFontSize },
          padding: 8,
          stepSize: axis.yStep,
          callback: (value) => axis.y(Number(value)),
        },
      },
    },
  };
}

/**
 * Starts from the window's width and corrects it once the element exists. The ref is a new
 * function on each render, so React calls it again after each one and the width is measured anew.
 * Setting state only on a different width is what ends that cycle; a width of 0 is ignored, as it
 * would shrink the font to nothing.
 */
function useWidth(): [number, (el: HTMLElement | null) => void] {
  const [width, setWidth] = useState(window.innerWidth);
  const ref = (el: HTMLElement | null) => {
    if (el !== null && el.clientWidth > 0 && el.clientWidth !== width) setWidth(el.clientWidth);
  };
  return [width, ref];
}

const PLACEHOLDER_POINTS = 7;

/** The chart shown before the first "Show": seven empty days. */
export function LineChartSample() {
  const [width, ref] = useWidth();
  // The font grows with the box: at 400 px wide it is 15 × 400 / 500 = 12 px.
  const options = chartOptions({
    x: (i) => (i >= 0 && i < PLACEHOLDER_POINTS ? 'dd/mm' : ''),
    xFontSize: 15 * (width / 500),
    y: (value) => String(Math.trunc(value)),
    yFontSize: 10,
    yMin: -50,
    yStep: 20,
  });
  const data = {
    labels: Array.from({ length: PLACEHOLDER_POINTS }, () => 'dd/mm'),
    datasets: [
      lineDataset(
        Array.from({ length: PLACEHOLDER_POINTS }, () => 0),
        true,
      ),
    ],
  };
  return (
    <Box ref={ref} dir="ltr" data-chart="placeholder" sx={{ height: CHART_HEIGHT_PX, mx: '14px' }}>
      <Line data={data} options={options} aria-label="Patrolling Graph" role="img" />
    </Box>
  );
}

/** Loads the chart's points of a period, or why they could not be read. */
export async function fetchChartData(deviceid: string, from: string, to: string): Promise<ReadResult<ChartData[]>> {
  // A failed read is passed on unchanged so that its reason can be shown. A good one may still end
  // up empty after filtering: values 12, 8, 30 and 40 leave 12 and 30, since 8 is too low and 40
  // lies 28 from the first.
  const result = await Traccar.loadPositions(deviceid, from, to);
  return result.ok ? { ok: true, value: chartPoints(result.value) } : result;
}

/**
 * The data chart of one device and period. It loads when it is created and whenever its inputs change; a new
 * period starts a fresh read, so an answer to older inputs is never shown.
 */
export function LineChartSample5(props: { deviceid: string; from: string; to: string }) {
  return <PeriodChart key={`${props.deviceid}|${props.from}|${props.to}`} {...props} />;
}

function PeriodChart({ deviceid, from, to }: { deviceid: string; from: string; to: string }) {
  const t = useT();
  const [width, ref] = useWidth();
  // Keeps its identity while the inputs stay the same, so a redraw for a new width does not hand
  // useRead a different function.
  const ask = useCallback(() => fetchChartData(deviceid, from, to), [deviceid, from, to]);
  const { state, retry } = useRead(ask);

  const frame = (content: React.ReactNode, status: string) => (
    <Box
      ref={ref}
      data-chart={status}
      sx={{ height: CHART_HEIGHT_PX, mx: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {content}
    </Box>
  );

  if (state.phase === 'waiting') return frame(<DelayedProgress />, 'loading');
  if (state.phase === 'failed') return frame(<LoadFailed failure={state.failure} onRetry={retry} />, 'error');
  const points = state.value;
  // Reached both when the period has no positions and when chartPoints dropped them all.
  if (points.length === 0) return frame(<Typography role="status">{t('noData')}</Typography>, 'empty');

  const options = chartOptions({
    // Looks the point up by index and gives an empty label outside the list. Points are spaced
    // evenly, whatever time lies between them.
    x: (value) => {
      const point = value < 0 ? undefined : points[Math.trunc(value)];
      return point === undefined ? '' : pointTimeLabel(point.time);
    },
    xFontSize: 12 * (width / 500),
    y: (value) => value.toFixed(1),
    yFontSize: 8,
    rotation: LABEL_ROTATION_DEG,
  });
  // Labels are only indices; the axis callback turns them into times. Values are rounded to two
  // decimals, so 12.3456 is drawn at 12.35.
  const data = {
    labels: points.map((_, i) => i),
    datasets: [
      lineDataset(
        points.map((p) => Math.round(p.value * 100) / 100),
        false,
      ),
    ],
  };
  return (
    <Box ref={ref} dir="ltr" data-chart="data" data-points={points.length} sx={{ height: CHART_HEIGHT_PX, mx: '14px' }}>
      <Line data={data} options={options} aria-label="Patrolling Graph" role="img" />
    </Box>
  );
}
