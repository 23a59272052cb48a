/*
 * Shows one device's status card, position card and sensor values from the argument its route was
 * opened with; it reads neither the live device list nor the live positions. deviceInfoModel.ts
 * works out the text of the rows, and this code matches each position row with an icon and lays it
 * out. positionDetails and sensorInfo are plain functions that DeviceInfo calls while rendering,
 * so they are handed `t` instead of calling the hook themselves. A device without a position still
 * gets its status card and a no-data text.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import DirectionsIcon from '@mui/icons-material/Directions';
import FenceIcon from '@mui/icons-material/Fence';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import PlaceIcon from '@mui/icons-material/Place';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '#/i18n/useT.ts';
import { useNavigation, useRouteArgument } from '#/navigation/routes.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { assetSrc, twoLines } from '#/components/cardText.ts';
import { infoMarkerPath, positionRows, sensorRows, type PositionRowIcon } from './deviceInfoModel.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';

const ROW_ICON_SX = { fontSize: 25 } as const;
/**
 * The Record type makes a new PositionRowIcon fail to compile until it has an icon here.
 */
const ICONS: Record<PositionRowIcon, ReactNode> = {
  bookmark: <BookmarkIcon color="primary" sx={ROW_ICON_SX} />,
  fix: <GpsFixedIcon color="primary" sx={ROW_ICON_SX} />,
  timer: <TimerIcon color="primary" sx={ROW_ICON_SX} />,
  directions: <DirectionsIcon color="primary" sx={ROW_ICON_SX} />,
  pin: <PlaceIcon color="primary" sx={ROW_ICON_SX} />,
};

const cardSx = { m: 1, p: 1.5 } as const;

/**
 * A missing position gives one no-data line, while a position with missing coordinates still gives
 * rows: positionRows puts 0 in, so an absent latitude reads 0.00000. The address row has an empty
 * label, so its key falls back to the icon name and its label does not grow, which leaves the line
 * to the value.
 */
function positionDetails(device: Device, position: PositionModel | undefined, t: (key: string) => string) {
  return (
    <Card elevation={5} sx={cardSx} aria-label={t('position')}>
      {position === undefined ? (
        <Typography>{t('noData')}</Typography>
      ) : (
        positionRows(device, position, t).map((row) => (
          <Box key={row.label || row.icon} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            {ICONS[row.icon]}
            <Typography sx={{ flex: row.label ? 1 : 0, whiteSpace: 'nowrap' }}>{row.label}</Typography>
            <Typography sx={{ textAlign: 'right', ...(row.icon === 'pin' ? { ...twoLines, flex: 1 } : {}) }}>
              <bdi>{row.value}</bdi>
            </Typography>
          </Box>
        ))
      )}
    </Card>
  );
}

/**
 * Attribute names pass through `t`, so two of them could end up with the same label; the rows are
 * keyed by index, which stays unique. A position without attributes gives no rows and shows the
 * no-data text.
 */
function sensorInfo(position: PositionModel, t: (key: string) => string) {
  const rows = sensorRows(position, t);
  return (
    <Card elevation={5} sx={{ m: 1, p: '10px' }} aria-label="Sensors">
      {rows.length === 0 ? <Typography>{t('noData')}</Typography> : null}
      {rows.map(([label, value], index) => (
        <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
          <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            <bdi>{label}</bdi>
          </Typography>
          <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'right' }}>
            <bdi>{value}</bdi>
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/** One device's status, latest position and sensor values, as handed over when the screen opened. */
export function DeviceInfo() {
  const t = useT();
  const { push } = useNavigation();
  const { name, device, position } = useRouteArgument('/deviceInfo');
  // The bar sits outside the scrolling box, so the geofence button stays in place while the cards
  // scroll.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={name}
        actions={
          <IconButton
            color="inherit"
            aria-label={t('geofences')}
            onClick={() => push('/geofenceList', { id: device.id ?? 0, from: '', to: '', name, device })}
          >
            <FenceIcon />
          </IconButton>
        }
      />
      {/* Focusable: on a small phone it scrolls, and a keyboard user scrolls it from here. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto' }}>
        <Card
          elevation={5}
          sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 2 }}
          aria-label={t('deviceStatusCard')}
        >
          <img src={assetSrc(infoMarkerPath(device))} alt="" width={40} height={50} />
          {/* The server's status word, shown as it comes: no translation, by the app or by a browser. */}
          <Typography translate="no" sx={{ fontWeight: 700, fontSize: 17, color: '#000', width: 200, ...twoLines }}>
            {device.status ?? ''}
          </Typography>
        </Card>
        {positionDetails(device, position, t)}
        <Typography component="h2" sx={{ fontSize: 16, mx: 1.5, mt: 1 }}>
          Sensors
        </Typography>
        {position === undefined ? null : sensorInfo(position, t)}
      </Box>
    </Box>
  );
}
