/*
 * Lists, describes and sends device commands. What a device supports follows from the protocol of
 * its latest position, and its connection state decides whether a command goes out at once or
 * joins the store's queue. A send request first settles which command is meant, saved or posted,
 * then passes it to the shared sending step for one device or for each matching device of a group.
 * Queued commands are answered with 202, others as a plain result. The protocol tables and the
 * queue are the link between the routes.
 */
import { checkPermission, checkRestriction } from '../auth/access.ts';
import { nullPointer, runtimeError } from '../emulation/errors.ts';
import { readModel, writeModel, type ModelObject } from '../emulation/jsonModels.ts';
import { COMMAND, QUEUED_COMMAND } from '../data/models.ts';
import { queryBool, queryLong } from '../http/params.ts';
import { ok, userOf, type RouteDef } from '../http/router.ts';
import type { Store } from '../data/store.ts';

const RESOURCE = 'org.traccar.api.resource.CommandResource';
const MANAGER = 'org.traccar.database.CommandsManager';

/** Every command type the server knows, in its order. */
export const COMMAND_TYPES = [
  'custom',
  'deviceIdentification',
  'positionSingle',
  'positionPeriodic',
  'positionStop',
  'engineStop',
  'engineResume',
  'alarmArm',
  'alarmDisarm',
  'alarmDismiss',
  'setTimezone',
  'requestPhoto',
  'powerOff',
  'rebootDevice',
  'factoryReset',
  'sendSms',
  'sendUssd',
  'sosNumber',
  'silenceTime',
  'setPhonebook',
  'message',
  'voiceMessage',
  'outputControl',
  'voiceMonitoring',
  'setAgps',
  'setIndicator',
  'configuration',
  'getVersion',
  'firmwareUpdate',
  'setConnection',
  'setOdometer',
  'getModemStatus',
  'getDeviceStatus',
  'setSpeedLimit',
  'modePowerSaving',
  'modeDeepSleep',
  'videoStart',
  'videoStop',
  'alarmGeofence',
  'alarmBattery',
  'alarmSos',
  'alarmRemove',
  'alarmClock',
  'alarmSpeed',
  'alarmFall',
  'alarmVibration',
] as const;

/** What each protocol of the fleet can be sent over data and text channels; `custom` always works. */
const PROTOCOL_COMMANDS: Record<string, { data: readonly string[]; text: readonly string[] }> = {
  osmand: { data: ['custom'], text: ['custom'] },
  gt06: { data: ['custom', 'engineStop', 'engineResume'], text: ['custom', 'engineStop', 'engineResume'] },
  teltonika: { data: ['custom'], text: ['custom'] },
};

/** Protocols whose devices report over HTTP: no connection stays open, so a command waits for the next report. */
const HTTP_PROTOCOLS: ReadonlySet<string> = new Set(['osmand']);

/** Command types a device supports: from the protocol of its latest position; `custom` alone without one. */
function supportedTypes(store: Store, deviceId: number, textChannel: boolean): readonly string[] {
  // A device that has not reported yet has no protocol and gets custom alone; a protocol missing
  // from the table falls back to the same list on both channels.
  const protocol = store.deviceState(deviceId).latest?.protocol;
  if (protocol === undefined) return ['custom'];
  const support = PROTOCOL_COMMANDS[protocol] ?? { data: ['custom'], text: ['custom'] };
  return textChannel ? support.text : support.data;
}

/**
 * Accepts true and the text "true" in any case, since attribute values may arrive as strings. The
 * number 1 and 'yes' count as false.
 */
function truthy(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** Sends a command to its device: the command as sent, and whether it was queued instead of going out at once. */
function sendTo(store: Store, command: ModelObject): { sent: ModelObject; queued: boolean } {
  const deviceId = Number(command.deviceId);
  // The attributes are copied because the command may be a saved one from the store, and the
  // replacement below must not change it for later sends.
  const attributes = { ...(command.attributes as Record<string, unknown>) };
  const device = store.device(deviceId);
  // Fills in every placeholder in the text: data of 'ID={uniqueId};' for a device with uniqueId
  // 123 goes out as 'ID=123;'. An unknown device leaves the text as it is.
  if (typeof attributes.data === 'string' && device)
    attributes.data = attributes.data.replaceAll('{uniqueId}', String(device.uniqueId));
  const sent: ModelObject = { ...command, attributes };
  // The text channel is refused before the device state is looked at, so such a command is neither
  // sent nor queued.
  if (sent.textChannel === true) throw runtimeError('SMS not configured', `${MANAGER}.sendCommand:91`);
  const state = store.deviceState(deviceId);
  // Direct sending needs an online device with a latest position over a protocol that keeps its
  // connection. An online osmand device therefore still falls through to the queue.
  if (state.status === 'online' && state.latest && !HTTP_PROTOCOLS.has(state.latest.protocol)) {
    const type = String(sent.type);
    // Applies to direct sending only: engineStop passes for gt06 but throws for teltonika, whose
    // data list holds just custom.
    if (!supportedTypes(store, deviceId, false).includes(type)) {
      throw runtimeError(
        `Command ${type} is not supported in protocol ${state.latest.protocol}`,
        'org.traccar.BaseProtocol.sendDataCommand:96',
        `${MANAGER}.sendCommand:104`,
      );
    }
    return { sent, queued: false };
  }
  // Reached only when direct sending was not possible; noQueue then turns the wait into an error,
  // and no queue id is used up.
  if (truthy(attributes.noQueue)) throw runtimeError('Failed to send command', `${MANAGER}.sendCommand:111`);
  // The queue entry gets an id of its own, replacing the id of a saved command, so one saved
  // command can wait several times.
  const queued = { ...sent, id: store.nextQueuedId() };
  store.queuedCommands.push(queued);
  return { sent: queued, queued: true };
}

export const commandRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/commands/send',
    frame: `${RESOURCE}.get:78`,
    handler(req, { store }) {
      const self = userOf(req);
      const deviceId = queryLong(req, 'deviceId');
      checkPermission(store, self, 'device', deviceId);
      const protocol = store.deviceState(deviceId).latest?.protocol;
      const onDevice = new Set(store.links.properties('device', deviceId, 'command'));
      const out: Record<string, unknown>[] = [];
      for (const id of store.linkedIds(self, 'command')) {
        const c = store.rule('command', id);
        // A command is offered only when it is linked to both the user and the device, and ids
        // whose rule no longer exists are skipped.
        if (!c || !onDevice.has(id)) continue;
        const allowed =
          protocol === undefined
            ? c.type === 'custom'
            : supportedTypes(store, deviceId, c.textChannel === true).includes(String(c.type));
        if (allowed) out.push(writeModel(COMMAND, c));
      }
      return ok(out);
    },
  },
  {
    method: 'GET',
    path: '/commands/types',
    frame: `${RESOURCE}.get:97`,
    handler(req, { store }) {
      const deviceId = queryLong(req, 'deviceId');
      const textChannel = queryBool(req, 'textChannel');
      // Device 0 stands for no particular device: the full list is returned, with no device
      // permission to check.
      if (deviceId === 0) return ok(COMMAND_TYPES.map((type) => ({ type })));
      checkPermission(store, userOf(req), 'device', deviceId);
      return ok(supportedTypes(store, deviceId, textChannel).map((type) => ({ type })));
    },
  },
  {
    method: 'POST',
    path: '/commands/send',
    frame: `${RESOURCE}.send:121`,
    consumes: 'json',
    handler(req, { store }) {
      const self = userOf(req);
      const groupId = queryLong(req, 'groupId');
      const entity = readModel(COMMAND, req.body);
      if (entity === null)
        throw nullPointer(
          'Cannot invoke "org.traccar.model.Command.getId()" because "entity" is null',
          `${RESOURCE}.send:114`,
        );
      let command: ModelObject = entity;
      // A missing id becomes NaN, which is not above 0, so the command counts as newly written and
      // falls under the limitCommands restriction. A saved command needs permission on itself
      // instead.
      if (Number(entity.id) > 0) {
        checkPermission(store, self, 'command', Number(entity.id));
        const saved = store.rule('command', Number(entity.id));
        if (!saved)
          throw nullPointer(
            'Cannot invoke "org.traccar.model.Command.setDeviceId(long)" because "command" is null',
            `${RESOURCE}.send:118`,
          );
        // Only deviceId is taken from the request. Posting id 7 with another type or other
        // attributes still sends what is saved under 7.
        command = { ...saved, deviceId: entity.deviceId };
      } else {
        checkRestriction(store, self, 'limitCommands');
      }
      if (groupId > 0) {
        checkPermission(store, self, 'group', groupId);
        // As for each device of the group; the queued ones are answered, 202, when there are any.
        const queued: ModelObject[] = [];
        // Starts from the devices the user may access, so permission needs no further check per
        // device. Ascending order makes the queue ids follow the device ids.
        for (const deviceId of store.accessibleIds(self, 'device').sort((x, y) => x - y)) {
          // Compares the device's own groupId, so devices of a nested group are not reached.
          if (store.device(deviceId)?.groupId !== groupId) continue;
          const outcome = sendTo(store, { ...command, deviceId });
          if (outcome.queued) queued.push(writeModel(QUEUED_COMMAND, outcome.sent));
        }
        // With three devices of which two are queued, the answer is 202 with those two. When none
        // is queued, the command is answered once, not per device.
        return queued.length > 0 ? { status: 202, json: queued } : ok(writeModel(COMMAND, command));
      }
      const deviceId = Number(command.deviceId);
      checkPermission(store, self, 'device', deviceId);
      const { sent, queued } = sendTo(store, command);
      return queued ? { status: 202, json: writeModel(QUEUED_COMMAND, sent) } : ok(writeModel(COMMAND, sent));
    },
  },
];
