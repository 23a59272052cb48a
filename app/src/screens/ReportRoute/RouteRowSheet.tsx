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
import { registerBackClosable } from '#/components/dialogStack.ts';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { repairedText, timeText } from '#/export/cells.ts';
import type { ReportArguments } from '#/routes.ts';
import type { RouteReport } from '#/traccar/model/index.ts';
import { oneLine, twoLines } from '../Devices/DeviceCard.tsx';
import { VirtualList } from '../Devices/VirtualList.tsx';
import { ReportCard, VALUE_SX } from '../ReportCommon/cards.tsx';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { kmh } from '../ReportCommon/values.ts';
import { chainageText } from '#/railway/stored.ts';

const SHEET_HEIGHT = '80dvh';
const COORDINATE_DECIMALS = 5;

/** "Lat: 12.34568 Lng: 77.00000". */
export function latLngText(row: RouteReport): string {
  const fixed = (value: number | undefined) => (value === undefined ? '' : value.toFixed(COORDINATE_DECIMALS));
  return `Lat: ${fixed(row.latitude)} Lng: ${fixed(row.longitude)}`;
}

/** The row's chainage, when it lies beside a line. */
function ChainageRow({ latitude, longitude }: { latitude: number | undefined; longitude: number | undefined }) {
  const text = chainageText(latitude, longitude);
  return text === undefined ? null : (
    <Typography aria-label="Chainage" sx={{ fontSize: 13, fontWeight: 700, pl: '28px' }}>
      {text}
    </Typography>
  );
}

function RouteRow({ row }: { row: RouteReport }) {
  const time = timeText(row.fixTime);
  return (
    <ReportCard label={time}>
      {row.address === undefined ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOnIcon color="primary" sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, ...twoLines }}>{repairedText(row.address)}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOnIcon color="primary" sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 13 }}>{latLngText(row)}</Typography>
      </Box>
      <ChainageRow latitude={row.latitude} longitude={row.longitude} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SpeedIcon color="primary" sx={{ fontSize: 17 }} />
        <Typography sx={{ fontSize: 13 }}>{kmh(row.speed)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccessTimeIcon color="primary" sx={{ fontSize: 15 }} />
        <Typography sx={VALUE_SX}>{time}</Typography>
      </Box>
    </ReportCard>
  );
}

const rowKey = (item: { key: number }) => item.key;

export interface RouteRowSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly rows: readonly RouteReport[];
  readonly args: ReportArguments;
}

/** The route's rows in a sheet 80 % of the screen high, drawn only near the view, with the export menu. */
export function RouteRowSheet({ open, onClose, rows, args }: RouteRowSheetProps) {
  useEffect(() => (open ? registerBackClosable(onClose, '/reportRoute') : undefined), [open, onClose]);
  const items = useMemo(() => rows.map((row, key) => ({ row, key })), [rows]);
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
          'aria-label': 'Route rows',
          sx: { height: SHEET_HEIGHT, borderTopLeftRadius: 15, borderTopRightRadius: 15, bgcolor: '#fff' },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, ...oneLine }}>{args.name}</Typography>
          <IconButton aria-label="Close" onClick={onClose}>
            <CloseIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
        <Divider />
        <VirtualList
          scrollFocusable
          label="Route rows"
          items={items}
          itemKey={rowKey}
          estimateSize={118}
          renderItem={({ row }) => <RouteRow row={row} />}
        />
        <FloatingButtonWithMenu {...exportActions('route', rows, args)} />
      </Box>
    </SwipeableDrawer>
  );
}
