/*
 * Shows a dialog with the devices of one status class and a search field above them.
 * showStatusDeviceList opens it with two arrays that stay in use until it closes; the dialog
 * itself subscribes to no live data. Typing replaces the class's devices with matches from the
 * whole fleet, and clearing the field can bring the class back. Rows go through VirtualList, which
 * gets a stable key function and a height estimate.
 */
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { repairUtf8 } from '#/common/textRepair.ts';
import { showDialog } from '#/navigation/dialogStack.ts';
import { SearchCard } from '#/components/SearchCard.tsx';
import { useT } from '#/i18n/useT.ts';
import { searchByName } from '#/overview/statusClasses.ts';
import type { Device } from '#/traccar/model/index.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import { oneLine } from '#/components/cardText.ts';
import { lastUpdateText } from '#/overview/deviceDetails.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { t } from '#/i18n/locale.ts';

const ICON_PX = 18;
/**
 * Only an estimate: the real height of a card follows from its fonts and padding, so adjust this
 * when the card's layout changes.
 */
const ROW_HEIGHT_ESTIMATE_PX = 90;

/** `deviceCard` of the status list: the name and the last update; it reacts to no tap. */
function StatusDeviceCard({ device }: { device: Device }) {
  // Hides the imported t within the component. The imported one serves showStatusDeviceList, which
  // is no component and so cannot call a hook.
  const t = useT();
  // The fallback covers only a missing name; an empty one goes through repairUtf8 like any other.
  // The result is both the visible text and the card's accessible name.
  const name = device.name === undefined ? 'No Name' : repairUtf8(device.name);
  return (
    <Box sx={{ px: 1, py: 0.75 }}>
      <Card role="listitem" aria-label={name} elevation={8} sx={{ borderRadius: '12px', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <RadioButtonCheckedIcon color="primary" sx={{ fontSize: ICON_PX }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, width: '60vw', ...oneLine }}>
            <bdi>{name}</bdi>
          </Typography>
        </Box>
        <Divider sx={{ my: 0.75 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TimerIcon sx={{ fontSize: ICON_PX }} />
          <Typography sx={{ fontSize: 13 }}>
            <bdi>{lastUpdateText(device, t('noData'))}</bdi>
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}

// NOTE: one function for every redraw: a new one makes the list lay out all its rows again.
const deviceKey = (device: Device) => device.id ?? 0;

/**
 * devices is the tapped class, shown while no search is active; allDevices is what the search runs
 * over. close comes from the dialog stack and ends this dialog.
 */
interface StatusDeviceListProps {
  readonly devices: readonly Device[];
  readonly allDevices: readonly Device[];
  readonly close: () => void;
}

function StatusDeviceList({ devices, allDevices, close }: StatusDeviceListProps) {
  const t = useT();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly Device[]>([]);
  // The search covers the whole fleet, not only the tapped class.
  const onSearchTextChanged = (value: string) => {
    // Text and results are set in the same handler, so React draws them together and the list does
    // not show matches for an older text.
    setText(value);
    setResults(searchByName(allDevices, value));
  };
  // A search without matches must show the "no data" text, not fall back to the class, hence the
  // test on the text as well as on the results. With an empty field the class is shown, unless
  // searchByName returned devices for the empty text.
  const shown = text !== '' || results.length > 0 ? results : devices;
  return (
    <Box
      sx={{
        height: 'calc(100dvh - 64px)',
        width: 'min(calc(100vw - 64px), 560px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SearchCard
        flat
        value={text}
        onChange={onSearchTextChanged}
        placeholder={t('search')}
        sx={{ bgcolor: cssColor(CustomColor.backgroundOffColor) }}
      />
      {shown.length === 0 ? (
        <Typography role="status" sx={{ flex: 1, p: 2, textAlign: 'center' }}>
          {t('noData')}
        </Typography>
      ) : (
        <VirtualList
          label={t('statusDevices')}
          scrollFocusable
          items={shown}
          itemKey={deviceKey}
          estimateSize={ROW_HEIGHT_ESTIMATE_PX}
          renderItem={(device) => <StatusDeviceCard device={device} />}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton aria-label={t('close')} color="primary" onClick={close} sx={{ bgcolor: 'transparent' }}>
          <CloseIcon sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** `showReportDialog` of the dashboard: a class's devices, with a search over the whole fleet. */
export function showStatusDeviceList(devices: readonly Device[], allDevices: readonly Device[]): void {
  // The dialog's label is translated once, at opening, while the texts inside come from the hook.
  showDialog((close) => <StatusDeviceList devices={devices} allDevices={allDevices} close={close} />, {
    label: t('statusDevices'),
  });
}
