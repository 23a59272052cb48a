/*
 * Works out how much of a beat one device covered in a period and shows the result as cards, a
 * chart and an export. The route argument gives the device and period, useDeviceSamples reads the
 * samples, and coverageOf combines them with the applied beat. A second tab hands the beat's line
 * to WholeLine, which shares the line cache with this page's own read. The beat can be retyped,
 * but takes effect only when the form is submitted.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { DelayedProgress } from '#/components/ReadView.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { timeText as exportTime } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { storedChainageIndex } from '#/landmarks/stored.ts';
import { coverageOf, plausibleSpeedKmh, type Coverage, type EndPasses } from '#/railway/coverage.ts';
import { coverageTable } from '#/railway/coverageReport.ts';
import { deviceBeat, formatBeat, formatChainage, parseBeat, type Beat } from '#/railway/notation.ts';
import { useRouteArgument } from '#/navigation/routes.ts';
import { oneLine } from '#/components/cardText.ts';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { lengthText, percentText, rangeText } from './coverageModel.ts';
import { cardSx, Section, Strip, type T } from './CoverageParts.tsx';
import { useDeviceSamples, type LineCache } from './samples.ts';
import { WholeLine } from './WholeLine.tsx';
import { DistanceTimeChart } from './DistanceTimeChart.tsx';

/**
 * A null pass means the end was not reached and gives a translated phrase. Other values are epoch
 * milliseconds, turned into ISO text for the formatter.
 */
function timeText(ms: number | null, t: T): string {
  return ms === null ? t('coverageNotReached') : CommonMethod.formatTime(new Date(ms).toISOString());
}

/**
 * First and last pass are each tested for null on their own. The title is repeated in the labels
 * because both end cards use the same two captions, which would otherwise sound alike in a screen
 * reader.
 */
function EndCard({ title, line, km, pass, t }: { title: string; line: string; km: number; pass: EndPasses; t: T }) {
  return (
    <Section title={title} value={formatChainage({ line, km })}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2 }}>
        <Typography>{t('coverageFirstPass')}</Typography>
        <Typography aria-label={`${title} ${t('coverageFirstPass')}`}>
          <bdi>{timeText(pass.first, t)}</bdi>
        </Typography>
        <Typography>{t('coverageLastPass')}</Typography>
        <Typography aria-label={`${title} ${t('coverageLastPass')}`}>
          <bdi>{timeText(pass.last, t)}</bdi>
        </Typography>
      </Box>
    </Section>
  );
}

/**
 * The strip runs from the beat's start to its end, so its full width stands for the whole beat and
 * no separate shading is passed. The from and to given here are the period in milliseconds, not
 * kilometres, and go only to the chart.
 */
function CoverageView({ coverage, from, to, t }: { coverage: Coverage; from: number; to: number; t: T }) {
  // The beat is taken from the result itself, so headings and ranges match the figures they stand
  // beside.
  const { beat } = coverage;
  return (
    <>
      <Section title={t('coverageCovered')}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
          {/* A number and its sign, left to right in every language. */}
          <Typography
            dir="ltr"
            aria-label={t('coveredShare')}
            sx={{ fontSize: 28, fontWeight: 700, color: 'primary.main' }}
          >
            {percentText(coverage.share)}
          </Typography>
          <Typography>
            <bdi>{lengthText(coverage)}</bdi>
          </Typography>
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
              <li key={r.from}>
                <bdi>{rangeText(beat.line, r)}</bdi>
              </li>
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
              <li key={r.from}>
                <bdi>{rangeText(beat.line, r)}</bdi>
              </li>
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

/** How far one device covered a beat over the period: ranges, gaps, passes at the ends and the train graph. */
export function PatrolCoveragePage() {
  const t = useT();
  const args = useRouteArgument('/patrolCoverage');
  // The whole argument is kept as args too, since WholeLine and the export both take it.
  const { id, from, to, name, device } = args;
  // The empty dependency list keeps one index object across renders, so the hooks and children
  // that receive it see the same reference.
  const index = useMemo(() => storedChainageIndex(), []);
  // The period and the landmarks stay the same while the screen is open, so loaded positions stay good.
  const [lineCache] = useState<LineCache>(() => new Map());
  // Worked out on each render, but only the first result counts: it seeds the two states below,
  // and useState ignores later initial values. A device without a beat starts with an empty input
  // and null.
  const ownBeat = deviceBeat(device.attributes);
  const [beatText, setBeatText] = useState(ownBeat ? formatBeat(ownBeat) : '');
  // The applied beat, separate from the text being typed, so coverage is not recalculated at each
  // keystroke. Once set it never goes back to null, because apply stores only a parsed beat.
  const [beat, setBeat] = useState<Beat | null>(ownBeat);
  // Changes only on submit, so the error stays visible while the text is being corrected.
  const [invalid, setInvalid] = useState(false);
  const [tab, setTab] = useState(0);
  // The beat is not among the arguments, so applying another one reuses the samples already read
  // and only the coverage below is recalculated.
  const read = useDeviceSamples(index, id, from, to, lineCache);
  const samples = read.state.phase === 'shown' ? read.state.value : undefined;
  // Date.parse gives NaN for text it cannot read; the header then shows that text as it came
  // instead of formatting it.
  const fromMs = Date.parse(from);
  const toMs = Date.parse(to);

  // Stays undefined until there is both a beat and a finished read, which also holds back the
  // export button. The device's category sets the speed limit passed to coverageOf, so it is a
  // dependency as well.
  const coverage = useMemo(
    () =>
      beat && samples ? coverageOf(samples, beat, { maxSpeedKmh: plausibleSpeedKmh(device.category) }) : undefined,
    [beat, samples, device.category],
  );

  // Text that does not parse raises the error but leaves the previous beat in place, so its
  // coverage remains on screen.
  const apply = () => {
    const parsed = parseBeat(beatText);
    setInvalid(parsed === null);
    if (parsed) setBeat(parsed);
  };

  // The order of these cases matters. Without any line in the index nothing else is tried. The
  // whole-line tab comes before the read states, so it opens even while this device's samples are
  // loading or have failed. The missing beat is tested before waiting and failure, so the user is
  // asked for one without waiting for the read. If no case fits, body stays undefined and React
  // draws nothing.
  let body: ReactNode;
  if (index.lines.length === 0) body = <Alert severity="warning">{t('coverageNoKmPosts')}</Alert>;
  else if (tab === 1 && beat) body = <WholeLine index={index} line={beat.line} args={args} cache={lineCache} t={t} />;
  else if (!beat) body = <Alert severity="info">{t('coverageNoBeat')}</Alert>;
  else if (read.state.phase === 'waiting') body = <DelayedProgress />;
  else if (read.state.phase === 'failed') body = <LoadFailed failure={read.state.failure} onRetry={read.retry} />;
  else if (coverage) body = <CoverageView coverage={coverage} from={fromMs} to={toMs} t={t} />;

  // The tabs appear once there is a beat, and the export button only on the first tab with
  // coverage ready. The table gets its own time formatter, which differs from the one used on
  // screen.
  return (
    <Box sx={{ minHeight: '100dvh', pb: 12 }}>
      <ScreenBar title={t('patrolCoverage')} />
      <Box component="main">
        <Card elevation={5} sx={cardSx}>
          <Typography dir="auto" sx={{ fontWeight: 700, ...oneLine }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            <bdi>{Number.isFinite(fromMs) ? CommonMethod.formatTime(from) : from}</bdi> –{' '}
            <bdi>{Number.isFinite(toMs) ? CommonMethod.formatTime(to) : to}</bdi>
          </Typography>
          <Box
            component="form"
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose its state. Handling the form's submit covers the Enter key as well as the
              // button.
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
