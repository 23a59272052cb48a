import CancelIcon from '@mui/icons-material/Cancel';
import CircleIcon from '@mui/icons-material/Circle';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { FilterCheck, ONLINE_WINDOW_MS } from '#/common/FilterCheck.ts';
import { registerBackClosable } from '#/navigation/dialogStack.ts';
import { useT } from '#/i18n/useT.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { findChainages } from '#/railway/chainage.ts';
import { formatChainage, formatKm, parseChainage } from '#/railway/notation.ts';
import { storedChainageIndex } from '#/landmarks/stored.ts';
import { TOUCH_TARGET_PX } from '#/theme/theme.ts';

const DRAWER_WIDTH_PX = 250;

/** A place on the railway that a typed chainage names. */
export interface KmPlace {
  latitude: number;
  longitude: number;
  /** "NML 107/350" */
  label: string;
}

/**
 * The places a search text names as a chainage, when the stored km posts have it: one for a named line, one per
 * line that has the kilometre for a bare number.
 */
export function kmPlacesOf(text: string): KmPlace[] {
  const query = parseChainage(text);
  if (!query) return [];
  return findChainages(storedChainageIndex(), query).map((found) => ({
    latitude: found.latitude,
    longitude: found.longitude,
    label: formatChainage(found),
  }));
}

/**
 * "Go to km" for the typed chainage: one entry when it names one place; when a bare kilometre lies on several
 * lines, the kilometre with one button per line, so the map goes where the user meant rather than to the first.
 */
function GoToKm(props: { text: string; onChainage: (place: KmPlace) => void }) {
  const t = useT();
  const places = kmPlacesOf(props.text);
  const only = places.length === 1 ? places[0] : undefined;
  if (only) {
    return (
      <Card sx={{ mx: 1, mb: 0.5, flexShrink: 0 }}>
        <CardActionArea
          onClick={() => props.onChainage(only)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, minHeight: 48 }}
        >
          <PlaceIcon color="primary" sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>
            {t('goToKm')} <bdi>{only.label}</bdi>
          </Typography>
        </CardActionArea>
      </Card>
    );
  }
  if (places.length === 0) return null;
  const km = parseChainage(props.text)?.km ?? 0;
  const title = `${t('goToKm')} ${formatKm(km)}`;
  return (
    <Card role="group" aria-label={title} sx={{ mx: 1, mb: 0.5, p: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PlaceIcon color="primary" sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14 }}>
          {t('goToKm')} <bdi>{formatKm(km)}</bdi>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {places.map((place) => (
          <Button
            key={place.label}
            variant="outlined"
            aria-label={place.label}
            onClick={() => props.onChainage(place)}
            sx={{ minHeight: 48, minWidth: 48, px: 1, textTransform: 'none' }}
          >
            <bdi>{place.label.split(' ')[0]}</bdi>
          </Button>
        ))}
      </Box>
    </Card>
  );
}

// NOTE: one function for the list's life: a new one at each redraw makes the list lay out every row again.
const deviceKey = (device: Device) => device.id ?? 0;
const DRAWER_SLOTS = { paper: { sx: { width: DRAWER_WIDTH_PX, display: 'flex', flexDirection: 'column' } } } as const;

function DrawerCard(props: { device: Device; position: PositionModel | undefined; now: Date; onTap: () => void }) {
  const { device, position, now } = props;
  const online = FilterCheck.isTimestampWithinWindow(device.lastUpdate ?? 'null', ONLINE_WINDOW_MS, now);
  return (
    <Card elevation={2} role="listitem" aria-label={device.name ?? ''} sx={{ m: 0.5 }}>
      <CardActionArea onClick={props.onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <CircleIcon sx={{ color: online ? '#4caf50' : '#f44336', fontSize: 18 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {device.name ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {position ? CommonMethod.convertSpeed(position.speed ?? 0) : '0.0 Km/hr'}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The Map tab's drawer: the device search and the device list whose entries centre the map on a device. */
export function MapDrawer(props: {
  open: boolean;
  onClose: () => void;
  searchText: string;
  onSearchText: (text: string) => void;
  devices: readonly Device[];
  positions: ReadonlyMap<number, PositionModel>;
  onDevice: (device: Device) => void;
  /** A chainage typed into the search ("107.35", "NML 107/350") was chosen. */
  onChainage?: (place: KmPlace) => void;
}) {
  const t = useT();
  const { open, onClose } = props;
  useEffect(() => (open ? registerBackClosable(onClose, '/home') : undefined), [open, onClose]);
  const now = new Date();
  return (
    // A dialog to assistive technology: named for what it is for, the device search.
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { ...DRAWER_SLOTS.paper, 'aria-label': t('search') } }}
    >
      <Card sx={{ m: 1, display: 'flex', alignItems: 'center', px: 1, flexShrink: 0, minHeight: TOUCH_TARGET_PX }}>
        <SearchIcon />
        <InputBase
          value={props.searchText}
          onChange={(e) => props.onSearchText(e.target.value)}
          placeholder={t('search')}
          inputProps={{ 'aria-label': t('search') }}
          // The field takes the bar's whole height, so a tap anywhere on the 48 px bar beside the icons types.
          sx={{ flex: 1, fontSize: 12, mx: 1, alignSelf: 'stretch' }}
        />
        <IconButton aria-label={t('clearSearch')} size="small" onClick={() => props.onSearchText('')}>
          <CancelIcon />
        </IconButton>
      </Card>
      {props.onChainage && <GoToKm text={props.searchText} onChainage={props.onChainage} />}
      {props.devices.length === 0 && props.searchText !== '' && (
        <Typography role="status" sx={{ p: 2, textAlign: 'center', fontSize: 14 }}>
          {t('noDeviceFound')}
        </Typography>
      )}
      <VirtualList
        items={props.devices}
        itemKey={deviceKey}
        estimateSize={58}
        label={t('mapDevices')}
        renderItem={(device) => (
          <DrawerCard
            device={device}
            position={device.id === undefined ? undefined : props.positions.get(device.id)}
            now={now}
            onTap={() => props.onDevice(device)}
          />
        )}
      />
    </Drawer>
  );
}
