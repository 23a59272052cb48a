import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { SearchCard } from '#/components/SearchCard.tsx';
import { config } from '#/config.ts';
import type { Locale as DateLocale } from 'date-fns';
import { useDateLocale } from '#/i18n/dateLocale.ts';
import { useT } from '#/i18n/useT.ts';
import { shareText as deviceShareText } from '#/overview/deviceDetails.ts';
import type { StatusFilter } from '#/overview/statusClasses.ts';
import { shareText } from '#/components/share.ts';
import { screenAddress } from '#/navigation/links.ts';
import { useNavigation } from '#/navigation/routes.ts';
import {
  deviceListOf,
  useDataController,
  useDevice,
  useDeviceIds,
  useIsLoading,
  usePosition,
  useAccountWithoutDevices,
} from '#/traccar/hooks.ts';
import type { Device } from '#/traccar/model/index.ts';
import { memo, useCallback, useMemo } from 'react';
import { ActionSheet } from './ActionSheet.tsx';
import { deviceArguments, graphArguments, type BottomMenu } from './BottomMenu.ts';
import { DeviceCard } from './DeviceCard.tsx';
import {
  deviceCardModel,
  deviceListFilter,
  onSearchTextChanged,
  SEGMENTS,
  type DeviceListState,
} from './deviceList.ts';
import { useDevicePageState } from './devicePageState.ts';
import { useMinuteClock } from './useMinuteClock.ts';
import { VirtualList } from '#/components/VirtualList.tsx';

/** The period dialog and its date pickers load when first opened. */
function showReportDialog(mode: string, device: Device): void {
  void import('./ReportPeriodDialog.tsx').then((m) => m.showReportDialog(mode, device));
}

const CARD_HEIGHT_ESTIMATE_PX = 190;

/** One row of the list: a device id, and the device as a search or filter found it. */
interface Row {
  readonly id: number;
  readonly found: Device | undefined;
}

/** The rows to show: every device under "all" with nothing typed or found, otherwise the last result. */
function shownRows(list: DeviceListState, ids: readonly number[]): readonly Row[] {
  if (list.searchResult.length === 0 && list.searchText === '') {
    return list.selectedFilter === 'all' ? ids.map((id) => ({ id, found: undefined })) : [];
  }
  return list.searchResult.flatMap((d) => (d.id === undefined ? [] : [{ id: d.id, found: d }]));
}

// NOTE: one function for every redraw: a new one makes the list lay out all its rows again.
const rowKey = (row: Row) => row.id;

const blurKeyboard = () => (document.activeElement as HTMLElement | null)?.blur();

interface DeviceRowProps {
  readonly deviceId: number;
  /** The device as a search or filter found it, shown if it has left the live state since. */
  readonly found: Device | undefined;
  readonly now: Date;
  readonly noDataText: string;
  readonly locale: DateLocale;
  readonly onOpen: (device: Device) => void;
}

/**
 * One card, subscribed to its own device and position: redrawn only when they or the minute clock change, and
 * its texts (timestamps parsed and formatted) worked out once per change.
 */
const DeviceRow = memo(function DeviceRow({ deviceId, found, now, noDataText, locale, onOpen }: DeviceRowProps) {
  const device = useDevice(deviceId) ?? found;
  const position = usePosition(deviceId);
  const model = useMemo(
    () => (device ? deviceCardModel(device, position, now, noDataText, 'No Name', locale) : undefined),
    [device, position, now, noDataText, locale],
  );
  if (!device || !model) return null;
  return (
    <DeviceCard
      model={model}
      onOpen={() => onOpen(device)}
      onShare={() => {
        void shareText({
          text: deviceShareText(device, position, model.lastUpdateText, config.webMapBase),
          // Beside the text, the address that opens this device's live view in the app.
          url: screenAddress('/trackDevice', { id: device.id }),
        });
      }}
    />
  );
});

/** The Devices tab: search, status segments, the count line and one card per device. */
export function DevicePage() {
  const t = useT();
  const { push } = useNavigation();
  const controller = useDataController();
  // NOTE: the tab redraws when devices come or go, not when one reports: each card follows its own device.
  const ids = useDeviceIds();
  const isLoading = useIsLoading();
  const noDevices = useAccountWithoutDevices();
  const now = useMinuteClock();
  const locale = useDateLocale();
  const [{ list, sheetDeviceId }, setPage] = useDevicePageState();
  /** The devices as they are now, read when the user acts rather than on every change. */
  const currentDevices = () => deviceListOf(controller?.getSnapshot().devices ?? new Map<number, Device>());
  const currentPosition = (device: Device) =>
    device.id === undefined ? undefined : controller?.getSnapshot().positions.get(device.id);

  const openSheet = useCallback(
    (device: Device) => {
      blurKeyboard();
      setPage({ sheetDeviceId: device.id });
    },
    [setPage],
  );
  const search = (text: string) => setPage({ list: onSearchTextChanged(list, currentDevices(), text) });
  const filter = (key: StatusFilter) => setPage({ list: deviceListFilter(list, currentDevices(), key, new Date()) });

  const onAction = (action: BottomMenu, device: Device) => {
    const position = currentPosition(device);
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

  const sheetDevice = useDevice(sheetDeviceId);
  const sheetPosition = usePosition(sheetDeviceId);
  const shown = useMemo(() => shownRows(list, ids), [list, ids]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <SearchCard value={list.searchText} onChange={search} placeholder={t('search')} sx={{ m: 1 }} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={list.selectedFilter}
        // Choosing the selected segment again gives null: it runs the filter again (after new devices, say).
        onChange={(_e, key: StatusFilter | null) => filter(key ?? list.selectedFilter)}
        aria-label={t('status')}
        sx={{ px: 1 }}
      >
        {SEGMENTS.map(([key, labelKey]) => (
          <ToggleButton
            key={key}
            value={key}
            sx={{
              // Five to a row even on a 320 px phone: a long word ("Wyłączone") breaks rather than push the
              // last segment off the screen.
              minWidth: 0,
              px: 0.5,
              overflowWrap: 'anywhere',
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
        aria-label={t('deviceCount')}
        sx={{ mt: '10px', textAlign: 'center', fontWeight: 700, fontSize: 20, color: '#000' }}
      >
        <bdi>{t(list.selectedFilter)}</bdi> Device Count:{' '}
        <bdi>{list.selectedFilter === 'all' ? ids.length : list.searchResult.length}</bdi>
      </Typography>
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t('loadingDevices')} />
        </Box>
      ) : shown.length === 0 ? (
        <Typography aria-label={t('noDevices')} sx={{ flex: 1, p: 2, textAlign: 'center' }}>
          {noDevices ? t('noDevicesOnAccount') : t('noData')}
        </Typography>
      ) : (
        <VirtualList
          label={t('deviceListLabel')}
          items={shown}
          itemKey={rowKey}
          estimateSize={CARD_HEIGHT_ESTIMATE_PX}
          liveOnlyInView
          renderItem={(row) => (
            <DeviceRow
              deviceId={row.id}
              found={row.found}
              now={now}
              noDataText={t('noData')}
              locale={locale}
              onOpen={openSheet}
            />
          )}
        />
      )}
      <Fab
        color="primary"
        aria-label={t('addDevice')}
        onClick={() => push('/addDevice')}
        sx={{ position: 'absolute', right: 16, bottom: 16, color: '#fff' }}
      >
        <AddIcon />
      </Fab>
      <ActionSheet
        device={sheetDevice}
        position={sheetPosition}
        onClose={() => setPage({ sheetDeviceId: undefined })}
        onAction={onAction}
      />
    </Box>
  );
}
