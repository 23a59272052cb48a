import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import CircleIcon from '@mui/icons-material/Circle';
import DirectionsIcon from '@mui/icons-material/Directions';
import InfoIcon from '@mui/icons-material/Info';
import KeyIcon from '@mui/icons-material/Key';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SpeedIcon from '@mui/icons-material/Speed';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { repairUtf8 } from '#/common/textRepair.ts';
import { LabelValue } from '#/components/LabelValue.tsx';
import { config } from '#/config.ts';
import { useT } from '#/i18n/useT.ts';
import { openLink } from '#/platform/links.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import { useLatest } from '../layers/useSource.ts';
import { mapSearchUrl, statusColor, type PinInformation } from './PinInformation.ts';

/** The Map tab card's bottom offset while hidden and while shown. */
export const PIN_HIDDEN = -200;
/**
 * Added to the card's own 35 px bottom margin, this puts the white box 65 px above the bottom of
 * its container.
 */
export const PIN_SHOWN = 30;
const SLIDE_MS = 200;
const ROW_ICON_PX = 18;
const ACTION_ICON_PX = 30;
const GREEN = '#4caf50';
const GREY = '#9e9e9e';
/** The cards' grey for text: darker than the icons' grey, so small text reads on white (contrast 4.5:1). */
const TEXT_GREY = '#757575';

/**
 * Cuts a text to one line with an ellipsis. It works only where the width is bounded, by a
 * maxWidth as in Header or by a flex parent that may shrink as in Row.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One line of a card: icon, content that takes the free width, and an optional block held at the
 * right end. The content's minWidth of 0 lets it shrink below its text's natural width; without it
 * a long text would push `end` outwards instead of being cut.
 */
function Row(props: { icon: ReactNode; children?: ReactNode; end?: ReactNode; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 }}>
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      {props.end}
    </Box>
  );
}

/** What a card asks of its screen: the chainage of a place and opening the device's information. */
export interface PinCardActions {
  /** The railway chainage of a place, when it lies beside a line. */
  chainageOf(latitude: number, longitude: number): string | undefined;
  /** Opens the device information of the card's device. */
  openInfo(pin: PinInformation): void;
}

/** The position's chainage under the address, when it lies beside a line. */
function ChainageLine({ text }: { text: string | undefined }) {
  const t = useT();
  return text === undefined ? null : (
    <Typography aria-label={t('chainage')} sx={{ fontSize: 12, fontWeight: 700, pl: '26px' }}>
      <bdi>{text}</bdi>
    </Typography>
  );
}

function Header({ pin, nameSize, onInfo }: { pin: PinInformation; nameSize: number; onInfo: () => void }) {
  const t = useT();
  const name = pin.name === undefined ? '' : repairUtf8(pin.name);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {/* The server's status word ("online") read out in the user's language. */}
      <CircleIcon
        sx={{ fontSize: 20, color: statusColor(pin.status) }}
        aria-label={pin.status === undefined ? '' : t(pin.status)}
      />
      <Typography
        sx={{ fontSize: nameSize, color: cssColor(pin.labelColor), maxWidth: '38vw', ...ellipsis }}
        data-testid="pin-name"
      >
        <bdi>{name}</bdi>
      </Typography>
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label={t('deviceInformation')} onClick={onInfo} sx={{ p: 0.25 }}>
        <InfoIcon sx={{ fontSize: ACTION_ICON_PX, color: cssColor(CustomColor.primaryColor) }} />
      </IconButton>
      <IconButton
        aria-label={t('directions')}
        onClick={() => openLink(mapSearchUrl(config.webMapBase, pin.location))}
        sx={{ p: 0.25 }}
      >
        <DirectionsIcon sx={{ fontSize: ACTION_ICON_PX, color: cssColor(CustomColor.primaryColor) }} />
      </IconButton>
    </Box>
  );
}

/** The key icon: green when the ignition is on, grey when off, grey at the default size when unknown. */
export function IgnitionIcon({ ignition }: { ignition: boolean | undefined }) {
  const t = useT();
  if (ignition === undefined) return <KeyIcon sx={{ color: GREY }} aria-label={t('ignitionUnknown')} />;
  return (
    <KeyIcon
      sx={{ fontSize: ROW_ICON_PX, color: ignition ? GREEN : GREY }}
      aria-label={t(ignition ? 'ignitionOn' : 'ignitionOff')}
    />
  );
}

/** The battery icon: charging in green, else plain in grey. */
export function BatteryIcon({ charge }: { charge: boolean | undefined }) {
  const t = useT();
  return charge === true ? (
    <BatteryChargingFullIcon sx={{ fontSize: ROW_ICON_PX, color: GREEN }} aria-label={t('charging')} />
  ) : (
    <BatteryStdIcon sx={{ fontSize: ROW_ICON_PX, color: GREY }} aria-label={t('notCharging')} />
  );
}

/**
 * The white panel both cards share. Each adds its own bottom margin, so none is set here.
 */
const box = {
  mx: '10px',
  p: '10px',
  bgcolor: '#ffffff',
  borderRadius: '10px',
  boxShadow: '0 0 20px rgba(158, 158, 158, 0.5)',
} as const;

/**
 * Tells `onRoomChange` how many CSS pixels a card takes at the map's bottom: its height plus its offset from the
 * bottom, or 0 while hidden (`offsetPx` undefined); again at each change, a new address line or chainage too.
 */
function useReportedRoom(onRoomChange: ((px: number) => void) | undefined, offsetPx: number | undefined) {
  const [height, setHeight] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const card = element.current;
    if (!card) return;
    const observer = new ResizeObserver(() => setHeight(card.offsetHeight));
    observer.observe(card);
    return () => observer.disconnect();
  }, []);
  const room = offsetPx === undefined ? 0 : offsetPx + height;
  const onRoom = useLatest(onRoomChange);
  useEffect(() => onRoom.current?.(room), [onRoom, room]);
  return element;
}

/** The Map tab's card, sliding in 200 ms between hidden (just below the map) and shown (30 px above its bottom). */
export function MapPinPillComponent({
  pinPillPosition,
  pinInfo,
  actions,
  onRoomChange,
}: {
  pinPillPosition: number;
  pinInfo: PinInformation;
  actions: PinCardActions;
  /** CSS pixels the card takes at the map's bottom, its offset included (0 while hidden), at each change. */
  onRoomChange?: (px: number) => void;
}) {
  const t = useT();
  const color = statusColor(pinInfo.status);
  const shown = pinPillPosition >= 0;
  const element = useReportedRoom(onRoomChange, shown ? pinPillPosition : undefined);
  return (
    <Box
      ref={element}
      role="region"
      aria-label={t('deviceCard')}
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        // Hidden, the card's top edge sits on the map's bottom edge, whatever the card's height: a fixed
        // offset left the top of a tall card (address on two lines, the distance row) showing.
        bottom: shown ? `${pinPillPosition}px` : 0,
        transform: shown ? 'none' : 'translateY(100%)',
        transition: `bottom ${SLIDE_MS}ms, transform ${SLIDE_MS}ms`,
        zIndex: 2,
      }}
    >
      <Box sx={{ ...box, mb: '35px' }}>
        <Header pin={pinInfo} nameSize={14} onInfo={() => actions.openInfo(pinInfo)} />
        <Divider sx={{ my: 0.5 }} />
        <Row
          icon={<SpeedIcon sx={{ fontSize: ROW_ICON_PX, color }} />}
          end={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <IgnitionIcon ignition={pinInfo.ignition} />
              <BatteryIcon charge={pinInfo.charge} />
              <Typography sx={{ fontSize: 12, color: cssColor(pinInfo.labelColor), ...ellipsis }}>
                <bdi>{pinInfo.batteryLevel}</bdi>
              </Typography>
            </Box>
          }
        >
          <Typography sx={{ fontSize: 12, color: TEXT_GREY, ...ellipsis }}>
            <LabelValue label={t('positionSpeed')} value={pinInfo.speed} />
          </Typography>
        </Row>
        {pinInfo.address !== undefined && (
          <Row icon={<LocationOnIcon sx={{ fontSize: ROW_ICON_PX, color }} />}>
            <Typography
              sx={{
                fontSize: 13,
                color: TEXT_GREY,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <bdi>{repairUtf8(pinInfo.address)}</bdi>
            </Typography>
          </Row>
        )}
        <ChainageLine text={actions.chainageOf(pinInfo.location.latitude, pinInfo.location.longitude)} />
        <Row icon={<TimerIcon sx={{ fontSize: ROW_ICON_PX, color }} />}>
          <Typography sx={{ fontSize: 12, color: TEXT_GREY }}>
            <LabelValue label={t('deviceLastUpdate')} value={pinInfo.lastUpdate} />
          </Typography>
        </Row>
        {/* While the phone's position is unknown there is no distance, and an icon alone would say nothing. */}
        {pinInfo.distance !== undefined && (
          <Row testId="pin-distance" icon={<ShowChartIcon sx={{ fontSize: ROW_ICON_PX, color }} />}>
            <Typography sx={{ fontSize: 12, color: TEXT_GREY }}>
              <LabelValue label={t('distanceLength')} value={pinInfo.distance} />
            </Typography>
          </Row>
        )}
      </Box>
    </Box>
  );
}

/**
 * The tracking screen's card. Its address comes from the screen's geocoder, asked once per position shown
 * (not at every redraw), with double quotes removed; nothing while the answer is pending or after a failure.
 */
export function TrackMapPinPillComponent({
  pinInfo,
  actions,
  geocode,
  onRoomChange,
}: {
  pinInfo: PinInformation;
  actions: PinCardActions;
  geocode: (latitude: number, longitude: number) => Promise<string>;
  /** CSS pixels the card takes at the map's bottom, at each change. */
  onRoomChange?: (px: number) => void;
}) {
  const element = useReportedRoom(onRoomChange, 0);
  const t = useT();
  const color = statusColor(pinInfo.status);
  const { latitude, longitude } = pinInfo.location;
  const known = pinInfo.deviceId !== 0;
  const [address, setAddress] = useState<{ at: string; text: string }>({ at: '', text: '' });
  const at = `${latitude},${longitude}`;
  useEffect(() => {
    if (!known) return;
    let current = true;
    void geocode(latitude, longitude).then((text) => {
      if (current) setAddress({ at: `${latitude},${longitude}`, text: text.replaceAll('"', '') });
    });
    return () => {
      current = false;
    };
  }, [known, latitude, longitude, geocode]);
  const primary = cssColor(CustomColor.primaryColor);
  return (
    <Box
      ref={element}
      role="region"
      aria-label={t('trackingCard')}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}
    >
      <Box sx={{ ...box, mb: '30px' }}>
        <Header pin={pinInfo} nameSize={18} onInfo={() => actions.openInfo(pinInfo)} />
        <Divider sx={{ my: 0.5 }} />
        <Row icon={<SpeedIcon sx={{ fontSize: ROW_ICON_PX, color: primary }} />}>
          <Typography sx={{ fontSize: 12, color: TEXT_GREY, ...ellipsis }}>
            <LabelValue label={t('positionSpeed')} value={pinInfo.speed} />
          </Typography>
        </Row>
        <Row icon={<LocationOnIcon sx={{ fontSize: ROW_ICON_PX, color }} />}>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: '#000000', fontFamily: 'Poppins, "Open Sans", sans-serif' }}
            data-testid="tracking-address"
          >
            <bdi>{address.at === at ? address.text : ''}</bdi>
          </Typography>
        </Row>
        <ChainageLine text={actions.chainageOf(latitude, longitude)} />
        <Row icon={<TimerIcon sx={{ fontSize: ROW_ICON_PX, color: primary }} />}>
          <Typography sx={{ fontSize: 12, color: TEXT_GREY }}>
            <LabelValue label={t('deviceLastUpdate')} value={pinInfo.lastUpdate} />
          </Typography>
        </Row>
      </Box>
    </Box>
  );
}
