import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { t } from '#/i18n/locale.ts';
import { readLink, type LinkRequest } from '#/navigation/links.ts';
import type { LinkTarget, RouteName } from '#/navigation/routes.ts';
import type { Device, Event, GeofenceModel, PositionModel } from '#/traccar/model/index.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { Traccar, type ReadFailure, type ReadResult } from '#/traccar/Traccar.ts';
import { failedWriteText } from '#/components/failureText.ts';
import { currentLiveState } from './liveState.tsx';
import { refuseOffline } from './offlineState.ts';

/** What a link opens once signed in, or why it cannot: `notVisible` when the account may not see what it names. */
export type LinkResolution =
  | { readonly ok: true; readonly route: RouteName; readonly argument: unknown }
  | { readonly ok: false; readonly reason: 'notVisible' }
  /** A read the link needs did not work: no answer, a server failure, an answer that cannot be read. */
  | { readonly ok: false; readonly reason: 'failed'; readonly failure: ReadFailure };

/** The server reads a link needs; each is the signed-in user's own view, so its access rights decide. */
export interface LinkReads {
  devices(): Promise<ReadResult<Device[]>>;
  /** The geofences the account holds (the geofence list offers them for any of its devices). */
  geofences(): Promise<ReadResult<GeofenceModel[]>>;
  /** Refused (4xx) for an event the server does not have or does not give the account. */
  event(eventId: number): Promise<ReadResult<Event>>;
  position(deviceId: number): PositionModel | undefined;
}

const serverReads: LinkReads = {
  devices: () => Traccar.loadDevices(),
  geofences: async () => {
    const userId = UserRepository.prefs.getString('userId');
    return userId === null ? { ok: false, failure: { kind: 'unreadable' } } : Traccar.loadGeoFencesByUserID(userId);
  },
  event: (eventId) => Traccar.loadEventById(eventId),
  position: (deviceId) => currentLiveState()?.positions.get(deviceId),
};

const notVisible: LinkResolution = { ok: false, reason: 'notVisible' };
const failed = (failure: ReadFailure): LinkResolution => ({ ok: false, reason: 'failed', failure });

/**
 * Builds the argument record of `route` from what the server gives this account for `request`. A device that
 * is not in the account's own list is not visible, whatever the link says; so is an event or a geofence the
 * server does not give the account.
 */
export async function resolveLink(
  route: RouteName,
  request: LinkRequest,
  reads: LinkReads = serverReads,
): Promise<LinkResolution> {
  if (request.kind === 'none') return { ok: true, route, argument: undefined };
  const list = await reads.devices();
  if (!list.ok) return failed(list.failure);
  const devices = list.value;
  const deviceOf = (id: number | undefined) => devices.find((device) => device.id === id);

  if (request.kind === 'event') {
    const read = await reads.event(request.eventId);
    // A refusal is the server's word that the account may not see it; anything else leaves that open.
    if (!read.ok && read.failure.kind !== 'refused') return failed(read.failure);
    const event = read.ok ? read.value : undefined;
    const device = deviceOf(event?.deviceId);
    if (!event || event.id === undefined || !device) return notVisible;
    return { ok: true, route, argument: { id: event.id, attributes: event.attributes ?? {}, name: device.name ?? '' } };
  }

  const device = deviceOf(request.deviceId);
  if (!device) return notVisible;
  const id = request.deviceId;
  const name = device.name ?? '';
  switch (request.kind) {
    case 'device':
      return { ok: true, route, argument: { id, name, device, position: reads.position(id) } };
    case 'report':
      return { ok: true, route, argument: { id, from: request.from, to: request.to, name, device } };
    case 'graph':
      return { ok: true, route, argument: { deviceid: String(id), Name: name } };
    case 'fence': {
      if (request.geofenceId === undefined) return { ok: true, route, argument: { fence: {}, deviceId: id, name } };
      const fences = await reads.geofences();
      if (!fences.ok) return failed(fences.failure);
      const fence = fences.value.find((f) => f.id === request.geofenceId);
      return fence ? { ok: true, route, argument: { fence, deviceId: id, name } } : notVisible;
    }
  }
}

/** Opens a screen by route with its argument record (the navigation's push). */
export type OpenScreen = (route: RouteName, argument: unknown) => void;

/**
 * Opens the screen a link names, once signed in: its records are asked of the server first. A link that is
 * malformed or names what the account cannot see says so in an alert and leaves the user at home.
 */
export async function openLinkTarget(
  link: LinkTarget,
  open: OpenScreen,
  reads: LinkReads = serverReads,
): Promise<void> {
  if (refuseOffline()) return;
  const request = readLink(link.route, link.search);
  const result: LinkResolution | { ok: false; reason: 'malformed' } = request
    ? await resolveLink(link.route, request, reads)
    : { ok: false, reason: 'malformed' };
  if (result.ok) {
    open(result.route, result.argument);
    return;
  }
  const message =
    result.reason === 'failed'
      ? failedWriteText(result.failure, t)
      : t(result.reason === 'notVisible' ? 'linkNotVisible' : 'linkMalformed');
  AlertDialogCustom.showAlertDialog(message, t('failed'), t('ok'));
}
