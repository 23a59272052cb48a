/*
 * Draws a device's runs over a period as a line chart, with km on the y axis and epoch
 * milliseconds on the x axis. chartSeries turns the runs into points with breaks between them, and
 * two flat datasets mark the ends of the beat. Data and options are memoized apart, so a parent's
 * redraw with the same coverage and period hands the chart the same objects.
 */
import Box from '@mui/material/Box';
import { Chart as ChartJS, LinearScale, LineController, LineElement, PointElement, type ChartOptions } from 'chart.js';
import { format } from 'date-fns';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import type { Coverage } from '#/railway/coverage.ts';
import { formatKm } from '#/railway/notation.ts';
import { chartSeries } from './coverageModel.ts';

// Chart.js draws only with registered parts; without these, creating the line chart or its linear
// scales throws.
ChartJS.register(LineController, LineElement, PointElement, LinearScale);

const HEIGHT_PX = 320;
const TRACK = '#C34343';
const BEAT_END = 'rgba(0,0,0,0.45)';

export interface DistanceTimeChartProps {
  readonly coverage: Coverage;
  readonly from: number;
  readonly to: number;
  readonly label: string;
}

/** The train graph: km up the side, time along the bottom, a beat end as a dashed line at each side. */
export function DistanceTimeChart({ coverage, from, to, label }: DistanceTimeChartProps) {
  const { beat } = coverage;
  const data = useMemo(() => {
    const ends = (km: number) => ({
      data: [
        { x: from, y: km },
        { x: to, y: km },
      ],
      borderColor: BEAT_END,
      borderDash: [6, 4],
      borderWidth: 1,
      pointRadius: 0,
    });
    return {
      datasets: [
        { data: chartSeries(coverage.runs), borderColor: TRACK, borderWidth: 2, pointRadius: 0, spanGaps: false },
        ends(beat.fromKm),
        ends(beat.toKm),
      ],
    };
  }, [coverage.runs, beat.fromKm, beat.toKm, from, to]);
  const options = useMemo((): ChartOptions<'line'> => {
    // A beat from km 100 to 110 gets 0.5 km of margin; below 4 km the floor of 0.2 applies, which
    // keeps the dashed lines off the chart's edge and gives a beat of no length a visible range.
    const pad = Math.max(0.2, (beat.toKm - beat.fromKm) * 0.05);
    // A period of exactly 24 hours still counts as one day and shows clock times; a longer one
    // needs the date in its ticks.
    const sameDay = to - from <= 86_400_000;
    // With parsing off and normalized on, Chart.js takes the points as they come, so every dataset
    // must hold x/y objects already sorted by x.
    return {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      parsing: false,
      normalized: true,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'linear',
          min: from,
          max: to,
          ticks: {
            maxTicksLimit: 6,
            callback: (v) => format(new Date(Number(v)), sameDay ? 'hh:mm a' : 'dd-MM hh a'),
          },
        },
        y: {
          type: 'linear',
          min: beat.fromKm - pad,
          max: beat.toKm + pad,
          ticks: { callback: (v) => formatKm(Number(v)) },
        },
      },
    };
  }, [beat.fromKm, beat.toKm, from, to]);
  return (
    <Box sx={{ height: HEIGHT_PX, position: 'relative' }}>
      <Line data={data} options={options} aria-label={label} />
    </Box>
  );
}
