import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import type { DialogHandle } from '#/navigation/dialogStack.ts';
import { isPageVisible, subscribePageVisibility } from '#/platform/visibility.ts';
import { t } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { DelayedProgress } from '#/components/ReadView.tsx';
import { useRead } from '#/components/useRead.ts';
import { useRouteArgument, type ReportArguments } from '#/navigation/routes.ts';
import type { Stop } from '#/traccar/model/index.ts';
import { Traccar, type ReadFailure } from '#/traccar/Traccar.ts';
import { keepReplayable, ReplayChain } from './playbackModel.ts';
import { PlaybackMap } from './PlaybackMap.tsx';
import { PlaybackPanel } from './PlaybackPanel.tsx';

/** The first request goes one second after the screen opens, the stops a second later. */
export const START_DELAY_MS = 1000;

/** Room either side of the stops' note for the compass and the map's button column. */
const STOPS_NOTE_INSET_PX = 68;

const loadStopsOf = (args: ReportArguments) => Traccar.loadStops(String(args.id), args.from, args.to);

const NO_STOPS: readonly Stop[] = [];

/**
 * Loads the period's positions and stops and runs the replay. Every timer and answer belongs to the screen:
 * closing it cancels the timers, and answers that arrive later change nothing.
 */
function useReplay(args: ReportArguments | undefined) {
  const [chain] = useState(() => new ReplayChain());
  // The stops are read a second after the positions, on their own: a failure of theirs leaves the replay running.
  const loadStops = useCallback(
    () => (args === undefined ? Promise.resolve({ ok: true, value: NO_STOPS } as const) : loadStopsOf(args)),
    [args],
  );
  const stops = useRead<readonly Stop[]>(loadStops, 2 * START_DELAY_MS);
  // True once the positions are in and replayable, when the stops' wait is the screen's only one.
  const [replaying, setReplaying] = useState(false);
  // Why the positions could not be read, until Retry asks again (attempt counts the tries).
  const [failure, setFailure] = useState<ReadFailure | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (args === undefined) return;
    chain.restart();
    let open = true;
    let progress: DialogHandle | undefined = CustomProgressIndicatorWidget.showProgressDialog(t('sharedLoading'));
    const closeProgress = () => {
      progress?.close();
      progress = undefined;
    };
    const deviceId = String(args.id);
    // Retry asks at once: the user is waiting for it.
    const delay = attempt === 0 ? START_DELAY_MS : 0;
    const positionsTimer = setTimeout(() => {
      void Traccar.loadPositions(deviceId, args.from, args.to).then((result) => {
        if (!open) return;
        // NOTE: closed once the data is in, not at the first camera move: a single position never moves it.
        closeProgress();
        // A failed read is told as such; the "No Data!" alert is only for a period the server holds nothing in.
        if (!result.ok) setFailure(result.failure);
        else if (!chain.load(keepReplayable(result.value))) {
          AlertDialogCustom.showAlertDialog(t('noData'), t('failed'), t('ok'));
        } else setReplaying(true);
      });
    }, delay);
    return () => {
      open = false;
      clearTimeout(positionsTimer);
      closeProgress();
      chain.dispose();
    };
  }, [args, chain, attempt]);

  // In the background or with the screen off, the replay holds its clock instead of running on unseen.
  useEffect(() => {
    const sync = () => chain.setPageVisible(isPageVisible());
    sync();
    return subscribePageVisibility(sync);
  }, [chain]);

  const state = useSyncExternalStore(chain.subscribe, chain.snapshot);
  return { chain, state, stops, replaying, failure, retry };
}

/** Replays the route of one device over a period. */
export function PlaybackPage() {
  const args = useRouteArgument('/playback');
  const { chain, state, stops, replaying, failure, retry } = useReplay(args);
  const t = useT();

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={args?.name ?? ''} />
      {failure && (
        <Paper elevation={6} sx={{ position: 'absolute', top: 72, left: 12, right: 12, zIndex: 2 }}>
          <LoadFailed failure={failure} onRetry={retry} />
        </Paper>
      )}
      {!failure && replaying && stops.state.phase === 'failed' && (
        // Between the compass and the map's buttons, which stay in reach while the replay runs.
        <Paper
          elevation={6}
          role="region"
          aria-label={t('reportStops')}
          sx={{ position: 'absolute', top: 72, insetInline: `${STOPS_NOTE_INSET_PX}px`, zIndex: 2 }}
        >
          <LoadFailed failure={stops.state.failure} onRetry={stops.retry} what={t('reportStops')} />
        </Paper>
      )}
      {!failure && replaying && stops.state.phase === 'waiting' && (
        // Over the map without taking its taps.
        <Box
          role="region"
          aria-label={t('reportStops')}
          sx={{ position: 'absolute', top: 72, left: 12, right: 12, zIndex: 2, pointerEvents: 'none' }}
        >
          <DelayedProgress />
        </Box>
      )}
      <PlaybackMap
        chain={chain}
        state={state}
        deviceId={args?.id ?? 0}
        stops={stops.state.phase === 'shown' ? stops.state.value : NO_STOPS}
      />
      <PlaybackPanel chain={chain} state={state} />
    </Box>
  );
}
