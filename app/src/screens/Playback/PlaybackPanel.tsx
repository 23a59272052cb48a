/*
 * Shows the replay's controls above a set of information rows, which are either a summary of the
 * route or live values of the current position, as the snapshot decides. The panel keeps no replay
 * state of its own, just the speed menu's anchor: buttons, menu and slider call the chain, and the
 * result comes back through the snapshot. Positions are read straight from the chain during
 * render, so the rows are refreshed when a new snapshot causes a render.
 */
import ErrorIcon from '@mui/icons-material/Error';
import KeyIcon from '@mui/icons-material/VpnKey';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlineOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactNode } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { useT } from '#/i18n/useT.ts';
import { useBackFold } from '#/navigation/dialogStack.ts';
import { cssColor, CustomColor } from '#/theme/CustomColor.ts';
import type { PositionModel } from '#/traccar/model/index.ts';
import { assetSrc } from '#/components/cardText.ts';
import { Playback, SPEEDS, speedOf, totalDistance, type ReplayChain, type ReplaySnapshot } from './playbackModel.ts';

/**
 * The line clamp works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together; dropping one brings back the full text. Breaking anywhere keeps a long
 * unbroken word inside the row.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * The label names the row for assistive technology and is not drawn. The zero minimum width lets a
 * long text shrink inside the flex box instead of widening the card.
 */
function Row({ icon, children, label }: { icon: ReactNode; children: ReactNode; label: string }) {
  return (
    <Box aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, minWidth: 0 }}>
      {icon}
      {children}
    </Box>
  );
}

/**
 * The empty alt marks the picture as decoration, because the row around it already carries the
 * label.
 */
const image = (path: string) => <Box component="img" src={assetSrc(path)} alt="" sx={{ width: 24, height: 24 }} />;

/**
 * A plain function that is called, not a component that is mounted, so it must not use hooks: its
 * callers run it conditionally.
 */
function addressRow(label: string, icon: ReactNode, address: string) {
  return (
    <Row label={label} icon={icon}>
      <Typography sx={{ fontSize: 12, ...clamp2, minWidth: 0 }}>
        <bdi>{address}</bdi>
      </Typography>
    </Row>
  );
}

/**
 * These rows describe the whole route, yet the current position decides whether they appear. The
 * distance therefore does not grow as the replay advances.
 */
function SummaryRows({ chain, state }: { chain: ReplayChain; state: ReplaySnapshot }) {
  const t = useT();
  const positions = chain.routePositions;
  const current = chain.current;
  const first = positions[0];
  const last = positions[positions.length - 1];
  // At index 0 the replay has not left its first position, and the summary stays empty.
  const moved = state.playIndex >= 1 && current !== undefined;
  // The current position's address opens both end rows; each end then also needs an address of its
  // own. With a start address but no end address, just the start row is drawn.
  const showEnds = moved && current.address !== undefined;
  // Tests that the key is present, not its value, so an odometer reading of 0 still counts.
  const odometer = moved && current.attributes !== undefined && Object.hasOwn(current.attributes, 'odometer');
  return (
    <>
      {showEnds &&
        first?.address !== undefined &&
        addressRow(t('startAddressLabel'), image('images/start.png'), first.address)}
      {showEnds &&
        last?.address !== undefined &&
        addressRow(t('endAddressLabel'), image('images/end.png'), last.address)}
      {odometer && (
        <Row label={t('distance')} icon={image('images/totaldistance.png')}>
          <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>
            <bdi>{totalDistance(Playback.firstOdometer(positions), Playback.lastOdometer(positions))}</bdi>
          </Typography>
        </Row>
      )}
    </>
  );
}

function LiveRows({ current, state }: { current: PositionModel | undefined; state: ReplaySnapshot }) {
  const t = useT();
  // Anything but a true boolean counts as off: a missing attribute, the text "true", or no current
  // position.
  const ignition = current?.attributes?.ignition === true;
  // With no current position the rows still stand, showing the no-data text and N/A. A speed of 0
  // is converted and shown, since only undefined becomes N/A. The address waits for index 1, while
  // time and speed show from the start.
  return (
    <>
      {state.playIndex >= 1 &&
        current?.address !== undefined &&
        addressRow('Address', <PlaceIcon color="primary" />, current.address)}
      <Row label={t('time')} icon={<TimerIcon color="primary" />}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          <bdi>{current?.deviceTime === undefined ? t('noData') : CommonMethod.formatTime(current.deviceTime)}</bdi>
        </Typography>
        {ignition ? (
          <KeyIcon aria-label={t('ignitionOn')} sx={{ color: cssColor(CustomColor.onColor) }} />
        ) : (
          <ErrorIcon aria-label={t('ignitionOff')} sx={{ color: cssColor(CustomColor.offColor) }} />
        )}
      </Row>
      <Row label={t('speed')} icon={<RadioButtonCheckedIcon color="primary" />}>
        <Typography sx={{ fontSize: 14 }}>
          <bdi>{current?.speed === undefined ? 'N/A' : CommonMethod.convertSpeed(current.speed)}</bdi>
        </Typography>
      </Row>
    </>
  );
}

/** The replay's controls and its information rows, at the bottom of the screen. */
export function PlaybackPanel({ chain, state }: { chain: ReplayChain; state: ReplaySnapshot }) {
  const t = useT();
  // The anchor doubles as the open flag: null means closed, so the two cannot disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Kept stable across renders, because it is handed to useBackFold as well as to the menu's
  // onClose; both ways of closing clear the same state.
  const closeMenu = useCallback(() => setMenuAnchor(null), []);
  useBackFold(menuAnchor !== null, closeMenu);
  const current = chain.current;
  // Derived from the snapshot's step period and not remembered from the last click, so the label
  // shows the speed the chain really has.
  const speedKey = speedOf(state.stepPeriodMs).key;
  // The slider is controlled: a drag calls seek, and the thumb moves once the snapshot returns the
  // new playIndex. Its handler accepts an array because the slider's type allows one for ranges;
  // with a single thumb the plain number is used.
  return (
    <Card elevation={3} sx={{ bgcolor: '#fff', borderRadius: 0, px: 1, pb: 1 }} aria-label={t('replay')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <IconButton
          aria-label={state.isPlaying ? 'Pause' : 'Play'}
          onClick={() => chain.playPausePressed()}
          sx={{ width: 48, height: 48 }}
        >
          {state.isPlaying ? (
            <PauseCircleOutlineIcon color="primary" sx={{ fontSize: 35 }} />
          ) : (
            <PlayCircleOutlineIcon color="primary" sx={{ fontSize: 35 }} />
          )}
        </IconButton>
        <IconButton
          aria-label={t('replaySpeed').replace('{speed}', t(speedKey))}
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ minWidth: 48, height: 48, flexShrink: 0, flexDirection: 'column', borderRadius: 1, px: 0.5, py: 0 }}
        >
          <TimerIcon sx={{ fontSize: 22 }} />
          <Typography component="span" data-testid="replay-speed" sx={{ fontSize: 10, lineHeight: 1.2 }}>
            <bdi>{t(speedKey)}</bdi>
          </Typography>
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
          {SPEEDS.map((speed) => (
            <MenuItem
              key={speed.key}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setMenuAnchor(null);
                // Passes the period in milliseconds, not the key; the button's label changes when
                // the snapshot carries the new period.
                chain.select(speed.periodMs);
              }}
            >
              {t(speed.key)}
            </MenuItem>
          ))}
        </Menu>
        <Slider
          aria-label={t('position')}
          min={0}
          max={state.lastIndex}
          step={1}
          value={state.playIndex}
          onChange={(_, value) => chain.seek(Array.isArray(value) ? (value[0] ?? 0) : value)}
          sx={{ width: '75%', mx: 1, '& .MuiSlider-rail': { color: cssColor(CustomColor.color.shades[500]) } }}
        />
      </Box>
      <Divider />
      {state.showSummary ? <SummaryRows chain={chain} state={state} /> : <LiveRows current={current} state={state} />}
    </Card>
  );
}
