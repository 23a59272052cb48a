/*
 * Draws one device as a card from a finished `DeviceCardModel`: name on top, marker with address,
 * chainage and times in the middle, speed, tower, battery and share button below. It keeps no
 * state and formats nothing, so what changes on screen comes from a new model. `DeviceRow` in the
 * Devices tab builds that model and supplies both callbacks. Clicks bubble up to the card and open
 * the device, except those on the share button, which stops them.
 */
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import CellTowerIcon from '@mui/icons-material/CellTower';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import ShareIcon from '@mui/icons-material/Share';
import SpeedIcon from '@mui/icons-material/Speed';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { assetSrc, oneLine, twoLines } from '#/components/cardText.ts';
import type { DeviceCardModel } from './deviceList.ts';
import { useT } from '#/i18n/useT.ts';

/**
 * The chainage line has no icon and is indented by 23 px instead: these 18 px plus the 5 px gap of
 * the address row, so both texts start at the same edge. Change this size and that indent
 * together.
 */
const ICON_PX = 18;
/** Marker images are 128 × 160; the card draws them at a quarter of that. */
const MARKER_WIDTH_PX = 32;
/**
 * Width and height are both set on the image, which holds its space before it has loaded; keep
 * them at 4:5, or the marker is distorted.
 */
const MARKER_HEIGHT_PX = 40;

/**
 * Neither callback receives the device: the caller binds it, as `DeviceRow` does with its
 * closures.
 */
export interface DeviceCardProps {
  /**
   * Absent and empty differ here. An undefined `address` drops its row, while an empty one keeps
   * the row and its icon; `chainage` is dropped in both cases. An undefined `batteryText` leaves
   * the battery icon alone, and an empty one adds a line without an accessible name.
   */
  readonly model: DeviceCardModel;
  /**
   * Runs for a click anywhere on the card outside the share button, the icons and texts included.
   */
  readonly onOpen: () => void;
  readonly onShare: () => void;
}

/** `deviceCard`: one device of the list; a tap opens its action sheet, the share icon shares its text. */
export function DeviceCard({ model, onOpen, onShare }: DeviceCardProps) {
  const t = useT();
  // Most texts from the model sit in `bdi`, so a right-to-left address or unit cannot reorder what
  // stands beside it. `minWidth: 0` lets the flex children shrink below the width of their
  // content; without it a long name or address could push the row wider than the card.
  return (
    <Box sx={{ px: 1, py: 0.75 }}>
      <Card
        role="listitem"
        aria-label={model.name}
        elevation={8}
        onClick={onOpen}
        sx={{ borderRadius: '12px', p: '12px', cursor: 'pointer', boxShadow: '0 4px 10px rgba(0,0,0,0.35)' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <RadioButtonCheckedIcon color="primary" sx={{ fontSize: ICON_PX }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, width: '85%', minWidth: 0, ...oneLine }}>
            {model.name}
          </Typography>
        </Box>
        <Divider sx={{ my: 0.75, borderBottomWidth: 1 }} />
        <Box sx={{ display: 'flex', gap: '5px', alignItems: 'flex-start' }}>
          <img src={assetSrc(model.markerPath)} alt="" width={MARKER_WIDTH_PX} height={MARKER_HEIGHT_PX} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>
            {model.address === undefined ? null : (
              <Box sx={{ display: 'flex', gap: '5px', alignItems: 'flex-start' }}>
                <LocationOnIcon sx={{ fontSize: ICON_PX }} />
                <Typography aria-label={t('address')} sx={{ fontSize: 13, textAlign: 'left', ...twoLines }}>
                  <bdi>{model.address}</bdi>
                </Typography>
              </Box>
            )}
            {model.chainage && (
              <Typography aria-label={t('chainage')} sx={{ fontSize: 13, fontWeight: 700, pl: '23px' }}>
                <bdi>{model.chainage}</bdi>
              </Typography>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Box sx={{ display: 'flex', gap: '5px', alignItems: 'center' }}>
                <TimerIcon sx={{ fontSize: ICON_PX }} />
                <Typography aria-label={t('lastUpdateLabel')} sx={{ fontSize: 13 }}>
                  <bdi>{model.lastUpdateText}</bdi>
                </Typography>
              </Box>
              <Typography aria-label={t('elapsed')} sx={{ fontSize: 11 }}>
                <bdi>{model.relativeText}</bdi>
              </Typography>
            </Box>
          </Box>
        </Box>
        <Divider sx={{ my: 0.75, borderBottomWidth: 2 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', gap: '5px', alignItems: 'center' }}>
            <SpeedIcon sx={{ fontSize: ICON_PX }} />
            <Typography aria-label={t('speed')} sx={{ fontSize: 13, fontWeight: model.hasSpeed ? 700 : 500 }}>
              <bdi>{model.speedText}</bdi>
            </Typography>
          </Box>
          <CellTowerIcon
            aria-label={t(model.towerOnline ? 'online' : 'notOnline')}
            sx={{ color: model.towerOnline ? '#2196F3' : 'rgba(0,0,0,0.7)' }}
          />
          <Box sx={{ display: 'grid', justifyItems: 'center', width: 30 }}>
            {model.charging ? (
              <BatteryChargingFullIcon sx={{ fontSize: ICON_PX, color: '#4CAF50' }} />
            ) : (
              <BatteryStdIcon sx={{ fontSize: ICON_PX, color: '#9E9E9E' }} />
            )}
            {model.batteryText === undefined ? null : (
              // An empty text may carry no name of its own.
              <Typography
                aria-label={model.batteryText === '' ? undefined : 'Battery'}
                color="primary"
                sx={{ fontSize: 10, width: 30, textAlign: 'center' }}
              >
                <bdi>{model.batteryText}</bdi>
              </Typography>
            )}
          </Box>
          <IconButton
            aria-label={t('share')}
            onClick={(event) => {
              // The button lies inside the clickable card, so without this the same click would
              // also reach `onOpen` and bring up the action sheet along with sharing.
              event.stopPropagation();
              onShare();
            }}
            sx={{ color: '#2196F3' }}
          >
            <ShareIcon />
          </IconButton>
        </Box>
      </Card>
    </Box>
  );
}
