import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '#/common/log.ts';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { showDialog } from '#/navigation/dialogStack.ts';
import { showToast } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useNavigation, useRouteArgument } from '#/navigation/routes.ts';
import { GeofencePermModel, type GeofenceModel } from '#/traccar/model/index.ts';
import { Traccar, type ServerResponse } from '#/traccar/Traccar.ts';
import { parseArea } from '../Geofence/area.ts';
import { storedUser } from '#/session/account.ts';

const DONE = 204;

interface Lists {
  readonly fences: readonly GeofenceModel[];
  readonly linked: ReadonlySet<number>;
}

function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
  return work().finally(() => progress.close());
}

async function readList(what: string, load: () => Promise<GeofenceModel[] | undefined>): Promise<GeofenceModel[]> {
  try {
    return (await load()) ?? [];
  } catch (err) {
    debugLog(`${what} unreadable:`, err);
    return [];
  }
}

/** The user's geofences and the ids of those linked to the device; "Fence not assigned" when either is empty. */
async function loadLists(deviceId: number): Promise<Lists> {
  const userId = storedUser()?.id;
  const fences =
    userId === undefined ? [] : await readList('user geofences', () => Traccar.getGeoFencesByUserID(String(userId)));
  const linked =
    fences.length === 0
      ? []
      : await readList('device geofences', () => Traccar.getGeoFencesByDeviceID(String(deviceId)));
  if (linked.length === 0) showToast(lookupNow('noFence'));
  return { fences, linked: new Set(linked.flatMap((f) => (f.id === undefined ? [] : [f.id]))) };
}

function DeleteConfirm({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <>
      <DialogTitle>Delete Fence</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo}>No</Button>
        <Button onClick={onYes}>Yes</Button>
      </DialogActions>
    </>
  );
}

interface FenceCardProps {
  fence: GeofenceModel;
  linked: boolean;
  onOpen: () => void;
  onLink: (link: boolean) => void;
  onDelete: () => void;
}

function FenceCard({ fence, linked, onOpen, onLink, onDelete }: FenceCardProps) {
  const t = useT();
  const drawable = parseArea(fence.area) !== null;
  const name = fence.name ?? '';
  return (
    <Card sx={{ m: 1, display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, p: 1.5 }} aria-label={name}>
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>{name}</Typography>
        {drawable ? null : (
          <Typography sx={{ fontSize: 12, color: 'warning.dark', display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <WarningAmberIcon sx={{ fontSize: 16 }} />
            {t('areaNotDrawable')}
          </Typography>
        )}
      </CardActionArea>
      <Checkbox
        checked={linked}
        onChange={(e) => onLink(e.target.checked)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      <IconButton aria-label="Delete" onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

/** The user's geofences for one device: link, unlink, delete, open on the map, create. */
export function GeofenceListPage() {
  const { push } = useNavigation();
  const { id: deviceId, name } = useRouteArgument('/geofenceList');
  const [lists, setLists] = useState<Lists>({ fences: [], linked: new Set() });
  const mounted = useRef(true);

  // Every change reloads both lists from the server, after a refusal as well: the screen keeps no changes of its own.
  const getFences = useCallback(async () => {
    const next = await withProgress(() => loadLists(deviceId));
    if (mounted.current) setLists(next);
  }, [deviceId]);

  useEffect(() => {
    mounted.current = true;
    void getFences();
    return () => {
      mounted.current = false;
    };
  }, [getFences]);

  async function change(send: () => Promise<ServerResponse>, doneKey: string) {
    const response = await withProgress(send);
    await getFences();
    showToast(lookupNow(response.status === DONE ? doneKey : 'errorMsg'));
  }

  const updateFence = (geofenceId: number) =>
    change(
      () => Traccar.addPermission(JSON.stringify(GeofencePermModel.toJson({ deviceId, geofenceId }))),
      'fenceAddedSuccessfully',
    );
  const removeFence = (geofenceId: number) =>
    change(() => Traccar.deletePermission(deviceId, geofenceId), 'fenceDeleted');

  function deleteFenceConfirm(geofenceId: number) {
    showDialog((close) => (
      <DeleteConfirm
        onNo={close}
        onYes={() =>
          void (async () => {
            const response = await withProgress(() => Traccar.deleteGeofence(geofenceId));
            if (response.status !== DONE) {
              showToast(lookupNow('errorMsg'));
              return;
            }
            close();
            await getFences();
            showToast(lookupNow('fenceDeleted'));
          })()
        }
      />
    ));
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={name}
        actions={
          <IconButton
            color="inherit"
            aria-label="Add"
            onClick={() => push('/geofenceAdd', { fence: {}, deviceId, name })}
            sx={{ mr: '10px' }}
          >
            <AddIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box role="list" aria-label="Geofences">
          {lists.fences.map((fence, index) => {
            const id = fence.id;
            return (
              <Box role="listitem" key={id ?? `i${index}`}>
                <FenceCard
                  fence={fence}
                  linked={id !== undefined && lists.linked.has(id)}
                  onOpen={() => push('/geofence', { fence, deviceId, name })}
                  onLink={(link) => id !== undefined && void (link ? updateFence(id) : removeFence(id))}
                  onDelete={() => id !== undefined && deleteFenceConfirm(id)}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
