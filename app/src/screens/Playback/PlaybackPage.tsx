import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import type { DialogHandle } from '#/navigation/dialogStack.ts';
import { t } from '#/i18n/locale.ts';
import { useRouteArgument, type ReportArguments } from '#/navigation/routes.ts';
import type { Stop } from '#/traccar/model/index.ts';
import { Traccar, type ReadFailure } from '#/traccar/Traccar.ts';
import { keepReplayable, ReplayChain } from './playbackModel.ts';
import { PlaybackMap } from './PlaybackMap.tsx';
import { PlaybackPanel } from './PlaybackPanel.tsx';

/** The first request goes one second after the screen opens, the stops a second later. */
export const START_DELAY_MS = 1000;

interface Loaded {
  stops: readonly Stop[];
}

/**
 * Loads the period's positions and stops and runs the replay. Every timer and answer belongs to the screen:
 * closing it cancels the timers, and answers that arrive later change nothing.
 */
function useReplay(args: ReportArguments | undefined) {
  const [chain] = useState(() => new ReplayChain());
  const [loaded, setLoaded] = useState<Loaded>({ stops: [] });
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
      stopsTimer = setTimeout(() => {
        void Traccar.getStops(deviceId, args.from, args.to).then((stops) => {
          if (open && stops !== undefined) setLoaded({ stops });
        });
      }, START_DELAY_MS);
      void Traccar.loadPositions(deviceId, args.from, args.to).then((result) => {
        if (!open) return;
        // NOTE: closed once the data is in, not at the first camera move: a single position never moves it.
        closeProgress();
        // A failed read is told as such; the "No Data!" alert is only for a period the server holds nothing in.
        if (!result.ok) setFailure(result.failure);
        else if (!chain.load(keepReplayable(result.value))) {
          AlertDialogCustom.showAlertDialog(t('noData'), t('failed'), t('ok'));
        }
      });
    }, delay);
    let stopsTimer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      open = false;
      clearTimeout(positionsTimer);
      clearTimeout(stopsTimer);
      closeProgress();
      chain.dispose();
    };
  }, [args, chain, attempt]);

  const state = useSyncExternalStore(chain.subscribe, chain.snapshot);
  return { chain, state, stops: loaded.stops, failure, retry };
}

/** Replays the route of one device over a period. */
export function PlaybackPage() {
  const args = useRouteArgument('/playback');
  const { chain, state, stops, failure, retry } = useReplay(args);

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={args?.name ?? ''} />
      {failure && (
        <Paper elevation={6} sx={{ position: 'absolute', top: 72, left: 12, right: 12, zIndex: 2 }}>
          <LoadFailed failure={failure} onRetry={retry} />
        </Paper>
      )}
      <PlaybackMap chain={chain} state={state} deviceId={args?.id ?? 0} stops={stops} />
      <PlaybackPanel chain={chain} state={state} />
    </Box>
  );
}
