/*
 * Lists the rows of a route in a bottom sheet, with a button for exporting the same rows. Each row
 * is paired with its index as a key and handed to a virtual list, which calls the module's fixed
 * key and render functions to draw a card. A card shows the address if there is one, the
 * coordinates, the chainage if one is found, the speed and the time. While open, the sheet is
 * registered with the dialog stack, so that going back can close it.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SpeedIcon from '@mui/icons-material/Speed';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { registerBackClosable } from '#/navigation/dialogStack.ts';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { repairedText, timeText } from '#/export/cells.ts';
import type { ReportArguments } from '#/navigation/routes.ts';
import type { RouteReport } from '#/traccar/model/index.ts';
import { oneLine, twoLines } from '#/components/cardText.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { ReportCard, VALUE_SX } from '../ReportCommon/cards.tsx';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { kmh } from '../ReportCommon/values.ts';
import { chainageText } from '#/landmarks/stored.ts';
import { useT } from '#/i18n/useT.ts';

const SHEET_HEIGHT = '80dvh';
/**
 * Five decimals of a degree of latitude are steps of about 1.1 m on the ground.
 */
const COORDINATE_DECIMALS = 5;

/** "Lat: 12.34568 Lng: 77.00000". */
export function latLngText(row: RouteReport): string {
  // A missing coordinate leaves its place blank while the label stays; 0 is a real value and gives
  // "0.00000".
  const fixed = (value: number | undefined) => (value === undefined ? '' : value.toFixed(COORDINATE_DECIMALS));
  return `Lat: ${fixed(row.latitude)} Lng: ${fixed(row.longitude)}`;
}

/**
 * The left padding is the place icon's 20 px plus the line's gap of 8 px, so this line, which has
 * no icon, starts level with the coordinates above it. Change it along with either of those.
 */
const CHAINAGE_SX = { fontSize: 13, fontWeight: 700, pl: '28px' } as const;
const TEXT_SX = { fontSize: 13 } as const;
const ADDRESS_SX = { fontSize: 13, ...twoLines } as const;
// NOTE: plain elements with a fixed style for the card's lines: a scroll draws several new cards each frame,
// and a styled element works its styles out again for every card.
const LINE_STYLE = { display: 'flex', alignItems: 'center', gap: 8 } as const;
/**
 * The three icon sizes differ, so with the gap of 8 the texts start at 28, 25 and 23 px.
 */
const PLACE_ICON_SX = { fontSize: 20 } as const;
const SPEED_ICON_SX = { fontSize: 17 } as const;
const TIME_ICON_SX = { fontSize: 15 } as const;

/** The row's chainage, when it lies beside a line. */
function ChainageRow({ latitude, longitude }: { latitude: number | undefined; longitude: number | undefined }) {
  const t = useT();
  // Worked out when the card is drawn, so only for the rows the list renders and not for the whole
  // route up front.
  const text = chainageText(latitude, longitude);
  return text === undefined ? null : (
    <Typography aria-label={t('chainage')} sx={CHAINAGE_SX}>
      <bdi>{text}</bdi>
    </Typography>
  );
}

function RouteRow({ row }: { row: RouteReport }) {
  // Used twice, as the card's accessible label and as its last line, so the two agree.
  const time = timeText(row.fixTime);
  return (
    <ReportCard label={time}>
      {row.address === undefined ? null : (
        <div style={LINE_STYLE}>
          <LocationOnIcon color="primary" sx={PLACE_ICON_SX} />
          <Typography sx={ADDRESS_SX}>
            <bdi>{repairedText(row.address)}</bdi>
          </Typography>
        </div>
      )}
      <div style={LINE_STYLE}>
        <LocationOnIcon color="primary" sx={PLACE_ICON_SX} />
        <Typography sx={TEXT_SX}>
          <bdi>{latLngText(row)}</bdi>
        </Typography>
      </div>
      <ChainageRow latitude={row.latitude} longitude={row.longitude} />
      <div style={LINE_STYLE}>
        <SpeedIcon color="primary" sx={SPEED_ICON_SX} />
        <Typography sx={TEXT_SX}>
          <bdi>{kmh(row.speed)}</bdi>
        </Typography>
      </div>
      <div style={LINE_STYLE}>
        <AccessTimeIcon color="primary" sx={TIME_ICON_SX} />
        <Typography sx={VALUE_SX}>
          <bdi>{time}</bdi>
        </Typography>
      </div>
    </ReportCard>
  );
}

/**
 * The key is the row's index in the route, which is unique even when two rows have the same time
 * and place.
 */
type Item = { readonly row: RouteReport; readonly key: number };

// NOTE: both the same for every redraw: a new key function lays out all rows again, a new render function
// draws every row in view again on each scroll step.
const rowKey = (item: Item) => item.key;
/**
 * Needs nothing from the sheet's scope, which is what lets it live at module level and keep one
 * identity.
 */
const renderRow = ({ row }: Item) => <RouteRow row={row} />;

/**
 * `onClose` should keep its identity between renders, since a new function makes the open sheet
 * register again. `args` gives the title and goes to the export along with `rows`.
 */
export interface RouteRowSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly rows: readonly RouteReport[];
  readonly args: ReportArguments;
}

/** The route's rows in a sheet 80 % of the screen high, drawn only near the view, with the export menu. */
export function RouteRowSheet({ open, onClose, rows, args }: RouteRowSheetProps) {
  const t = useT();
  // What `registerBackClosable` returns becomes the effect's cleanup, run when the sheet closes,
  // unmounts or gets another `onClose`. A closed sheet registers nothing.
  useEffect(() => (open ? registerBackClosable(onClose, '/reportRoute') : undefined), [open, onClose]);
  // Kept until `rows` changes, so opening or closing the sheet does not hand the list new items.
  const items = useMemo(() => rows.map((row, key) => ({ row, key })), [rows]);
  // `SwipeableDrawer` requires `onOpen`, so it gets an empty function; swiping open is disabled
  // and the parent alone sets `open`. Swiping down still closes through `onClose`.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': t('routeRows'),
          sx: { height: SHEET_HEIGHT, borderTopLeftRadius: 15, borderTopRightRadius: 15, bgcolor: '#fff' },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, ...oneLine }}>
            <bdi>{args.name}</bdi>
          </Typography>
          <IconButton aria-label={t('close')} onClick={onClose}>
            <CloseIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
        <Divider />
        <VirtualList
          scrollFocusable
          label={t('routeRows')}
          items={items}
          itemKey={rowKey}
          estimateSize={118}
          renderItem={renderRow}
        />
        <FloatingButtonWithMenu {...exportActions('route', rows, args)} />
      </Box>
    </SwipeableDrawer>
  );
}
