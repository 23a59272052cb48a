import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { timeText as exportTime } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { storedChainageIndex } from '#/landmarks/stored.ts';
import type { ChainageIndex } from '#/railway/chainage.ts';
import {
  coverageOf,
  plausibleSpeedKmh,
  samplesOf,
  type Coverage,
  type EndPasses,
  type Sample,
} from '#/railway/coverage.ts';
import { coverageTable, lineCoverageTable } from '#/railway/coverageReport.ts';
import { deviceBeat, formatBeat, formatChainage, formatKm, parseBeat, type Beat } from '#/railway/notation.ts';
import { useRouteArgument, type ReportArguments } from '#/navigation/routes.ts';
import { useDeviceList } from '#/traccar/hooks.ts';
import type { Device } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { oneLine } from '#/components/cardText.ts';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { lengthText, percentText, rangeText, stripParts } from './coverageModel.ts';
import { DistanceTimeChart } from './DistanceTimeChart.tsx';

type T = (key: string) => string;
/** Positions of a device over the period, as samples; null when the server gave none back. */
type Loaded = Sample[] | null | undefined;

const cardSx = { m: 1, p: 1.5 } as const;
const STRIP_HEIGHT_PX = 14;
/** Whole-line strips load this many devices at a time. */
const LINE_FETCHES = 4;

/** False once the server failed the GPX export while its positions' JSON worked: it is not asked again. */
let trackExportWorks = true;

/**
 * A device's fixes over the period as samples, or null when they could not be loaded. The GPX export carries
 * only time and place, several times less to download and decode than the positions' JSON, which stays the
 * fallback for a server without it.
 */
async function loadSamples(index: ChainageIndex, deviceId: number, from: string, to: string): Promise<Sample[] | null> {
  if (trackExportWorks) {
    const track = await Traccar.getPositionTrack(String(deviceId), from, to);
    if (track) return samplesOf(index, track);
  }
  const positions = await Traccar.getPositions(String(deviceId), from, to);
  if (positions === undefined) return null;
  trackExportWorks = false;
  const fixes = [];
  for (const p of positions) {
    const time = Date.parse(p.fixTime ?? '');
    if (Number.isFinite(time) && p.latitude !== undefined && p.longitude !== undefined)
      fixes.push({ time, latitude: p.latitude, longitude: p.longitude });
  }
  return samplesOf(index, fixes);
}

function timeText(ms: number | null, t: T): string {
  return ms === null ? t('coverageNotReached') : CommonMethod.formatTime(new Date(ms).toISOString());
}

/** A horizontal strip of a km range: the beat shaded, covered stretches filled. */
function Strip({
  covered,
  beat,
  from,
  to,
  label,
}: {
  covered: Coverage['covered'];
  beat?: Beat;
  from: number;
  to: number;
  label: string;
}) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ position: 'relative', height: STRIP_HEIGHT_PX, bgcolor: '#eee', borderRadius: 1, overflow: 'hidden' }}
    >
      {beat &&
        stripParts([{ from: beat.fromKm, to: beat.toKm }], from, to).map((p, i) => (
          <Box
            key={`b${i}`}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${p.left}%`,
              width: `${p.width}%`,
              bgcolor: '#f6cfcf',
            }}
          />
        ))}
      {stripParts(covered, from, to).map((p, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${p.left}%`,
            width: `${p.width}%`,
            bgcolor: 'primary.main',
          }}
        />
      ))}
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card elevation={5} sx={cardSx} component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

function EndCard({ title, line, km, pass, t }: { title: string; line: string; km: number; pass: EndPasses; t: T }) {
  return (
    <Section title={`${title} · ${formatChainage({ line, km })}`}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2 }}>
        <Typography>{t('coverageFirstPass')}</Typography>
        <Typography aria-label={`${title} ${t('coverageFirstPass')}`}>{timeText(pass.first, t)}</Typography>
        <Typography>{t('coverageLastPass')}</Typography>
        <Typography aria-label={`${title} ${t('coverageLastPass')}`}>{timeText(pass.last, t)}</Typography>
      </Box>
    </Section>
  );
}

function CoverageView({ coverage, from, to, t }: { coverage: Coverage; from: number; to: number; t: T }) {
  const { beat } = coverage;
  return (
    <>
      <Section title={t('coverageCovered')}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
          <Typography aria-label="Covered share" sx={{ fontSize: 28, fontWeight: 700, color: 'primary.main' }}>
            {percentText(coverage.share)}
          </Typography>
          <Typography>{lengthText(coverage)}</Typography>
        </Box>
        <Strip covered={coverage.covered} from={beat.fromKm} to={beat.toKm} label={formatBeat(beat)} />
      </Section>
      <EndCard title={t('coverageBeatStart')} line={beat.line} km={beat.fromKm} pass={coverage.passes.start} t={t} />
      <EndCard title={t('coverageBeatEnd')} line={beat.line} km={beat.toKm} pass={coverage.passes.end} t={t} />
      <Section title={t('coverageCoveredStretches')}>
        {coverage.covered.length === 0 ? (
          <Typography>{t('coverageNothing')}</Typography>
        ) : (
          <Box component="ul" aria-label={t('coverageCoveredStretches')} sx={{ m: 0, pl: 2.5 }}>
            {coverage.covered.map((r) => (
              <li key={r.from}>{rangeText(beat.line, r)}</li>
            ))}
          </Box>
        )}
      </Section>
      <Section title={t('coverageGaps')}>
        {coverage.gaps.length === 0 ? (
          <Typography>{t('coverageNoGaps')}</Typography>
        ) : (
          <Box component="ul" aria-label={t('coverageGaps')} sx={{ m: 0, pl: 2.5 }}>
            {coverage.gaps.map((r) => (
              <li key={r.from}>{rangeText(beat.line, r)}</li>
            ))}
          </Box>
        )}
      </Section>
      <Section title={t('coverageChart')}>
        <DistanceTimeChart coverage={coverage} from={from} to={to} label={t('coverageChart')} />
      </Section>
    </>
  );
}

/** Positions loaded for the whole-line tab, by device; kept while the screen is open, failures left out. */
type LineCache = Map<number, Sample[]>;

/** A strip per device whose beat lies on the line, over the whole line; exported once every strip is in. */
function WholeLine({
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
  const [loaded, setLoaded] = useState<ReadonlyMap<number, Sample[] | null>>(() => new Map(cache));
  // The live device list changes with every status update; the loads follow only the set of devices.
  const ids = onLine.map((d) => d.device.id ?? 0).join(',');
  useEffect(() => {
    let live = true;
    // A device already loaded on this screen (this one on its own tab, or on an earlier visit) is not asked again.
    const queue =
      ids === ''
        ? []
        : ids
            .split(',')
            .map(Number)
            .filter((id) => !cache.has(id));
    const worker = async () => {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        const samples = await loadSamples(index, id, from, to);
        if (samples) cache.set(id, samples);
        if (!live) return;
        setLoaded((m) => new Map(m).set(id, samples));
      }
    };
    for (let i = 0; i < LINE_FETCHES; i++) void worker();
    return () => {
      live = false;
    };
  }, [ids, index, from, to, cache]);

  // The line's whole extent, read as one long beat.
  const whole: Beat | undefined = extent;
  const entries = useMemo(
    () =>
      whole
        ? onLine.map(({ device, beat }) => {
            const samples = loaded.get(device.id ?? 0);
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
  const complete = entries.every((e) => e.samples !== undefined);
  return (
    <Section title={`${t('coverageWholeLine')} · ${whole.line} ${formatKm(whole.fromKm)} – ${formatKm(whole.toKm)}`}>
      <Box
        component="ul"
        aria-label={t('coverageWholeLine')}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
      >
        {entries.map(({ device, beat, samples, own, line: onWhole }) => {
          const name = device.name ?? '';
          return (
            <li key={device.id} aria-label={name}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontSize: 13, fontWeight: 700, minWidth: 0, ...oneLine }}>{name}</Typography>
                <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>
                  {formatBeat(beat)} · {samples === undefined ? '…' : own ? percentText(own.share) : '—'}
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

/** How far one device covered a beat over the period: ranges, gaps, passes at the ends and the train graph. */
export function PatrolCoveragePage() {
  const t = useT();
  const args = useRouteArgument('/patrolCoverage');
  const { id, from, to, name, device } = args;
  const index = useMemo(() => storedChainageIndex(), []);
  // The period and the landmarks stay the same while the screen is open, so loaded positions stay good.
  const [lineCache] = useState<LineCache>(() => new Map());
  const ownBeat = deviceBeat(device.attributes);
  const [beatText, setBeatText] = useState(ownBeat ? formatBeat(ownBeat) : '');
  const [beat, setBeat] = useState<Beat | null>(ownBeat);
  const [invalid, setInvalid] = useState(false);
  const [tab, setTab] = useState(0);
  const [samples, setSamples] = useState<Loaded>(undefined);
  const fromMs = Date.parse(from);
  const toMs = Date.parse(to);

  useEffect(() => {
    let live = true;
    void loadSamples(index, id, from, to).then((s) => {
      if (s) lineCache.set(id, s);
      if (live) setSamples(s);
    });
    return () => {
      live = false;
    };
  }, [index, id, from, to, lineCache]);

  const coverage = useMemo(
    () =>
      beat && samples ? coverageOf(samples, beat, { maxSpeedKmh: plausibleSpeedKmh(device.category) }) : undefined,
    [beat, samples, device.category],
  );

  const apply = () => {
    const parsed = parseBeat(beatText);
    setInvalid(parsed === null);
    if (parsed) setBeat(parsed);
  };

  let body: ReactNode;
  if (index.lines.length === 0) body = <Alert severity="warning">{t('coverageNoKmPosts')}</Alert>;
  else if (tab === 1 && beat) body = <WholeLine index={index} line={beat.line} args={args} cache={lineCache} t={t} />;
  else if (!beat) body = <Alert severity="info">{t('coverageNoBeat')}</Alert>;
  else if (samples === undefined)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  else if (samples === null) body = <Alert severity="error">{t('coverageLoadFailed')}</Alert>;
  else if (coverage) body = <CoverageView coverage={coverage} from={fromMs} to={toMs} t={t} />;

  return (
    <Box sx={{ minHeight: '100dvh', pb: 12 }}>
      <ScreenBar title={t('patrolCoverage')} />
      <Box component="main">
        <Card elevation={5} sx={cardSx}>
          <Typography sx={{ fontWeight: 700, ...oneLine }}>{name}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            {Number.isFinite(fromMs) ? CommonMethod.formatTime(from) : from} –{' '}
            {Number.isFinite(toMs) ? CommonMethod.formatTime(to) : to}
          </Typography>
          <Box
            component="form"
            onSubmit={(e) => {
              e.preventDefault();
              apply();
            }}
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1.5 }}
          >
            <TextField
              size="small"
              label={t('coverageBeat')}
              value={beatText}
              onChange={(e) => setBeatText(e.target.value)}
              error={invalid}
              helperText={invalid ? t('coverageBeatInvalid') : t('coverageBeatHint')}
              sx={{ flex: 1 }}
            />
            <Button type="submit" variant="contained">
              {t('coverageShow')}
            </Button>
          </Box>
        </Card>
        {beat && (
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" aria-label={t('patrolCoverage')}>
            <Tab label={t('coverageThisDevice')} />
            <Tab label={t('coverageWholeLine')} />
          </Tabs>
        )}
        {body}
      </Box>
      {tab === 0 && coverage && (
        <FloatingButtonWithMenu
          {...exportActions(
            'coverage',
            coverageTable(coverage, (ms) => exportTime(new Date(ms).toISOString())),
            args,
          )}
          sx={{ position: 'fixed' }}
        />
      )}
    </Box>
  );
}
