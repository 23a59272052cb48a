import type { JsonObject } from '#/traccar/model/index.ts';
import { NotificationModel, type NotificationTypeModel } from '#/traccar/model/index.ts';

/** The server's push channel: a rule naming it sends that event type to the phone. */
export const PUSH_CHANNEL = 'firebase';
export const ALARM_TYPE = 'alarm';

/**
 * The alarm kinds a position can carry, as the server names them; each has a label under "alarm" + the name
 * with a capital first letter ("sos" → "alarmSos").
 */
export const ALARM_KINDS = [
  'general',
  'sos',
  'vibration',
  'movement',
  'lowspeed',
  'overspeed',
  'fallDown',
  'lowPower',
  'lowBattery',
  'fault',
  'powerOff',
  'powerOn',
  'door',
  'lock',
  'unlock',
  'geofence',
  'geofenceEnter',
  'geofenceExit',
  'gpsAntennaCut',
  'accident',
  'tow',
  'idle',
  'highRpm',
  'hardAcceleration',
  'hardBraking',
  'hardCornering',
  'laneChange',
  'fatigueDriving',
  'powerCut',
  'powerRestored',
  'jamming',
  'temperature',
  'parking',
  'shock',
  'bonnet',
  'footBrake',
  'fuelLeak',
  'tampering',
  'removing',
] as const;

/** The translation key of an alarm kind's label. */
export const alarmLabelKey = (kind: string) => `alarm${kind.charAt(0).toUpperCase()}${kind.slice(1)}`;

/** The items of a comma-separated channel list; the empty text has none. */
export function splitNotificators(text: string | undefined): string[] {
  return text ? text.split(',') : [];
}

export const joinNotificators = (items: readonly string[]) => items.join(',');

/** The alarm kinds a rule's attributes name. */
export function ruleAlarms(rule: NotificationModel): string[] {
  const alarms = rule.attributes?.alarms;
  return typeof alarms === 'string' ? alarms.split(',').filter((a) => a !== '') : [];
}

function withAlarms(attributes: JsonObject | undefined, alarms: readonly string[]): JsonObject {
  return { ...attributes, alarms: alarms.join(',') };
}

/** A new rule that pushes `type`; an alarm rule names the alarms it fires for, or a server never fires it. */
export function newRule(type: string, alarms: readonly string[]): NotificationModel {
  const attributes = type === ALARM_TYPE ? withAlarms({}, alarms) : {};
  return { id: -1, attributes, calendarId: 0, always: true, type, notificators: PUSH_CHANNEL };
}

/**
 * The rule with the push channel appended. An alarm rule without alarms gets `alarms`, since pushing a rule
 * that can never fire would be no choice at all. Everything else rides along unchanged: the rule's devices
 * ("always" or its links), its calendar, its other channels and the fields this client does not list.
 */
export function withChannel(rule: NotificationModel, alarms: readonly string[]): NotificationModel {
  const items = splitNotificators(rule.notificators);
  const attributes =
    rule.type === ALARM_TYPE && ruleAlarms(rule).length === 0 ? withAlarms(rule.attributes, alarms) : rule.attributes;
  return { ...rule, attributes, notificators: joinNotificators([...items, PUSH_CHANNEL]) };
}

/**
 * The rule with every push-channel item taken out (the empty text when nothing is left): one left behind would
 * keep pushing while the switch shows off.
 */
export function withoutChannel(rule: NotificationModel): NotificationModel {
  const items = splitNotificators(rule.notificators).filter((item) => item !== PUSH_CHANNEL);
  return { ...rule, notificators: joinNotificators(items) };
}

/** The JSON text of a rule body. */
export const ruleBody = (rule: NotificationModel) => JSON.stringify(NotificationModel.toJson(rule));

const pushes = (rule: NotificationModel) => splitNotificators(rule.notificators).includes(PUSH_CHANNEL);

/** What the screen knows: the rules as the server holds them after every write it took. */
export interface RulesState {
  readonly rules: readonly NotificationModel[];
  /** The offered types in the order of their lower-case names, each with its switch. */
  readonly types: readonly NotificationTypeModel[];
  /** The alarms that alarm rules are given when this screen creates or fills them. */
  readonly alarms: readonly string[];
}

/** One request the screen sends. */
export type RuleWrite =
  | { readonly kind: 'update'; readonly rule: NotificationModel }
  | { readonly kind: 'create'; readonly rule: NotificationModel };

const lower = (type: NotificationTypeModel) => (type.type ?? '').toLowerCase();

/** The switches the rules give: a type is on when one of its rules names the push channel. */
export function switchesOf(
  rules: readonly NotificationModel[],
  types: readonly NotificationTypeModel[],
): NotificationTypeModel[] {
  const enabled = new Set(rules.filter(pushes).map((r) => r.type));
  return types.map((t) => ({ type: t.type, enabled: enabled.has(t.type) }));
}

/** The state of a fresh opening, from the two loads. */
export function loadedState(
  rules: readonly NotificationModel[],
  offered: readonly NotificationTypeModel[],
): RulesState {
  const types = switchesOf(rules, offered).sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
  const alarmRules = rules.filter((r) => r.type === ALARM_TYPE);
  const chosen = alarmRules.find(pushes) ?? alarmRules.find((r) => ruleAlarms(r).length > 0) ?? undefined;
  const alarms = chosen && ruleAlarms(chosen).length > 0 ? ruleAlarms(chosen) : [...ALARM_KINDS];
  return { rules, types, alarms };
}

/** The state with its switches worked out again from its rules. */
const withSwitches = (state: RulesState): RulesState => ({ ...state, types: switchesOf(state.rules, state.types) });

/**
 * A switch turned on: the push channel goes into each rule of the type that lacks it, each keeping its scope.
 * Only a type without any rule gets a new one, so one event never reaches the phone through two rules made here.
 */
export function switchOn(state: RulesState, type: string): { state: RulesState; writes: RuleWrite[] } {
  const ofType = state.rules.filter((r) => r.type === type);
  const writes: RuleWrite[] =
    ofType.length === 0
      ? [{ kind: 'create', rule: newRule(type, state.alarms) }]
      : ofType.filter((r) => !pushes(r)).map((r) => ({ kind: 'update', rule: withChannel(r, state.alarms) }));
  return { state, writes };
}

/** A switch turned off: the push channel leaves every rule of the type; nothing is deleted. */
export function switchOff(state: RulesState, type: string): { state: RulesState; writes: RuleWrite[] } {
  const writes: RuleWrite[] = state.rules
    .filter((r) => r.type === type && pushes(r))
    .map((r) => ({ kind: 'update', rule: withoutChannel(r) }));
  return { state, writes };
}

/** The alarms chosen for push: written into every alarm rule that pushes, and given to rules made later. */
export function chooseAlarms(state: RulesState, alarms: readonly string[]): { state: RulesState; writes: RuleWrite[] } {
  const writes: RuleWrite[] = state.rules
    .filter((r) => r.type === ALARM_TYPE && pushes(r))
    .map((r) => ({ kind: 'update', rule: { ...r, attributes: withAlarms(r.attributes, alarms) } }));
  return { state: { ...state, alarms: [...alarms] }, writes };
}

/**
 * The state after the server took a write: an update replaces its rule, a creation adds the answered rule; the
 * switches follow the rules, so they never show what the server was not seen to take.
 */
export function afterWrite(state: RulesState, write: RuleWrite, created?: NotificationModel): RulesState {
  const rules =
    write.kind === 'update'
      ? state.rules.map((r) => (r.id === write.rule.id ? write.rule : r))
      : [...state.rules, created ?? write.rule];
  return withSwitches({ ...state, rules });
}
