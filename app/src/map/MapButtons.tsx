import MapIcon from '@mui/icons-material/Map';
import TrafficIcon from '@mui/icons-material/Traffic';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { showToast } from '#/components/toast.ts';
import { config } from '#/config.ts';
import { t } from '#/i18n/locale.ts';
import { mapTypeAvailable, type MapType } from './baseStyle.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import { TOUCH_TARGET_PX } from '#/theme/theme.ts';

const PRIMARY = cssColor(CustomColor.primaryColor);

/** The map's round buttons: drawn 40 px wide, as the screens show them. */
export const MAP_BUTTON_PX = 40;

/**
 * A finger's 48 px around a round button drawn smaller: a transparent layer of the button itself reaches past its
 * edge, so a tap just outside the drawn circle still presses it, and the button looks as it did.
 */
export const mapButtonHitArea = {
  '&::before': { content: '""', position: 'absolute', inset: (MAP_BUTTON_PX - TOUCH_TARGET_PX) / 2 },
} as const;

/** A small round button; `on` paints it primary with a white icon, else white with a primary icon. */
export function RoundButton(props: {
  label: string;
  on?: boolean;
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const on = props.on ?? false;
  return (
    <Fab
      size="small"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      sx={{
        width: MAP_BUTTON_PX,
        height: MAP_BUTTON_PX,
        minHeight: MAP_BUTTON_PX,
        ...mapButtonHitArea,
        bgcolor: on ? PRIMARY : '#ffffff',
        color: on ? '#ffffff' : PRIMARY,
        opacity: props.disabled ? 0.5 : 1,
        '&:hover': { bgcolor: on ? PRIMARY : '#ffffff' },
      }}
    >
      {props.children}
    </Fab>
  );
}

/**
 * The map-type and traffic buttons. A type or overlay without a configured source is offered greyed out and
 * says why when pressed, rather than switching to a blank map.
 */
export function MapTypeButtons(props: {
  mapType: MapType;
  onMapType: (type: MapType) => void;
  traffic: boolean;
  onTraffic: (on: boolean) => void;
}) {
  const hybridAvailable = mapTypeAvailable('hybrid', config.tiles);
  const trafficAvailable = config.tiles.traffic !== undefined;
  return (
    <>
      <RoundButton
        label="Map type"
        on={props.mapType === 'hybrid'}
        pressed={props.mapType === 'hybrid'}
        disabled={!hybridAvailable}
        onClick={() => {
          if (!hybridAvailable) showToast(t('hybridUnavailable'));
          else props.onMapType(props.mapType === 'normal' ? 'hybrid' : 'normal');
        }}
      >
        <MapIcon sx={{ fontSize: 30 }} />
      </RoundButton>
      <RoundButton
        label="Traffic"
        on={props.traffic}
        pressed={props.traffic}
        disabled={!trafficAvailable}
        onClick={() => {
          if (!trafficAvailable) showToast(t('trafficUnavailable'));
          else props.onTraffic(!props.traffic);
        }}
      >
        <TrafficIcon sx={{ fontSize: 30 }} />
      </RoundButton>
    </>
  );
}
