/*
 * Exercises the pure functions behind the notification switches without a server or a screen.
 * Rules are built from JSON, passed through the switch functions, and the resulting writes are
 * compared as serialized bodies. The tests that cover several switches carry the state from one
 * step to the next, because switchOn and switchOff only propose writes and return the state as it
 * was. The switches change when afterWrite applies a write, so a step computed from a stale state
 * would see old channel lists.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel, type NotificationTypeModel } from '#/traccar/model/index.ts';
import {
  afterWrite,
  ALARM_KINDS,
  chooseAlarms,
  loadedState,
  newRule,
  ruleBody,
  switchOff,
  switchOn,
  withChannel,
  withoutChannel,
  type RuleWrite,
  type RulesState,
} from './notificationRules.ts';

/**
 * Calendar 7 and always false differ from the 0 and true that newRule sets, so a rule rebuilt
 * instead of copied would show up in the comparisons. `extra` is spread last and can therefore
 * replace the empty attributes.
 */
const rule = (id: number, type: string, notificators: string, extra: Record<string, unknown> = {}) =>
  NotificationModel.fromJson({ id, attributes: {}, calendarId: 7, always: false, type, notificators, ...extra });
const offered = (...types: string[]): NotificationTypeModel[] => types.map((type) => ({ type }));
/**
 * Parsing the serialized body makes these comparisons independent of key order while still going
 * through the real JSON conversion.
 */
const bodies = (writes: readonly RuleWrite[]) => writes.map((w) => [w.kind, JSON.parse(ruleBody(w.rule))]);

describe('rule bodies', () => {
  // The fixture rule is scoped (not "always") and has a calendar: only the channel list may change.
  it.each([
    ['web,firebase', 'web'],
    ['firebase', ''],
    ['firebase,web,firebase', 'web'],
    ['mail', 'mail'],
  ])('taking the channel out of %j leaves %j, the scope and calendar as they were', (notificators, left) => {
    // 'firebase,web,firebase' splits into three items and loses both channel entries, leaving
    // 'web'. 'firebase' alone leaves an empty list, which joins to the empty text.
    expect(JSON.parse(ruleBody(withoutChannel(rule(4, 'deviceOffline', notificators))))).toEqual({
      id: 4,
      attributes: {},
      calendarId: 7,
      always: false,
      type: 'deviceOffline',
      notificators: left,
    });
  });

  it('adding the channel appends it and keeps the scope, calendar and fields this client does not list', () => {
    const read = rule(9, 'ignitionOn', 'web', { description: 'Ignition on', commandId: 3 });
    // Compared as text, so key order counts too: the unlisted fields follow the listed ones. The
    // 'sos' argument leaves no trace because the type is not alarm.
    expect(ruleBody(withChannel(read, ['sos']))).toBe(
      '{"id":9,"attributes":{},"calendarId":7,"always":false,"type":"ignitionOn","notificators":"web,firebase",' +
        '"description":"Ignition on","commandId":3}',
    );
  });

  it('new rules push; alarm rules name their alarms, and an alarm rule without any gets the chosen ones', () => {
    expect(ruleBody(newRule('deviceOnline', ['sos']))).toBe(
      '{"id":-1,"attributes":{},"calendarId":0,"always":true,"type":"deviceOnline","notificators":"firebase"}',
    );
    expect(newRule('alarm', ['sos', 'lowBattery']).attributes).toEqual({ alarms: 'sos,lowBattery' });
    // Without named alarms the rule is filled with the ones passed in. In the next case 'fault' is
    // already named, so 'sos' is ignored and the unrelated attribute x survives.
    expect(withChannel(rule(2, 'alarm', 'web'), ['sos']).attributes).toEqual({ alarms: 'sos' });
    expect(withChannel(rule(2, 'alarm', 'web', { attributes: { alarms: 'fault', x: 1 } }), ['sos']).attributes).toEqual(
      {
        alarms: 'fault',
        x: 1,
      },
    );
  });
});

describe('switches', () => {
  it('start from the rules that push, in the order of the lower-case type', () => {
    // A plain string sort would put 'Zeta' first, since capitals sort before small letters;
    // comparing lower-case names puts it last. ignitionOn has a rule but stays off because that
    // rule names only 'web'.
    const state = loadedState(
      [rule(1, 'deviceOffline', 'web,firebase'), rule(2, 'ignitionOn', 'web')],
      offered('ignitionOn', 'deviceOnline', 'alarm', 'deviceOffline', 'Zeta', 'beta'),
    );
    expect(state.types).toEqual([
      { type: 'alarm', enabled: false },
      { type: 'beta', enabled: false },
      { type: 'deviceOffline', enabled: true },
      { type: 'deviceOnline', enabled: false },
      { type: 'ignitionOn', enabled: false },
      { type: 'Zeta', enabled: false },
    ]);
    // No alarm rule was loaded, so the choice falls back to the full list of kinds.
    expect(state.alarms).toEqual(ALARM_KINDS);
  });

  /** Runs the switches in turn, the server taking every write (a created rule gets the next id). */
  function run(state: RulesState, steps: readonly [type: string, on: boolean][]) {
    const sent: RuleWrite[] = [];
    // Starts well above the fixture ids, so a created rule cannot collide with a loaded one.
    let nextId = 100;
    for (const [type, on] of steps) {
      const step = on ? switchOn(state, type) : switchOff(state, type);
      state = step.state;
      for (const write of step.writes) {
        sent.push(write);
        // The answered id matters: with the placeholder -1 kept, two created rules would share an
        // id, and an update to one would replace both, as afterWrite matches by id.
        state = afterWrite(state, write, write.kind === 'create' ? { ...write.rule, id: nextId++ } : undefined);
      }
    }
    return { state, sent: bodies(sent) };
  }

  it('turning a type on puts the channel into its existing rules and makes no second rule', () => {
    const start = loadedState([rule(2, 'ignitionOn', 'web'), rule(3, 'ignitionOn', 'mail')], offered('ignitionOn'));
    const { state, sent } = run(start, [
      ['ignitionOn', true],
      ['ignitionOn', false],
      ['ignitionOn', true],
    ]);
    const update = (id: number, n: string) => [
      'update',
      { id, attributes: {}, calendarId: 7, always: false, type: 'ignitionOn', notificators: n },
    ];
    // Writes follow the order of the loaded rules, one per rule and step. Rule 2 goes from 'web'
    // to 'web,firebase', back to 'web', then to 'web,firebase' again.
    expect(sent).toEqual([
      update(2, 'web,firebase'),
      update(3, 'mail,firebase'),
      update(2, 'web'),
      update(3, 'mail'),
      update(2, 'web,firebase'),
      update(3, 'mail,firebase'),
    ]);
    expect(state.rules).toHaveLength(2);
    expect(state.types).toEqual([{ type: 'ignitionOn', enabled: true }]);
  });

  it('switches follow only the writes the server took', () => {
    const start = loadedState(
      [rule(2, 'ignitionOn', 'web'), rule(3, 'ignitionOn', 'mail'), rule(4, 'deviceOnline', 'firebase')],
      offered('ignitionOn', 'deviceOnline'),
    );
    // Both steps start from the same loaded state and are independent. Turning on proposes two
    // updates, for rules 2 and 3; turning off proposes one, for rule 4.
    const on = switchOn(start, 'ignitionOn');
    const off = switchOff(start, 'deviceOnline');
    // Nothing taken yet: the switches still show what was loaded.
    expect(on.state.types).toEqual(start.types);
    expect(off.state.types).toEqual(start.types);
    // The first of two updates taken, the second refused: one rule pushes, so the type is on.
    expect(afterWrite(on.state, on.writes[0]!).types).toContainEqual({ type: 'ignitionOn', enabled: true });
    // Rule 4 is the only deviceOnline rule, so emptying its channel list turns the type off.
    expect(afterWrite(off.state, off.writes[0]!).types).toContainEqual({ type: 'deviceOnline', enabled: false });
  });

  it('off and on again for a rule that pushed when loaded sends the channel once, and creates nothing', () => {
    const start = loadedState([rule(4, 'deviceOffline', 'web,firebase')], offered('deviceOffline'));
    const { sent } = run(start, [
      ['deviceOffline', false],
      ['deviceOffline', true],
    ]);
    // The rule stays in the state after losing the channel, which is why switching on again finds
    // it and sends an update instead of a create.
    expect(sent.map(([kind, body]) => [kind, body.notificators])).toEqual([
      ['update', 'web'],
      ['update', 'web,firebase'],
    ]);
  });

  it('a user without rules gets one new rule per type turned on', () => {
    const { sent, state } = run(loadedState([], offered('deviceOnline', 'alarm')), [
      ['deviceOnline', true],
      ['alarm', true],
      ['deviceOnline', false],
    ]);
    // The last write carries id 100, the one given to the first created rule, so the switch-off
    // reached the stored rule and not the placeholder.
    expect(sent).toEqual([
      ['create', newRuleJson('deviceOnline')],
      ['create', { ...newRuleJson('alarm'), attributes: { alarms: ALARM_KINDS.join(',') } }],
      ['update', { ...newRuleJson('deviceOnline'), id: 100, notificators: '' }],
    ]);
    // The types are sorted, so alarm comes first although deviceOnline was offered first.
    expect(state.types.map((t) => t.enabled)).toEqual([true, false]);
  });

  it('chosen alarms go into the alarm rules that push and into rules made later', () => {
    // Rule 1 pushes and names 'sos', so it supplies the initial choice. Rule 2 does not push, so
    // choosing alarms sends no write for it.
    const start = loadedState(
      [rule(1, 'alarm', 'web,firebase', { attributes: { alarms: 'sos' } }), rule(2, 'alarm', 'web')],
      offered('alarm'),
    );
    expect(start.alarms).toEqual(['sos']);
    const chosen = chooseAlarms(start, ['sos', 'fault']);
    expect(bodies(chosen.writes)).toEqual([
      [
        'update',
        {
          id: 1,
          attributes: { alarms: 'sos,fault' },
          calendarId: 7,
          always: false,
          type: 'alarm',
          notificators: 'web,firebase',
        },
      ],
    ]);
    // The new choice is in the returned state at once, before its update is applied with
    // afterWrite.
    expect(newRule('alarm', chosen.state.alarms).attributes).toEqual({ alarms: 'sos,fault' });
  });
});

/**
 * The body expected of a new rule that is not an alarm rule; the alarm case overrides its
 * attributes.
 */
function newRuleJson(type: string) {
  return { id: -1, attributes: {}, calendarId: 0, always: true, type, notificators: 'firebase' };
}
