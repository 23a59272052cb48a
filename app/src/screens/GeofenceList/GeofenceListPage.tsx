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
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failedWriteText } from '#/components/failureText.ts';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { useBackOnTop } from '#/navigation/stackContext.ts';
import { useSingleFlight } from '#/components/useSingleFlight.ts';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { showDialog } from '#/navigation/dialogStack.ts';
import { showToast } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useNavigation, useRouteArgument } from '#/navigation/routes.ts';
import { GeofencePermModel, type GeofenceModel } from '#/traccar/model/index.ts';
import {
  failureOf,
  outcomeUnknown,
  Traccar,
  type ReadFailure,
  type ReadResult,
  type ServerResponse,
} from '#/traccar/Traccar.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { parseArea } from '#/fences/area.ts';
import { storedUser } from '#/session/account.ts';

const DONE = 204;
/** A first guess at a card's height; cards are measured once drawn. */
const CARD_HEIGHT_PX = 64;

/**
 * Both parts are replaced together in one state update, so the ticks cannot belong to an older
 * list of fences.
 */
interface Lists {
  readonly fences: readonly GeofenceModel[];
  readonly linked: ReadonlySet<number>;
}

/** What the body shows: the lists once loaded, or why they could not be. */
type Shown =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly failure: ReadFailure }
  | ({ readonly phase: 'shown' } & Lists);

/**
 * The dialog is closed in `finally`, so it goes away when the request fails as well; the failure
 * itself still reaches the caller.
 */
function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
  return work().finally(() => progress.close());
}

/** The user's geofences and the ids of those linked to the device, or why they could not be read. */
async function loadLists(deviceId: number): Promise<ReadResult<Lists>> {
  const userId = storedUser()?.id;
  if (userId === undefined) return { ok: true, value: { fences: [], linked: new Set() } };
  const fences = await Traccar.loadGeoFencesByUserID(String(userId));
  if (!fences.ok) return fences;
  if (fences.value.length === 0) return { ok: true, value: { fences: [], linked: new Set() } };
  const linked = await Traccar.loadGeoFencesByDeviceID(String(deviceId));
  if (!linked.ok) return linked;
  const ids = new Set(linked.value.flatMap((f) => (f.id === undefined ? [] : [f.id])));
  return { ok: true, value: { fences: fences.value, linked: ids } };
}

/**
 * Only reports the choice; the caller decides when the dialog closes.
 */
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
  /** A write is under way: the box and the delete icon wait for it. */
  busy: boolean;
  onOpen: () => void;
  /**
   * Receives the state wanted after the click: true to link, false to unlink.
   */
  onLink: (link: boolean) => void;
  onDelete: () => void;
}

function FenceCard({ fence, linked, busy, onOpen, onLink, onDelete }: FenceCardProps) {
  const t = useT();
  const drawable = parseArea(fence.area) !== null;
  const name = fence.name ?? '';
  return (
    <Card sx={{ m: 1, display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, p: 1.5 }} aria-label={name}>
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>
          <bdi>{name}</bdi>
        </Typography>
        {drawable ? null : (
          <Typography sx={{ fontSize: 12, color: 'warning.dark', display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <WarningAmberIcon sx={{ fontSize: 16 }} />
            {t('areaNotDrawable')}
          </Typography>
        )}
      </CardActionArea>
      <Checkbox
        checked={linked}
        disabled={busy}
        onChange={(e) => onLink(e.target.checked)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      <IconButton aria-label={t('delete')} disabled={busy} onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

/** The user's geofences for one device: link, unlink, delete, open on the map, create. */
export function GeofenceListPage() {
  const t = useT();
  const { push } = useNavigation();
  const { id: deviceId, name } = useRouteArgument('/geofenceList');
  const [shown, setShown] = useState<Shown>({ phase: 'loading' });
  const [busy, runWrite] = useSingleFlight();
  const mounted = useRef(true);

  // Every change reloads both lists from the server, after a refusal as well: the screen keeps no changes of
  // its own, so a box always shows what the server holds. A failed load says why, never "Fence not assigned".
  const getFences = useCallback(async () => {
    const result = await withProgress(() => loadLists(deviceId));
    if (result.ok && result.value.linked.size === 0) showToast(lookupNow('noFence'));
    if (mounted.current)
      setShown(result.ok ? { phase: 'shown', ...result.value } : { phase: 'failed', failure: result.failure });
    return result;
  }, [deviceId]);

  useEffect(() => {
    mounted.current = true;
    void getFences();
    return () => {
      mounted.current = false;
    };
  }, [getFences]);
  // Back from the editor, which may have made and linked a fence.
  useBackOnTop(() => void getFences());

  /** Links or unlinks a fence; `wanted` is whether the fence should be linked afterwards. */
  function change(send: () => Promise<ServerResponse>, geofenceId: number, wanted: boolean, doneKey: string) {
    runWrite(async () => {
      const response = await withProgress(send);
      const after = await getFences();
      // A write whose answer was lost may have been made: the lists read again say whether it was.
      const made =
        response.status === DONE ||
        (outcomeUnknown(response) && after.ok && after.value.linked.has(geofenceId) === wanted);
      showToast(made ? lookupNow(doneKey) : failedWriteText(failureOf(response), lookupNow));
    });
  }

  const updateFence = (geofenceId: number) =>
    change(
      () => Traccar.addPermission(JSON.stringify(GeofencePermModel.toJson({ deviceId, geofenceId }))),
      geofenceId,
      true,
      'fenceAddedSuccessfully',
    );
  const removeFence = (geofenceId: number) =>
    change(() => Traccar.deletePermission(deviceId, geofenceId), geofenceId, false, 'fenceDeleted');

  function deleteFenceConfirm(geofenceId: number) {
    // The dialog's own guard: "Yes" twice in a row sends one delete.
    let deleting = false;
    showDialog((close) => (
      <DeleteConfirm
        onNo={close}
        onYes={() => {
          if (deleting) return;
          deleting = true;
          runWrite(async () => {
            try {
              const response = await withProgress(() => Traccar.deleteGeofence(geofenceId));
              if (response.status !== DONE) {
                // Read again: a delete whose answer was lost may have been made. Else the dialog stays for
                // another try over the list as the server holds it.
                const after = await getFences();
                if (!after.ok || after.value.fences.some((fence) => fence.id === geofenceId)) {
                  showToast(failedWriteText(failureOf(response), lookupNow));
                  return;
                }
                close();
              } else {
                close();
                await getFences();
              }
              showToast(lookupNow('fenceDeleted'));
            } finally {
              deleting = false;
            }
          });
        }}
      />
    ));
  }

  const renderFence = (fence: GeofenceModel) => {
    const id = fence.id;
    const linked = shown.phase === 'shown' && id !== undefined && shown.linked.has(id);
    return (
      <Box role="listitem">
        <FenceCard
          fence={fence}
          linked={linked}
          busy={busy}
          onOpen={() => push('/geofence', { fence, deviceId, name })}
          onLink={(link) => id !== undefined && (link ? updateFence(id) : removeFence(id))}
          onDelete={() => id !== undefined && deleteFenceConfirm(id)}
        />
      </Box>
    );
  };

  let body: ReactNode = null;
  if (shown.phase === 'failed') {
    body = <LoadFailed failure={shown.failure} onRetry={() => void getFences()} />;
  } else if (shown.phase === 'shown' && shown.fences.length === 0) {
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>{t('noFence')}</Typography>;
  } else if (shown.phase === 'shown') {
    body = (
      <VirtualList
        items={shown.fences}
        itemKey={fenceKey}
        estimateSize={CARD_HEIGHT_PX}
        renderItem={renderFence}
        label={t('geofences')}
      />
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={name}
        actions={
          <IconButton
            color="inherit"
            aria-label={t('add')}
            onClick={() => push('/geofenceAdd', { fence: {}, deviceId, name })}
            sx={{ mr: '10px' }}
          >
            <AddIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

// A fence without an id (a server that sends one) still gets a row of its own.
const unnamedKeys = new WeakMap<GeofenceModel, string>();
let unnamedCount = 0;
function fenceKey(fence: GeofenceModel): number | string {
  if (fence.id !== undefined) return fence.id;
  let key = unnamedKeys.get(fence);
  if (!key) unnamedKeys.set(fence, (key = `u${unnamedCount++}`));
  return key;
}
