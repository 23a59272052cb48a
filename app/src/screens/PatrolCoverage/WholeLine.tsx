import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { oneLine } from '#/components/cardText.ts';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { DelayedProgress } from '#/components/ReadView.tsx';
import type { ReportArguments } from '#/navigation/routes.ts';
import type { ChainageIndex } from '#/railway/chainage.ts';
import { coverageOf, plausibleSpeedKmh } from '#/railway/coverage.ts';
import { lineCoverageTable } from '#/railway/coverageReport.ts';
import { deviceBeat, formatBeat, formatKm, type Beat } from '#/railway/notation.ts';
import { useDeviceList } from '#/traccar/hooks.ts';
import type { Device } from '#/traccar/model/index.ts';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { percentText } from './coverageModel.ts';
import { Section, Strip, type T } from './CoverageParts.tsx';
import { firstFailure, useLineSamples, type LineCache } from './samples.ts';

/**
 * A strip per device whose beat lies on the line, over the whole line; exported once every strip is in. A device
 * whose positions could not be read says so on its strip, and one Retry asks again for all such devices.
 */
export function WholeLine({
  index,
  line,
  args,
  cache,
  t,
}: {
  index: ChainageIndex;
  line: string;
  args: ReportArguments;
  cache: LineCache;
  t: T;
}) {
  const { from, to } = args;
  const devices = useDeviceList();
  const extent = index.line(line);
  const onLine = useMemo(
    () =>
      devices
        .map((device) => ({ device, beat: deviceBeat(device.attributes) }))
        .filter(
          (d): d is { device: Device; beat: Beat } => d.beat !== null && d.beat.line === extent?.line.toUpperCase(),
        )
        .sort((a, b) => a.beat.fromKm - b.beat.fromKm || (a.device.id ?? 0) - (b.device.id ?? 0)),
    [devices, extent],
  );
  // The live device list changes with every status update; the loads follow only the set of devices.
  const ids = onLine.map((d) => d.device.id ?? 0).join(',');
  const { loaded, retry } = useLineSamples(index, ids, from, to, cache);

  // The line's whole extent, read as one long beat.
  const whole: Beat | undefined = extent;
  const entries = useMemo(
    () =>
      whole
        ? onLine.map(({ device, beat }) => {
            const result = loaded.get(device.id ?? 0);
            const samples = result === undefined ? undefined : result.ok ? result.value : null;
            const speed = { maxSpeedKmh: plausibleSpeedKmh(device.category) };
            return {
              device,
              beat,
              samples,
              own: samples ? coverageOf(samples, beat, speed) : null,
              line: samples ? coverageOf(samples, whole, speed) : null,
            };
          })
        : [],
    [onLine, loaded, whole],
  );

  if (!whole || onLine.length === 0) return <Alert severity="info">{t('coverageNoDevicesOnLine')}</Alert>;
  // A strip that failed is no part of a true table: the export waits until Retry brings it.
  const complete = entries.every((e) => e.samples);
  const failure = firstFailure(loaded);
  return (
    <Section title={t('coverageWholeLine')} value={`${whole.line} ${formatKm(whole.fromKm)} – ${formatKm(whole.toKm)}`}>
      {failure && <LoadFailed failure={failure} onRetry={retry} />}
      <Box
        component="ul"
        aria-label={t('coverageWholeLine')}
        // One column no wider than the card: a long name is cut, never widening the row past the screen.
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.25 }}
      >
        {entries.map(({ device, beat, samples, own, line: onWhole }) => {
          const name = device.name ?? '';
          return (
            <li key={device.id} aria-label={name}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                {/* The name reads in the direction of its first letter, and is cut at its end. */}
                <Typography dir="auto" sx={{ fontSize: 13, fontWeight: 700, minWidth: 0, ...oneLine }}>
                  {name}
                </Typography>
                <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>
                  <bdi>{formatBeat(beat)}</bdi> ·{' '}
                  {samples === undefined ? (
                    <DelayedProgress inline />
                  ) : (
                    <bdi>{own ? percentText(own.share) : t('couldNotLoad')}</bdi>
                  )}
                </Typography>
              </Box>
              <Strip
                covered={onWhole?.covered ?? []}
                beat={beat}
                from={whole.fromKm}
                to={whole.toKm}
                label={`${name} ${formatBeat(beat)}`}
              />
            </li>
          );
        })}
      </Box>
      {complete && (
        <FloatingButtonWithMenu
          {...exportActions(
            'lineCoverage',
            lineCoverageTable(
              entries.map((e) => ({ name: e.device.name ?? '', beat: e.beat, own: e.own, line: e.line })),
            ),
            { ...args, name: whole.line },
          )}
          sx={{ position: 'fixed' }}
        />
      )}
    </Section>
  );
}
