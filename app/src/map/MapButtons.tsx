import MapIcon from '@mui/icons-material/Map';
import TrafficIcon from '@mui/icons-material/Traffic';
import Box from '@mui/material/Box';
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

/** Room at the map's bottom for its corner controls (the sources' note, the compass) under a button column. */
const CORNER_CONTROLS_PX = 44;

/**
 * A map screen's column of round buttons at the map's side, from `topPx` down to what the screen's card covers
 * (`bottomPx`) and the map's corner controls, never under them: on a short map it goes on in another column
 * beside it, toward the map's middle.
 */
export function MapButtonColumn(props: { topPx: number; bottomPx: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: props.topPx,
        right: 5,
        bottom: props.bottomPx + CORNER_CONTROLS_PX,
        display: 'grid',
        gridAutoFlow: 'column',
        gridTemplateRows: `repeat(auto-fill, ${MAP_BUTTON_PX}px)`,
        gridAutoColumns: MAP_BUTTON_PX,
        gap: 1,
        alignContent: 'start',
        // New columns toward the map's middle (mirrored with the rest of the page right to left).
        direction: 'rtl',
        zIndex: 1,
        // The column's box is no button: taps between the buttons reach the map.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {props.children}
    </Box>
  );
}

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
        label={t('mapType')}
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
        label={t('traffic')}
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
