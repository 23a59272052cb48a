import DashboardIcon from '@mui/icons-material/Dashboard';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import MapIcon from '@mui/icons-material/Map';
import SettingsIcon from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useContext, useState, type ComponentType, type ReactNode } from 'react';
import { recallFromEntry, rememberInEntry } from '#/navigation/historyEntry.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import { LivePausedContext, LiveSourceContext, useSpacedLive } from '#/traccar/hooks.ts';
import { DashboardPage } from './Dashboard/DashboardPage.tsx';
import { DevicePage } from './Devices/DevicePage.tsx';
import { MapTab } from './Map/MapTab.tsx';
import { SettingsPage } from './Settings/SettingsPage.tsx';
import { ChannelBanner } from './ChannelBanner.tsx';

const BAR_HEIGHT_PX = 60;

interface Tab {
  /** Fixed texts, not translated. */
  label: string;
  icon: ReactNode;
  /** `active` is true while the tab is the one shown. */
  Screen: ComponentType<{ active: boolean }>;
  /** The tab hears of live changes at most this often. */
  liveIntervalMs?: number;
}

/**
 * The counts and the list are read, not watched: passing them the fleet's changes once a second instead of
 * with every publication draws (and paints) each changed card or count once for all that changed meanwhile.
 */
const HOME_LIVE_INTERVAL_MS = 1_000;

const TABS: readonly Tab[] = [
  { label: 'Dashboard', icon: <DashboardIcon />, Screen: DashboardPage, liveIntervalMs: HOME_LIVE_INTERVAL_MS },
  { label: 'Devices', icon: <FormatListBulletedIcon />, Screen: DevicePage, liveIntervalMs: HOME_LIVE_INTERVAL_MS },
  { label: 'Map', icon: <MapIcon />, Screen: MapTab },
  { label: 'Settings', icon: <SettingsIcon />, Screen: SettingsPage },
];

/** A darker red than the brand's, so that the chosen tab's label reads on the bar (contrast 4.5:1 and more). */
const SELECTED_TAB_COLOR = '#A83232';

/** Where the chosen tab is kept in the home screen's history entry. */
const TAB_MEMO = 'homeTab';

/** The tab's live hooks read the live state passed on at most once every `intervalMs`. */
function SpacedLiveTab({ intervalMs, children }: { intervalMs: number; children: ReactNode }) {
  const spaced = useSpacedLive(intervalMs);
  return <LiveSourceContext.Provider value={spaced}>{children}</LiveSourceContext.Provider>;
}

/** Tab 0, unless this entry was left for a pushed screen: a step back to it after a reload finds its tab. */
function initialTab(): number {
  const kept = recallFromEntry(TAB_MEMO);
  return typeof kept === 'number' && Number.isInteger(kept) && kept >= 0 && kept < TABS.length ? kept : 0;
}

/**
 * The home screen: four tabs created together and kept alive, so each keeps its state while hidden. A hidden
 * tab (or every tab, under a pushed screen) stops following the live state and catches up when shown.
 */
export function HomePage() {
  const [selected, setSelected] = useState(initialTab);
  const covered = useContext(LivePausedContext);
  const choose = (index: number) => {
    setSelected(index);
    rememberInEntry(TAB_MEMO, index);
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ChannelBanner />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TABS.map(({ label, Screen, liveIntervalMs }, index) => (
          // NOTE: hidden with visibility, not display: a display:none panel loses its scroll offset and
          // gives a map a zero size; visibility keeps both while taking the panel out of view and focus.
          <Box
            key={label}
            role="tabpanel"
            aria-label={label}
            aria-hidden={index !== selected}
            inert={index !== selected}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              visibility: index === selected ? 'visible' : 'hidden',
              // A spinner left in a hidden tab would still run its animation every frame.
              ...(index === selected ? {} : { '& *': { animationPlayState: 'paused' } }),
            }}
          >
            <LivePausedContext.Provider value={covered || index !== selected}>
              {liveIntervalMs === undefined ? (
                <Screen active={index === selected} />
              ) : (
                <SpacedLiveTab intervalMs={liveIntervalMs}>
                  <Screen active={index === selected} />
                </SpacedLiveTab>
              )}
            </LivePausedContext.Provider>
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selected}
        onChange={(_event, index: number) => choose(index)}
        sx={{ height: BAR_HEIGHT_PX, flexShrink: 0, bgcolor: cssColor(CustomColor.backgroundOffColor) }}
      >
        {TABS.map(({ label, icon }) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={icon}
            sx={{ '&.Mui-selected': { color: SELECTED_TAB_COLOR } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
