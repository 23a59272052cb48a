import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { debugLog } from '#/common/log.ts';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { showToast } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useNavigation } from '#/navigation/routes.ts';
import type { DataController } from '#/traccar/DataController.ts';
import { useDataController } from '#/traccar/hooks.ts';
import { Device } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { CATEGORIES, deviceBody, refusalMessageKey, type DeviceFields } from './addDevice.ts';

const CREATED = 200;
const NO_CATEGORY = 'Categories';

const INPUTS: readonly [field: keyof DeviceFields, labelKey: string][] = [
  ['name', 'reportDeviceName'],
  ['uniqueId', 'deviceIdentifier'],
  ['phone', 'phone'],
  ['model', 'deviceModel'],
  ['contact', 'deviceContact'],
];

/** The created device goes into the live lists at once: the channel never reports a device that never reported. */
function showInLists(live: DataController | undefined, body: string): void {
  try {
    live?.putDevices([Device.fromJson(JSON.parse(body))]);
  } catch (err) {
    debugLog('created device unreadable:', err);
  }
}

/** Registers a new tracker with the server. */
export function AddDevicePage() {
  const t = useT();
  const { pop } = useNavigation();
  const live = useDataController();
  const [fields, setFields] = useState<DeviceFields>({ name: '', uniqueId: '', phone: '', model: '', contact: '' });
  const [selectedCategory, setSelectedCategory] = useState(NO_CATEGORY);

  async function addDevice() {
    const body = deviceBody(fields, selectedCategory === NO_CATEGORY ? undefined : selectedCategory);
    const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
    const response = await Traccar.addDevice(body).finally(() => progress.close());
    if (response.status === CREATED) {
      showInLists(live, response.body);
      showToast(lookupNow('deviceRegistered'));
      pop();
      return;
    }
    showToast(lookupNow(refusalMessageKey(response.body)));
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={t('addDevice')} centerTitle />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', m: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        {INPUTS.map(([field, labelKey]) => (
          <TextField
            key={field}
            label={t(labelKey)}
            value={fields[field]}
            onChange={(e) => setFields({ ...fields, [field]: e.target.value })}
          />
        ))}
        <Select
          value={selectedCategory}
          onChange={(e) => setSelectedCategory(e.target.value)}
          inputProps={{ 'aria-label': 'Category' }}
          sx={{ width: 500, maxWidth: '100%' }}
        >
          <MenuItem value={NO_CATEGORY} disabled sx={{ display: 'none' }}>
            {NO_CATEGORY}
          </MenuItem>
          {CATEGORIES.map((key) => (
            <MenuItem key={key} value={key}>
              {t(key)}
            </MenuItem>
          ))}
        </Select>
        <Button variant="contained" onClick={() => void addDevice()} sx={{ fontSize: 18, color: '#fff' }}>
          {t('addDevice')}
        </Button>
      </Box>
    </Box>
  );
}
