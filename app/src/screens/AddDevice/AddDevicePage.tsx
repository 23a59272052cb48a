/*
 * Shows the form for a new device and sends it to the server. What is typed lives in `fields` and
 * `selectedCategory`; a press on the button runs `addDevice` through the single-flight hook, which
 * checks the required inputs, builds the JSON body and hands the request to a `CreateOnce`. On
 * success the new record goes into the live lists and the page closes; on failure a toast gives
 * the reason and the page stays open with its texts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { failedWriteText } from '#/components/failureText.ts';
import { showToast } from '#/components/toast.ts';
import { useSingleFlight } from '#/components/useSingleFlight.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useBackFoldingSelect } from '#/navigation/dialogStack.ts';
import { useNavigation } from '#/navigation/routes.ts';
import { CreateOnce } from '#/traccar/createOnce.ts';
import { useDataController } from '#/traccar/hooks.ts';
import { Device } from '#/traccar/model/index.ts';
import { Traccar, type ServerResponse } from '#/traccar/Traccar.ts';
import {
  blankRequired,
  CATEGORIES,
  deviceBody,
  REQUIRED_FIELDS,
  refusalMessageKey,
  type DeviceFields,
  type RequiredField,
} from './addDevice.ts';

/**
 * Both the value and the shown text of the unpicked drop-down. It must differ from every entry of
 * `CATEGORIES`, and it is never sent: `addDevice` turns it into undefined, which `deviceBody`
 * writes as "".
 */
const NO_CATEGORY = 'Categories';

/**
 * The order here is the order on screen. Name and identifier stand in the same order as in
 * `REQUIRED_FIELDS`, so the first missing field is also the topmost one.
 */
const INPUTS: readonly [field: keyof DeviceFields, labelKey: string][] = [
  ['name', 'reportDeviceName'],
  ['uniqueId', 'deviceIdentifier'],
  ['phone', 'phone'],
  ['model', 'deviceModel'],
  ['contact', 'deviceContact'],
];

// A server keeps one device per identifier: the identifier tells a device a lost answer made.
const identifierOf = (device: Device) => device.uniqueId ?? '';

/** Registers a new tracker with the server. */
export function AddDevicePage() {
  const t = useT();
  const { pop } = useNavigation();
  // May be empty, so each use below guards for it; the device is then created without touching any
  // live lists.
  const live = useDataController();
  const [fields, setFields] = useState<DeviceFields>({ name: '', uniqueId: '', phone: '', model: '', contact: '' });
  const [selectedCategory, setSelectedCategory] = useState(NO_CATEGORY);
  const categoryMenu = useBackFoldingSelect();
  // The required inputs found blank at the last press, until the user types into them.
  const [blank, setBlank] = useState<readonly RequiredField[]>([]);
  const inputs = useRef(new Map<keyof DeviceFields, HTMLInputElement>());
  // Held in state with a lazy initialiser, so one instance serves every press while the page is
  // mounted. Building it in the render body would give each render a new one and lose whatever it
  // keeps between tries.
  const [creator] = useState(() => new CreateOnce<Device>());
  const [sending, runAdd] = useSingleFlight();

  async function addDevice() {
    const missing = blankRequired(fields);
    if (missing.length > 0) {
      // Refused here: the server would make a nameless device with an empty identifier.
      setBlank(missing);
      // With both required inputs blank this is the name, the first entry of `REQUIRED_FIELDS`.
      inputs.current.get(missing[0]!)?.focus();
      return;
    }
    const body = deviceBody(fields, selectedCategory === NO_CATEGORY ? undefined : selectedCategory);
    // Kept outside the run so the refusal's text can still be read afterwards. It stays undefined
    // when no request got an answer.
    let answer: ServerResponse | undefined;
    const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
    // The known ids are copied into a new Set before anything is sent, so a device arriving in the
    // live map meanwhile does not count as known. The `finally` closes the progress dialog on
    // every outcome, before any toast or navigation.
    const made = await creator
      .run({
        key: fields.uniqueId,
        keyOf: identifierOf,
        knownIds: live && new Set(live.devices.keys()),
        // The assignment also yields the response, so the creator gets it while `answer` keeps it
        // for the check below; after a repeated call the latest one counts.
        create: async () => (answer = await Traccar.addDevice(body)),
        read: (text) => Device.fromJson(JSON.parse(text)),
        lookup: () => Traccar.loadDevices(),
      })
      .finally(() => progress.close());
    if (made.ok) {
      // Into the live lists at once: the channel never reports a device that never reported.
      live?.putDevices([made.record]);
      showToast(lookupNow('deviceRegistered'));
      pop();
      return;
    }
    // The inputs keep their texts for another try. A taken identifier is told as such whatever the status.
    const taken = answer !== undefined && refusalMessageKey(answer.body) === 'alreadyRegistered';
    showToast(taken ? lookupNow('alreadyRegistered') : failedWriteText(made.failure, lookupNow));
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={t('addDevice')} centerTitle />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'grid',
          // One column as wide as the screen: no input may widen it past a phone's width.
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2,
          alignContent: 'start',
        }}
      >
        {INPUTS.map(([field, labelKey]) => {
          // The message key when this input is required and was found blank, otherwise undefined.
          // With `blank` holding only `uniqueId`, that input gets 'deviceIdentifierRequired' and
          // the name gets nothing.
          const message = REQUIRED_FIELDS.find(([required]) => required === field && blank.includes(required))?.[1];
          return (
            <TextField
              key={field}
              label={t(labelKey)}
              value={fields[field]}
              required={REQUIRED_FIELDS.some(([required]) => required === field)}
              error={message !== undefined}
              helperText={message === undefined ? undefined : t(message)}
              inputRef={(element: HTMLInputElement | null) => {
                // This callback is a new function on each render, so React calls the old one with
                // null and the new one with the element; the map ends up holding just the mounted
                // inputs.
                if (element) inputs.current.set(field, element);
                else inputs.current.delete(field);
              }}
              onChange={(e) => {
                setFields({ ...fields, [field]: e.target.value });
                // Clears the mark of this input alone; another blank input keeps its message until
                // it is typed into or the button is pressed again.
                setBlank((was) => was.filter((f) => f !== field));
              }}
            />
          );
        })}
        <Select
          {...categoryMenu}
          value={selectedCategory}
          onChange={(e) => setSelectedCategory(e.target.value)}
          inputProps={{ 'aria-label': t('deviceCategory') }}
          sx={{ width: '100%', maxWidth: 500 }}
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
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => runAdd(addDevice)}
          sx={{ fontSize: 18, color: '#fff' }}
        >
          {t('addDevice')}
        </Button>
      </Box>
    </Box>
  );
}
