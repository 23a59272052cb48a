/*
 * Draws the two line charts of the graph screen, a flat placeholder and the loaded data of one
 * device, on a shared dataset style and shared options. LineChartSample5 passes its inputs to
 * fetchChartData, keeps the answer together with a key made of those inputs, and shows a spinner,
 * an error, a "no data" text or the chart. Both charts measure their box with useWidth and scale
 * the font of the bottom axis by the result. The x axis works on point indices, which the label
 * callbacks turn into text.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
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
import { useEffect, useState } from 'react';
import { Line } from 'react-chartjs-2';
import { useT } from '#/i18n/useT.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { chartPoints, pointTimeLabel, type ChartData } from './chartData.ts';

// The modular Chart.js build knows just what is registered here. Without the two scales the charts
// below would throw, and without Filler `fill: true` would paint nothing under the line.
ChartJS.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler);

export const CHART_HEIGHT_PX = 300;
const COLORS = ['#2196F3', '#E91E63', '#F44336'] as const;
/**
 * Offsets along the gradient from 0 to 1, paired with COLORS by index. Both lists must keep the
 * same length: a colour without a stop would make addColorStop throw.
 */
const STOPS = [0.1, 0.4, 0.9] as const;
const LABEL_ROTATION_DEG = 65.000001;
const INDIGO = '#3F51B5';
const DIGITAL_FONT = '"Digital", "DejaVu Sans Mono", monospace';
const ANIMATION = { duration: 150, easing: 'linear' as const };

/**
 * Appends the alpha as two hex digits, so `hex` must have the form #RRGGBB and alpha must lie
 * between 0 and 1. For 0.4, 0.4 * 255 = 102 is 66 in hex, and #2196F3 becomes #2196F366. The
 * padding matters for small values: 0.05 rounds to 13, which is a single digit "d" and has to
 * become "0d".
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
  // Chart.js may ask for colours before its first layout, when no chart area exists yet; a plain
  // colour serves until the gradient can be measured.
  if (area === undefined) return COLORS[0];
  const g = ctx.chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
  COLORS.forEach((color, i) => g.addColorStop(STOPS[i]!, withAlpha(color, alpha)));
  return g;
}

const lineDataset = (values: number[], dots: boolean) => ({
  data: values,
  borderWidth: 2,
  // The colours are functions so that Chart.js evaluates them again on updates and the gradient
  // fits the chart area after a resize. A gradient built once would keep its old left and right
  // edges.
  borderColor: (ctx: ScriptableContext<'line'>) => gradient(ctx, 1),
  backgroundColor: (ctx: ScriptableContext<'line'>) => gradient(ctx, 0.4),
  fill: true,
  pointRadius: dots ? 3 : 0,
  tension: 0.3,
});

interface AxisLabels {
  x: (value: number) => string;
  xFontSize: number;
  y: (value: number) => string;
  yFontSize: number;
  yMin?: number;
  yStep?: number;
  rotation?: number;
}

/**
 * The aspect ratio is switched off so that the chart fills its box of fixed height. `rotation`
 * sets the smallest and the largest angle alike, which stops Chart.js from choosing one itself;
 * left out, the labels stay horizontal. An undefined yMin or yStep leaves that choice to Chart.js.
 */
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
          // On a category axis the tick value is the index of the label, not its text.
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
 * Starts from the window width as a guess and corrects it once the element exists. The ref
 * function is new at each render, so React calls it again after each one, with null for the old
 * function and the element for the new. The comparison with the current width ends that cycle;
 * without it every measurement would cause another render. A width of 0 is ignored, as it would
 * shrink the axis font to nothing.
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
  // The font grows with the box: at a width of 400 it is 15 * (400 / 500) = 12 pixels.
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
    <Box ref={ref} data-chart="placeholder" sx={{ height: CHART_HEIGHT_PX, mx: '14px' }}>
      <Line data={data} options={options} aria-label="Patrolling Graph" role="img" />
    </Box>
  );
}

type Load = { state: 'loading' } | { state: 'error'; message: string } | { state: 'done'; points: ChartData[] };

/** Loads the chart's points of a period; a failed request reads "Exception: Failed to load data". */
export async function fetchChartData(deviceid: string, from: string, to: string): Promise<ChartData[]> {
  const positions = await Traccar.getPositions(deviceid, from, to);
  // Undefined means failure, whereas an empty list is a valid answer that ends in the "no data"
  // text. The chart puts "Error: " before this message.
  if (positions === undefined) throw new Error('Exception: Failed to load data');
  return chartPoints(positions);
}

/**
 * The data chart of one device and period. It loads when it is created and whenever its inputs change;
 * an answer to older inputs is dropped.
 */
export function LineChartSample5({ deviceid, from, to }: { deviceid: string; from: string; to: string }) {
  const t = useT();
  const [width, ref] = useWidth();
  // Storing the key with the answer lets the very first render after an input change show the
  // spinner, before the effect has run.
  const key = `${deviceid}|${from}|${to}`;
  const [answer, setAnswer] = useState<{ key: string; load: Load } | undefined>(undefined);
  // An answer for other inputs than the current ones counts as still loading.
  const load: Load = answer?.key === key ? answer.load : { state: 'loading' };

  // The cleanup runs before the next effect and on unmount. It does not cancel the request; it
  // makes both handlers ignore the result, so a slow older answer can't overwrite a newer one.
  useEffect(() => {
    let current = true;
    fetchChartData(deviceid, from, to).then(
      (points) => current && setAnswer({ key, load: { state: 'done', points } }),
      (err: unknown) =>
        current &&
        setAnswer({ key, load: { state: 'error', message: err instanceof Error ? err.message : String(err) } }),
    );
    return () => {
      current = false;
    };
  }, [deviceid, from, to, key]);

  const frame = (content: React.ReactNode, status: string) => (
    <Box
      ref={ref}
      data-chart={status}
      sx={{ height: CHART_HEIGHT_PX, mx: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {content}
    </Box>
  );

  if (load.state === 'loading') return frame(<CircularProgress aria-label={t('sharedLoading')} />, 'loading');
  if (load.state === 'error') return frame(<Typography>{`Error: ${load.message}`}</Typography>, 'error');
  if (load.points.length === 0) return frame(<Typography>{t('noData')}</Typography>, 'empty');

  const { points } = load;
  const options = chartOptions({
    // An index outside the list gets a blank label instead of failing on a missing point.
    x: (value) => {
      const point = value < 0 ? undefined : points[Math.trunc(value)];
      return point === undefined ? '' : pointTimeLabel(point.time);
    },
    xFontSize: 12 * (width / 500),
    y: (value) => value.toFixed(1),
    yFontSize: 8,
    rotation: LABEL_ROTATION_DEG,
  });
  // Indices as labels space the points evenly, whatever time lies between them. Values are rounded
  // to two decimals, so 52.456 is plotted as 52.46.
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
    <Box ref={ref} data-chart="data" data-points={points.length} sx={{ height: CHART_HEIGHT_PX, mx: '14px' }}>
      <Line data={data} options={options} aria-label="Patrolling Graph" role="img" />
    </Box>
  );
}
