/*
 * Draws the Devices tab from two sources: the live devices and positions, and the page state kept
 * in devicePageStore. Typing or choosing a segment turns the current list state into a new one
 * through deviceList.ts, and each render derives the visible cards and the count from that state
 * and the live devices. Tapping a card stores its id, which opens the action sheet; onAction then
 * leads the chosen action to a screen or to the period dialog. Because the state lives outside the
 * component, it survives the page being replaced by a pushed screen.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { config } from '#/config.ts';
import { useT } from '#/i18n/useT.ts';
import { shareText as deviceShareText } from '#/overview/deviceDetails.ts';
import type { StatusFilter } from '#/overview/statusClasses.ts';
import { shareText } from '#/platform/share.ts';
import { useNavigation } from '#/routes.ts';
import { useDeviceList, useIsLoading, usePositions } from '#/traccar/hooks.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { memo, useCallback } from 'react';
import { ActionSheet } from './ActionSheet.tsx';
import { deviceArguments, graphArguments, type BottomMenu } from './BottomMenu.ts';
import { DeviceCard } from './DeviceCard.tsx';
import {
  deviceCardModel,
  deviceCount,
  deviceListFilter,
  displayedDevices,
  onSearchTextChanged,
  SEGMENTS,
} from './deviceList.ts';
import { devicePageStore, useDevicePageState } from './devicePageState.ts';
import { useMinuteClock } from './useMinuteClock.ts';
import { VirtualList } from './VirtualList.tsx';

/** The period dialog and its date pickers load when first opened. */
function showReportDialog(mode: string, device: Device): void {
  // The mode and device are captured now and handed over once the module arrives; later calls
  // reuse the loaded module.
  void import('./ReportPeriodDialog.tsx').then((m) => m.showReportDialog(mode, device));
}

/**
 * Used for cards not drawn yet; VirtualList replaces it with the measured height once a card is
 * drawn. With 100 devices the list starts out near 19,000 px tall, and a poor guess shows as a
 * scrollbar that jumps while scrolling.
 */
const CARD_HEIGHT_ESTIMATE_PX = 190;

/**
 * Takes the focus from the search box, which closes a phone's on-screen keyboard.
 */
const blurKeyboard = () => (document.activeElement as HTMLElement | null)?.blur();

/**
 * memo compares these props by identity, so the caller must keep `onOpen` stable and pass `now`
 * from the shared clock; a fresh Date or arrow function per render would redraw each visible card.
 */
interface DeviceRowProps {
  readonly device: Device;
  readonly position: PositionModel | undefined;
  readonly now: Date;
  readonly noDataText: string;
  readonly onOpen: (device: Device) => void;
}

/** One card; redrawn only when its device, its position or the minute clock change. */
const DeviceRow = memo(function DeviceRow({ device, position, now, noDataText, onOpen }: DeviceRowProps) {
  const model = deviceCardModel(device, position, now, noDataText, 'No Name');
  return (
    <DeviceCard
      model={model}
      onOpen={() => onOpen(device)}
      onShare={() => {
        // Shares the same last-update text that the card shows, so both agree.
        void shareText(deviceShareText(device, position, model.lastUpdateText, config.webMapBase));
      }}
    />
  );
});

/** The Devices tab: search, status segments, the count line and one card per device. */
export function DevicePage() {
  const t = useT();
  const { push } = useNavigation();
  const devicesList = useDeviceList();
  const positions = usePositions();
  const isLoading = useIsLoading();
  const now = useMinuteClock();
  const [{ list, sheetDeviceId }, setPage] = useDevicePageState();

  // Writes to the store directly because the setter from useDevicePageState is a new function on
  // each render; depending on it would change `onOpen` and defeat the memo on DeviceRow.
  const openSheet = useCallback((device: Device) => {
    blurKeyboard();
    devicePageStore().set({ sheetDeviceId: device.id });
  }, []);
  const search = (text: string) => setPage({ list: onSearchTextChanged(list, devicesList, text) });
  // Takes the time of the tap, not `now`, which is renewed only every 30 seconds.
  const filter = (key: StatusFilter) => setPage({ list: deviceListFilter(list, devicesList, key, new Date()) });

  // The sheet's id is left set for every action but the graph, so the sheet is open again when the
  // user returns from the other screens. The position is looked up when the action is chosen, and
  // is undefined for a device that has none.
  const onAction = (action: BottomMenu, device: Device) => {
    const position = device.id === undefined ? undefined : positions.get(device.id);
    switch (action.route) {
      case '/trackDevice':
      case '/deviceInfo':
        push(action.route, deviceArguments(device, position));
        break;
      case 'playback':
        showReportDialog(t('playback'), device);
        break;
      case 'report':
        showReportDialog('report', device);
        break;
      case '/Graph':
        // The chart takes the sheet's place: coming back from it shows the list without the sheet.
        setPage({ sheetDeviceId: undefined });
        push('/graph', graphArguments(device));
        break;
    }
  };

  // Looked up by id in the live list, so the open sheet follows updates to its device and loses it
  // once the device leaves the list.
  const sheetDevice = devicesList.find((d) => d.id === sheetDeviceId);
  const shown = displayedDevices(list, devicesList);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Card sx={{ m: 1, display: 'flex', alignItems: 'center', px: 1 }}>
        <SearchIcon />
        <InputBase
          value={list.searchText}
          onChange={(e) => search(e.target.value)}
          placeholder={t('search')}
          inputProps={{ 'aria-label': 'Search' }}
          sx={{ flex: 1, mx: 1 }}
        />
        <IconButton aria-label="Cancel" onClick={() => search('')}>
          <CancelIcon />
        </IconButton>
      </Card>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={list.selectedFilter}
        onChange={(_e, key: StatusFilter | null) => key && filter(key)}
        aria-label="Status"
        sx={{ px: 1 }}
      >
        {SEGMENTS.map(([key, labelKey]) => (
          <ToggleButton
            key={key}
            value={key}
            sx={{
              fontSize: '9pt',
              whiteSpace: 'pre-line',
              lineHeight: 1.2,
              bgcolor: '#fff',
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: '#fff' },
            }}
          >
            {key === 'all' ? t('all') : t(labelKey)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography
        role="status"
        aria-label="Device count"
        sx={{ mt: '10px', textAlign: 'center', fontWeight: 700, fontSize: 20, color: '#000' }}
      >
        {`${t(list.selectedFilter)} Device Count: ${deviceCount(list, devicesList)}`}
      </Typography>
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading devices" />
        </Box>
      ) : (
        <VirtualList
          label="Devices"
          items={shown}
          itemKey={(d) => d.id ?? 0}
          estimateSize={CARD_HEIGHT_ESTIMATE_PX}
          renderItem={(device) => (
            <DeviceRow
              device={device}
              position={device.id === undefined ? undefined : positions.get(device.id)}
              now={now}
              noDataText={t('noData')}
              onOpen={openSheet}
            />
          )}
        />
      )}
      <ActionSheet
        device={sheetDevice}
        position={sheetDevice?.id === undefined ? undefined : positions.get(sheetDevice.id)}
        onClose={() => setPage({ sheetDeviceId: undefined })}
        onAction={onAction}
      />
    </Box>
  );
}
