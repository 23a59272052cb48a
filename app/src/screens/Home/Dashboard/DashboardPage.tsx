import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useT } from '#/i18n/useT.ts';
import { devicesOfStatus } from '#/overview/statusClasses.ts';
import { STATUS_RECOUNT_MS, StatusCounter } from '#/overview/statusCounter.ts';
import { webDashboardUrl } from '#/maker/makerService.ts';
import { WebView } from '#/platform/WebView.tsx';
import { deviceListOf, useAccountWithoutDevices, useDataController, useLive, useLiveClock } from '#/traccar/hooks.ts';
import { REVEAL_STEP_MS, SECTORS, SELECTION_ANIMATION_MS, selectionScale } from './dashboardModel.ts';
import { showStatusDeviceList } from './StatusDeviceList.tsx';

// Chart.js comes with the ring, after the first screen has drawn.
const StatusRing = lazy(() => import('./StatusRing.tsx').then((m) => ({ default: m.StatusRing })));

const RING_BOX_HEIGHT_PX = 250;
const RING_HEIGHT_PX = 220;
/** The web dashboard's box fills the screen below the title, the ring and the tab bar. */
const WEB_BOX_OFFSET_PX = 430;

const boxSx = {
  width: '98%',
  mx: 'auto',
  my: 1,
  bgcolor: '#fff',
  borderRadius: '15px',
  boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
  overflow: 'hidden',
} as const;

/** Sectors join the ring one at a time after the first frame. */
function useReveal(): number {
  const [revealed, setRevealed] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      setRevealed((n) => {
        if (n + 1 >= SECTORS.length) clearInterval(timer);
        return Math.min(n + 1, SECTORS.length);
      });
    }, REVEAL_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return revealed;
}

/** The selection animation's value and the function that plays it once forward and back. */
function useSelectionAnimation(): [number, () => void] {
  const [scale, setScale] = useState(1);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);
  const play = () => {
    cancelAnimationFrame(frame.current ?? 0);
    const start = performance.now();
    const step = (time: number) => {
      const elapsed = time - start;
      setScale(selectionScale(elapsed));
      if (elapsed < 2 * SELECTION_ANIMATION_MS) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  return [scale, play];
}

const DASHBOARD_TITLE_SX = { fontWeight: 600, lineHeight: 1.5 } as const;

const DashboardTitle = memo(function DashboardTitle() {
  const t = useT();
  return <ScreenBar title={t('dashboard')} onBack={null} titleSx={DASHBOARD_TITLE_SX} />;
});

/** Loaded once, when the tab is created; the devices changing does not touch it. */
const WebDashboard = memo(function WebDashboard() {
  const t = useT();
  // Taken once, when the tab is created.
  const [src] = useState(webDashboardUrl);
  return (
    <Box sx={{ ...boxSx, height: `calc(100dvh - ${WEB_BOX_OFFSET_PX}px)`, display: 'flex' }}>
      <WebView src={src} title={t('webDashboard')} />
    </Box>
  );
});

/** The Dashboard tab: the status ring of the fleet and the maker's web dashboard. */
export function DashboardPage() {
  const t = useT();
  const live = useDataController();
  // Renewed every recount interval while the tab is shown, so that the passing of time alone moves devices
  // between classes.
  const tick = useLiveClock(STATUS_RECOUNT_MS).getTime();
  // NOTE: the tab follows the counts, not the devices: it redraws only when a count changes, and the counts
  // come from what changed since the last snapshot, so a busy fleet costs little per change.
  const [counter] = useState(() => new StatusCounter());
  const counts = useLive((s) => counter.update(s.devices, new Date(), tick));
  const revealed = useReveal();
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [scale, playSelection] = useSelectionAnimation();
  const noDevices = useAccountWithoutDevices();

  const onTap = (index: number) => {
    const sector = SECTORS[index];
    if (!sector) return;
    setSelected(index);
    playSelection();
    // The devices as they are at the tap.
    const allDevices = deviceListOf(live?.getSnapshot().devices ?? new Map());
    const devices = devicesOfStatus(allDevices, sector.filter, new Date());
    if (devices.length === 0) AlertDialogCustom.showHintDialog(t('noData'), t('failed'), t('ok'));
    else showStatusDeviceList(devices, allDevices);
  };

  // The ring keeps one handler; it always acts on the latest devices.
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  });
  const stableTap = useCallback((index: number) => tapRef.current(index), []);

  return (
    <Box>
      <DashboardTitle />
      <Box sx={{ ...boxSx, height: RING_BOX_HEIGHT_PX, display: 'grid', alignContent: 'center', position: 'relative' }}>
        <Suspense fallback={<Box sx={{ height: RING_HEIGHT_PX }} />}>
          <StatusRing
            counts={counts}
            revealed={revealed}
            selected={selected}
            scale={scale}
            height={RING_HEIGHT_PX}
            onTap={stableTap}
          />
        </Suspense>
        {noDevices && (
          // Says why every count is 0, where a ring of zeros alone would look like a fleet that is all off.
          <Typography
            role="status"
            sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, textAlign: 'center', fontWeight: 700 }}
          >
            {t('noDevicesOnAccount')}
          </Typography>
        )}
      </Box>
      <WebDashboard />
    </Box>
  );
}
