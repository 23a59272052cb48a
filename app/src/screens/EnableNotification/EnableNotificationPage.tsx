/*
 * Lists the server's event types with a switch each and turns switch changes into writes of the
 * user's notification rules. The list on screen (`shown`) changes at once on a tap, while the
 * rules that the steps work on are held in `machine`, updated by the steps and by the server's
 * answers. Taps go through enqueue, which runs them one after another so that each step plans from
 * the outcome of the one before. A failed write drops the steps still waiting and reloads; load
 * serves both that reload and the first display.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '#/common/log.ts';
import { showDialog } from '#/navigation/dialogStack.ts';
import { showToast } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { DelayedProgress } from '#/components/ReadView.tsx';
import type { NotificationModel, NotificationTypeModel } from '#/traccar/model/index.ts';
import { failureOf, Traccar, type ReadFailure, type ReadResult } from '#/traccar/Traccar.ts';
import { failedWriteText } from '#/components/failureText.ts';
import { FailureLine } from '#/components/FailureLine.tsx';
import { VirtualList } from '#/components/VirtualList.tsx';
import {
  afterWrite,
  ALARM_KINDS,
  ALARM_TYPE,
  alarmLabelKey,
  chooseAlarms,
  loadedState,
  ruleBody,
  switchOff,
  switchOn,
  type RuleWrite,
  type RulesState,
} from './notificationRules.ts';
import { pointsAWay } from '#/theme/mirror.ts';

/**
 * The status an update must answer with; send treats every other one, 204 included, as a failure.
 */
const UPDATED = 200;
/** A first guess at a row's height; rows are measured once drawn. */
const ROW_HEIGHT_GUESS = 54;
const typeKey = (type: NotificationTypeModel) => type.type ?? '';

type Step = (state: RulesState) => { state: RulesState; writes: RuleWrite[] };

/** Sends one write: the created rule as the server answered it (none for an update), or why it did not go. */
async function send(write: RuleWrite): Promise<ReadResult<NotificationModel | undefined>> {
  // Failures come back as results and not as throws: a rejection inside the queue would make the
  // steps chained after it be skipped.
  try {
    if (write.kind === 'update') {
      const response = await Traccar.updateNotification(ruleBody(write.rule), String(write.rule.id));
      return response.status === UPDATED ? { ok: true, value: undefined } : { ok: false, failure: failureOf(response) };
    }
    // The `await` matters: without it a rejected create would escape the catch below.
    return await Traccar.createNotification(ruleBody(write.rule));
  } catch (err) {
    debugLog('notification rule write failed:', err);
    return { ok: false, failure: { kind: 'unreadable' } };
  }
}

/** Both loads: the state, why one failed, or undefined when the server offers no type at all. */
async function load(): Promise<ReadResult<RulesState | undefined>> {
  try {
    const rules = await Traccar.loadNotifications();
    if (!rules.ok) return rules;
    const types = await Traccar.loadNotificationTypes();
    if (!types.ok) return types;
    return { ok: true, value: types.value.length === 0 ? undefined : loadedState(rules.value, types.value) };
  } catch (err) {
    debugLog('notification rules unreadable:', err);
    return { ok: false, failure: { kind: 'unreadable' } };
  }
}

/**
 * Edits a copy of the chosen kinds and reports it only on OK. The result follows the order of
 * ALARM_KINDS, not of the ticks, and leaves out a kind that is not in that list. An empty choice
 * keeps OK disabled.
 */
function AlarmChooser(props: { chosen: readonly string[]; onCancel: () => void; onOk: (alarms: string[]) => void }) {
  const t = useT();
  const [chosen, setChosen] = useState(() => new Set(props.chosen));
  const flip = (kind: string) => {
    // A new Set each time, since React skips the redraw when the state is the same object.
    // `delete` returns false for a kind that was absent, and only then is it added: a ticked kind
    // goes out, an unticked one goes in.
    const next = new Set(chosen);
    if (!next.delete(kind)) next.add(kind);
    setChosen(next);
  };
  return (
    <>
      <DialogTitle>{t('alarmsToNotify')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'grid' }}>
        {ALARM_KINDS.map((kind) => (
          <FormControlLabel
            key={kind}
            control={<Checkbox checked={chosen.has(kind)} onChange={() => flip(kind)} />}
            label={t(alarmLabelKey(kind))}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('cancel')}</Button>
        <Button disabled={chosen.size === 0} onClick={() => props.onOk(ALARM_KINDS.filter((kind) => chosen.has(kind)))}>
          {t('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Per event type, whether the server pushes it to the phone: switches over the user's notification rules. */
export function EnableNotificationPage() {
  const t = useT();
  // undefined means not loaded yet, an empty array means the server offers no type; the render
  // below tells them apart.
  const [shown, setShown] = useState<readonly NotificationTypeModel[] | undefined>(undefined);
  const [failure, setFailure] = useState<ReadFailure | undefined>(undefined);
  // This and the values below are refs because a queued step can run long after the render that
  // queued it and must see current values, and because changing them need not redraw.
  const machine = useRef<RulesState | undefined>(undefined);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  // Raised on each failed write. A step remembers the value from when it was queued and does
  // nothing if it has changed since.
  const epoch = useRef(0);
  const pending = useRef(0);

  const reload = useCallback(
    () =>
      load().then((loaded) => {
        if (!mounted.current) return;
        if (!loaded.ok) {
          // Kept as it was when switches are on screen: they already show the last state the server confirmed.
          if (!machine.current) setFailure(loaded.failure);
          return;
        }
        if (!loaded.value) {
          // The server offers no type: told as an empty answer, not a spinner that would wait for ever.
          setFailure(undefined);
          setShown([]);
          return;
        }
        machine.current = loaded.value;
        setFailure(undefined);
        setShown(loaded.value.types);
      }),
    [],
  );

  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and the effect once more in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  /**
   * Runs a step after the ones before it, on the rules as the server holds them by then. A refused or lost
   * write is reported, and the switches go back at once to what the server last confirmed (the reload that
   * follows may fail too, offline); taps made before the failure, still waiting, are dropped with it. Once
   * nothing waits, the switches show the rules as the server took them.
   */
  function enqueue(step: Step) {
    // Both values are recorded at the tap, not when the step runs. Two quick taps make `pending`
    // 2; when the first step finishes it is 1 and `shown` is left alone, so the second switch does
    // not flick back; at 0 the list from `machine` is shown.
    const at = epoch.current;
    pending.current += 1;
    queue.current = queue.current
      .then(async () => {
        if (!machine.current || !mounted.current || at !== epoch.current) return;
        const planned = step(machine.current);
        machine.current = planned.state;
        for (const write of planned.writes) {
          const answer = await send(write);
          if (!mounted.current) return;
          if (!answer.ok) {
            // Raised before the reload is awaited, so a tap made during the reload carries the new
            // number and runs once it is over.
            epoch.current += 1;
            setShown(machine.current.types);
            showToast(failedWriteText(answer.failure, lookupNow));
            await reload();
            return;
          }
          machine.current = afterWrite(machine.current, write, answer.value);
        }
      })
      .finally(() => {
        pending.current -= 1;
        if (pending.current === 0 && mounted.current && machine.current) setShown(machine.current.types);
      });
  }

  function toggle(type: string, on: boolean) {
    // Shows the tap at once; the request follows in the queue, and the step receives the rules as
    // they are when its turn comes.
    setShown((types) => types?.map((entry) => (entry.type === type ? { ...entry, enabled: on } : entry)));
    enqueue((state) => (on ? switchOn(state, type) : switchOff(state, type)));
  }

  function openAlarmChooser() {
    const chosen = machine.current?.alarms ?? ALARM_KINDS;
    showDialog((close) => (
      <AlarmChooser
        chosen={chosen}
        onCancel={close}
        onOk={(alarms) => {
          // The enqueue used here comes from the render that opened the dialog and still works
          // after later renders, since it touches only refs, state setters and the stable
          // `reload`.
          close();
          enqueue((state) => chooseAlarms(state, alarms));
        }}
      />
    ));
  }

  const renderType = ({ type = '', enabled = false }: NotificationTypeModel) => (
    <Card role="listitem" elevation={3} sx={{ m: 1, px: 1.5, display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 700, fontSize: 13 }}>
        {t(type)}
      </Typography>
      <Switch
        checked={enabled}
        onChange={(e) => toggle(type, e.target.checked)}
        slotProps={{ input: { 'aria-label': t(type) } }}
      />
      {type === ALARM_TYPE ? (
        <IconButton aria-label={t('chooseAlarms')} onClick={openAlarmChooser}>
          <ArrowForwardIcon sx={pointsAWay} />
        </IconButton>
      ) : null}
    </Card>
  );

  // The order of the cases matters: a list, even an empty one, wins over a failure, and the
  // progress display is left for when neither is there.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={t('notification')} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shown !== undefined && shown.length === 0 ? (
          <Typography role="status" sx={{ p: 3, textAlign: 'center' }}>
            {t('noData')}
          </Typography>
        ) : shown !== undefined ? (
          <VirtualList
            items={shown}
            itemKey={typeKey}
            estimateSize={ROW_HEIGHT_GUESS}
            renderItem={renderType}
            label={t('notificationTypes')}
          />
        ) : failure !== undefined ? (
          <Box role="alert" sx={{ m: 'auto', p: 3, display: 'grid', gap: 2, justifyItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{t('couldNotLoad')}</Typography>
            <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              <FailureLine failure={failure} t={t} />
            </Typography>
            <Button
              variant="contained"
              onClick={() => {
                // Clearing the failure first brings the progress display back while the new load
                // runs.
                setFailure(undefined);
                void reload();
              }}
            >
              {t('retryLoad')}
            </Button>
          </Box>
        ) : (
          <DelayedProgress />
        )}
      </Box>
    </Box>
  );
}
