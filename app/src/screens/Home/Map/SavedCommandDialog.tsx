import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { failedWriteText } from '#/components/failureText.ts';
import { ReadView } from '#/components/ReadView.tsx';
import { useRead } from '#/components/useRead.ts';
import { useSingleFlight } from '#/components/useSingleFlight.ts';
import { showDialog, useBackFoldingSelect } from '#/navigation/dialogStack.ts';
import { showToast } from '#/components/toast.ts';
import { t } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import type { CommandModel, Device } from '#/traccar/model/index.ts';
import { failureOf, Traccar } from '#/traccar/Traccar.ts';
import { commandOutcome, savedCommandBody } from './mapModel.ts';
import { refuseOffline } from '#/session/offlineState.ts';

/**
 * Sends the chosen saved command to the device and tells the outcome; true when the server took it. A server
 * answers 200 when the command went out and 202 when it was queued for a device that is offline; both are
 * successes, told apart in the toast. A failure is told with its reason.
 */
export async function sendSavedCommand(device: Device, command: CommandModel | undefined): Promise<boolean> {
  const response = await Traccar.sendCommands(savedCommandBody(device.id ?? 0, command));
  const outcome = commandOutcome(response.status);
  if (outcome === 'failed') {
    showToast(failedWriteText(failureOf(response), t));
    return false;
  }
  showToast(t(outcome === 'sent' ? 'command_sent' : 'commandQueued'));
  return true;
}

const loadCommands = () => Traccar.loadSavedCommands();
// The empty list has its own look in this dialog, drawn by the body.
const neverEmpty = () => false;

function CommandDialog({ device, close }: { device: Device; close: () => void }) {
  const tr = useT();
  const { state, retry } = useRead(loadCommands);
  const [selected, setSelected] = useState(0);
  const commandMenu = useBackFoldingSelect();
  const [sending, runOk] = useSingleFlight();
  return (
    // 300 wide inside its padding, narrower on a phone too narrow for it.
    <Box
      sx={{
        width: 332,
        maxWidth: '100%',
        boxSizing: 'border-box',
        minHeight: 150,
        p: 2,
        display: 'grid',
        alignContent: 'center',
        gap: 2,
      }}
    >
      <ReadView state={state} onRetry={retry} isEmpty={neverEmpty}>
        {(commands) =>
          commands.length === 0 ? (
            <Typography role="status" align="center" sx={{ color: cssColor(CustomColor.primaryColor) }}>
              {tr('noData')}
            </Typography>
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography id="command-title">{tr('commandTitle')}</Typography>
                <Select
                  {...commandMenu}
                  size="small"
                  value={String(selected)}
                  onChange={(e) => setSelected(Number(e.target.value))}
                  // The list box itself, not only the hidden input, is named by the title beside it.
                  labelId="command-title"
                  inputProps={{ 'aria-labelledby': 'command-title' }}
                  sx={{ flex: 1, minWidth: 0 }}
                >
                  {commands.map((c, i) => (
                    <MenuItem key={i} value={String(i)} sx={{ maxWidth: 260 }}>
                      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        <bdi>{c.description ?? ''}</bdi>
                      </Box>
                    </MenuItem>
                  ))}
                </Select>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
                <Button variant="contained" color="error" onClick={close} sx={{ color: '#ffffff', fontSize: 18 }}>
                  {tr('cancel')}
                </Button>
                <Button
                  variant="contained"
                  disabled={sending}
                  onClick={() =>
                    runOk(async () => {
                      // A command that did not go keeps the dialog open with its choice for another try.
                      if (await sendSavedCommand(device, commands[selected])) close();
                    })
                  }
                  sx={{ color: '#ffffff', fontSize: 18 }}
                >
                  {tr('ok')}
                </Button>
              </Box>
            </>
          )
        }
      </ReadView>
    </Box>
  );
}

/** The saved-command dialog for a device; the list is loaded afresh at each opening. */
export function showSavedCommandDialog(device: Device): void {
  // The saved commands and the sending both need the server.
  if (refuseOffline()) return;
  showDialog((close) => <CommandDialog device={device} close={close} />, { label: t('commandTitle') });
}
