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
 * that can never fire would be no choice at all. Like every rule this screen writes, it becomes "always" and
 * loses its calendar; the fields this client does not list ride along unchanged.
 */
export function withChannel(rule: NotificationModel, alarms: readonly string[]): NotificationModel {
  const items = splitNotificators(rule.notificators);
  const attributes =
    rule.type === ALARM_TYPE && ruleAlarms(rule).length === 0 ? withAlarms(rule.attributes, alarms) : rule.attributes;
  return { ...rule, attributes, calendarId: 0, always: true, notificators: joinNotificators([...items, PUSH_CHANNEL]) };
}

/** The rule with its first push-channel item taken out (the empty text when nothing is left). */
export function withoutChannel(rule: NotificationModel): NotificationModel {
  const items = splitNotificators(rule.notificators);
  const at = items.indexOf(PUSH_CHANNEL);
  if (at >= 0) items.splice(at, 1);
  return { ...rule, calendarId: 0, always: true, notificators: joinNotificators(items) };
}

/** The JSON text of a rule body. */
export const ruleBody = (rule: NotificationModel) => JSON.stringify(NotificationModel.toJson(rule));

const pushes = (rule: NotificationModel) => splitNotificators(rule.notificators).includes(PUSH_CHANNEL);

/** What the screen knows: the rules as the server holds them after every write sent so far. */
export interface RulesState {
  readonly rules: readonly NotificationModel[];
  /** The offered types in the order of their lower-case names, each with its switch. */
  readonly types: readonly NotificationTypeModel[];
  /** Types for which no rule named the push channel when loaded; turning one on creates a rule, once. */
  readonly disabledTypes: ReadonlySet<string>;
  /** The alarms that alarm rules are given when this screen creates or fills them. */
  readonly alarms: readonly string[];
}

/** One request the screen sends. */
export type RuleWrite =
  | { readonly kind: 'update'; readonly rule: NotificationModel }
  | { readonly kind: 'create'; readonly rule: NotificationModel };

const lower = (type: NotificationTypeModel) => (type.type ?? '').toLowerCase();

/** The state of a fresh opening, from the two loads. */
export function loadedState(
  rules: readonly NotificationModel[],
  offered: readonly NotificationTypeModel[],
): RulesState {
  const enabled = new Set(rules.filter(pushes).map((r) => r.type));
  const types = offered
    .map((t) => ({ type: t.type, enabled: enabled.has(t.type) }))
    .sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
  const disabledTypes = new Set(types.filter((t) => !t.enabled).map((t) => t.type ?? ''));
  const alarmRules = rules.filter((r) => r.type === ALARM_TYPE);
  const chosen = alarmRules.find(pushes) ?? alarmRules.find((r) => ruleAlarms(r).length > 0) ?? undefined;
  const alarms = chosen && ruleAlarms(chosen).length > 0 ? ruleAlarms(chosen) : [...ALARM_KINDS];
  return { rules, types, disabledTypes, alarms };
}

function setSwitch(state: RulesState, type: string, enabled: boolean): RulesState {
  return { ...state, types: state.types.map((t) => (t.type === type ? { ...t, enabled } : t)) };
}

/** A switch turned on: the push channel goes into each rule of the type that lacks it; a rule is created once. */
export function switchOn(state: RulesState, type: string): { state: RulesState; writes: RuleWrite[] } {
  const writes: RuleWrite[] = state.rules
    .filter((r) => r.type === type && !pushes(r))
    .map((r) => ({ kind: 'update', rule: withChannel(r, state.alarms) }));
  let next = setSwitch(state, type, true);
  if (state.disabledTypes.has(type)) {
    const disabledTypes = new Set(state.disabledTypes);
    disabledTypes.delete(type);
    next = { ...next, disabledTypes };
    writes.push({ kind: 'create', rule: newRule(type, state.alarms) });
  }
  return { state: next, writes };
}

/** A switch turned off: the push channel leaves every rule of the type; nothing is deleted. */
export function switchOff(state: RulesState, type: string): { state: RulesState; writes: RuleWrite[] } {
  const writes: RuleWrite[] = state.rules
    .filter((r) => r.type === type && pushes(r))
    .map((r) => ({ kind: 'update', rule: withoutChannel(r) }));
  return { state: setSwitch(state, type, false), writes };
}

/** The alarms chosen for push: written into every alarm rule that pushes, and given to rules made later. */
export function chooseAlarms(state: RulesState, alarms: readonly string[]): { state: RulesState; writes: RuleWrite[] } {
  const writes: RuleWrite[] = state.rules
    .filter((r) => r.type === ALARM_TYPE && pushes(r))
    .map((r) => ({ kind: 'update', rule: { ...r, attributes: withAlarms(r.attributes, alarms) } }));
  return { state: { ...state, alarms: [...alarms] }, writes };
}

/** The state after the server took a write: an update replaces its rule, a creation adds the answered rule. */
export function afterWrite(state: RulesState, write: RuleWrite, created?: NotificationModel): RulesState {
  if (write.kind === 'update') {
    return { ...state, rules: state.rules.map((r) => (r.id === write.rule.id ? write.rule : r)) };
  }
  return { ...state, rules: [...state.rules, created ?? write.rule] };
}
