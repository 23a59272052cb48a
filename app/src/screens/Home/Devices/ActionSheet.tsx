import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useContext, useEffect, useState } from 'react';
import { registerBackClosable } from '#/navigation/dialogStack.ts';
import { useT } from '#/i18n/useT.ts';
import { LivePausedContext } from '#/traccar/hooks.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { fillBottomList, sheetAddress, type BottomMenu } from './BottomMenu.ts';
import { assetSrc, twoLines } from '#/components/cardText.ts';

const SHEET_HEIGHT = '40dvh';
const GRID_COLUMNS = 4;
const CELL_IMAGE_PX = 30;
const ACTIONS = fillBottomList();

/** The address line: asked of the server's geocoder when the sheet is built, empty while pending or refused. */
function addressLoad(latitude: number, longitude: number): Promise<string> {
  return Traccar.geocode(String(latitude), String(longitude)).then(sheetAddress);
}

function AddressLine({ position }: { position: PositionModel }) {
  const t = useT();
  const [address, setAddress] = useState<string | undefined>(undefined);
  const { latitude = 0, longitude = 0 } = position;
  useEffect(() => {
    let current = true;
    void addressLoad(latitude, longitude).then((text) => {
      if (current) setAddress(text);
    });
    return () => {
      current = false;
    };
    // Asked once per building of the sheet, with the position of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
      <LocationOnIcon color="primary" sx={{ fontSize: 20 }} />
      <Typography
        // A name on an empty line names nothing, and a paragraph may only carry one beside its text.
        aria-label={address ? t('address') : undefined}
        sx={{
          width: 'calc(100vw / 1.3)',
          overflowWrap: 'anywhere',
          fontWeight: 700,
          fontSize: 12,
          color: '#000',
          fontFamily: 'Popins, inherit',
        }}
      >
        <bdi>{address ?? ''}</bdi>
      </Typography>
    </Box>
  );
}

export interface ActionSheetProps {
  readonly device: Device | undefined;
  /** The device's position when the sheet opened; absent for a device without one. */
  readonly position: PositionModel | undefined;
  readonly onClose: () => void;
  readonly onAction: (action: BottomMenu, device: Device) => void;
}

/** The device's action sheet: its name, its address and the five actions. */
export function ActionSheet({ device, position, onClose, onAction }: ActionSheetProps) {
  const t = useT();
  // The back button closes the sheet first while home is on top; under a pushed screen it pops that screen.
  const open = device !== undefined;
  useEffect(() => (open ? registerBackClosable(onClose, '/home') : undefined), [open, onClose]);
  // Under a pushed screen the sheet is kept but not drawn: a modal there would hide the pushed screen, the
  // topmost one, from assistive technology and hold its focus. Back on top, it is there again at once, as if
  // it had never left.
  const covered = useContext(LivePausedContext);
  const [coveredWhileOpen, setCoveredWhileOpen] = useState(false);
  if (open && covered && !coveredWhileOpen) setCoveredWhileOpen(true);
  if (!open && coveredWhileOpen) setCoveredWhileOpen(false);
  const { duration } = useTheme().transitions;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open && !covered}
      transitionDuration={{
        enter: coveredWhileOpen ? 0 : duration.enteringScreen,
        exit: covered ? 0 : duration.leavingScreen,
      }}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': t('deviceActions'),
          sx: {
            height: SHEET_HEIGHT,
            maxWidth: '100vw',
            borderTopLeftRadius: 15,
            borderTopRightRadius: 15,
            bgcolor: '#fff',
          },
        },
      }}
    >
      {device === undefined ? null : (
        <Box sx={{ py: 1, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1, alignContent: 'start' }}>
          <Box
            sx={{ width: 100, height: 5, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.5)', justifySelf: 'center' }}
          />
          {/* A long name takes two lines at most and never widens the sheet past the screen. */}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, textAlign: 'left', px: 2, ...twoLines }}>
            <bdi>{device.name ?? ''}</bdi>
          </Typography>
          {position ? <AddressLine key={device.id} position={position} /> : null}
          <Divider />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
              gap: '1px',
              m: '1px',
            }}
          >
            {ACTIONS.map((action) => (
              <ButtonBase
                key={action.route}
                onClick={() => {
                  (document.activeElement as HTMLElement | null)?.blur();
                  onAction(action, device);
                }}
                sx={{ display: 'grid', justifyItems: 'center', gap: '7px', py: 1 }}
              >
                <img src={assetSrc(action.image)} alt="" width={CELL_IMAGE_PX} />
                <Typography sx={{ fontSize: 10 }}>{t(action.title)}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </SwipeableDrawer>
  );
}
