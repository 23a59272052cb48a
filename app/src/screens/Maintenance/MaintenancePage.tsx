/*
 * Lists maintenance rules and lets the user add one through a dialog or delete one after a
 * confirmation. `getMaintenance` is the single path by which the list reaches the screen: it runs
 * at mount, on retry and after changes, and updates both the render state and the `shownRules` ref
 * that the async functions read. Adding goes through `CreateOnce`, and deleting is checked against
 * a fresh list when the answer is not the expected one, since a lost answer does not prove that
 * nothing happened. Both dialogs close on success and stay open on failure. The add dialog's
 * inputs are kept in a ref of the page, so closing it does not lose them.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { failedWriteText, failureText } from '#/components/failureText.ts';
import { LabelValue } from '#/components/LabelValue.tsx';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { useSingleFlight } from '#/components/useSingleFlight.ts';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { showDialog } from '#/navigation/dialogStack.ts';
import { showToast, TOAST_BACKGROUND_GREEN } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { DelayedProgress } from '#/components/ReadView.tsx';
import { CreateOnce } from '#/traccar/createOnce.ts';
import { MaintenanceModel } from '#/traccar/model/index.ts';
import { failureOf, Traccar, type ReadFailure } from '#/traccar/Traccar.ts';
import {
  EMPTY_FIELDS,
  maintenanceBody,
  pressArrow,
  ruleTypeLabel,
  ruleValueText,
  type Arrow,
  type MaintenanceFields,
} from './maintenanceRules.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { pointsAWay } from '#/theme/mirror.ts';

/**
 * The one status taken as proof of a delete; any other sends `deleteMaintenance` to the list to
 * find out.
 */
const DELETED = 204;

/** A toast of this screen: the text of `key`, or a text as it stands. */
const toast = (text: string, lookUp = true) =>
  showToast(lookUp ? lookupNow(text) : text, { backgroundColor: TOAST_BACKGROUND_GREEN });
/** A first guess at a card's height; cards are measured once drawn. */
const RULE_CARD_HEIGHT_PX = 80;

// A rule without an id (a server that sends one) still gets a row of its own.
const unnamedKeys = new WeakMap<MaintenanceModel, string>();
/**
 * Counts up for as long as the module is loaded, so a key is not handed out twice.
 */
let unnamedCount = 0;
/**
 * Keys without an id hang on the object itself: the same object keeps its key across renders,
 * while a fresh read brings new objects and new keys. The "u" keeps them apart from ids, as React
 * compares keys as strings and a bare 0 would clash with a rule whose id is 0. The weak map lets
 * dropped rules be collected.
 */
function ruleRowKey(rule: MaintenanceModel): number | string {
  if (rule.id !== undefined) return rule.id;
  let key = unnamedKeys.get(rule);
  if (!key) unnamedKeys.set(rule, (key = `u${unnamedCount++}`));
  return key;
}

/**
 * Passes the result or the rejection of `work` through and closes the progress dialog either way.
 * `work` must return a promise and not throw directly, because `finally` hangs on what it returns.
 */
function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
  return work().finally(() => progress.close());
}

/**
 * The text is already in the user's language, so the second argument keeps `toast` from looking it
 * up as a key.
 */
const failedWrite = (failure: ReadFailure) => toast(failedWriteText(failure, lookupNow), false);

/** What tells one rule from another when a lost answer is looked for: every field the dialog sends. */
const ruleKey = (rule: MaintenanceModel) => JSON.stringify([rule.name ?? '', rule.type ?? '', rule.start, rule.period]);

/** The add dialog's inputs and the arrows' counter; both outlive the dialog for the life of the screen. */
interface DialogMemory {
  fields: MaintenanceFields;
  /**
   * One counter serves the arrows of both the start and the period field; `pressArrow` takes it
   * and gives back its next value along with the fields.
   */
  counter: number;
}

interface AddDialogProps {
  /**
   * Read when the dialog mounts; later changes to it do not reach the open inputs.
   */
  initial: DialogMemory;
  onRemember: (memory: DialogMemory) => void;
  onCancel: () => void;
  /** Sends the rule; OK waits for it, so a second press sends nothing. */
  onOk: (fields: MaintenanceFields) => Promise<void>;
}

/**
 * Holds no state: text and arrow presses go straight to the parent, which sends the new `value`
 * back. `name` serves the screen-reader labels, replacing "{name}" in the translated text, while
 * `label` is what the field shows.
 */
function ArrowField(props: {
  label: string;
  value: string;
  name: string;
  onChange: (text: string) => void;
  onArrow: (up: boolean) => void;
}) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
      <IconButton aria-label={t('decreaseField').replace('{name}', props.name)} onClick={() => props.onArrow(false)}>
        <ChevronLeftIcon sx={pointsAWay} />
      </IconButton>
      <TextField
        variant="standard"
        label={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        sx={{ width: 'calc(100vw / 3)', maxWidth: 140 }}
      />
      <IconButton aria-label={t('increaseField').replace('{name}', props.name)} onClick={() => props.onArrow(true)}>
        <ChevronRightIcon sx={pointsAWay} />
      </IconButton>
    </Box>
  );
}

function AddDialog({ initial, onRemember, onCancel, onOk }: AddDialogProps) {
  const t = useT();
  const [memory, setMemory] = useState(initial);
  const [sending, runOk] = useSingleFlight();
  const { fields } = memory;
  // The page's copy and the dialog's own state change together, so whatever is on screen when the
  // dialog closes is what the next opening starts with.
  const update = (next: DialogMemory) => {
    onRemember(next);
    setMemory(next);
  };
  // `pressArrow` returns a whole `DialogMemory`, so fields and counter move in one update and
  // cannot drift apart.
  const arrow = (which: Arrow) => update(pressArrow(memory.counter, fields, which));
  // Called with a field name, it returns the handler for that field: `text('start')` can be passed
  // directly as `onChange`. Typing replaces that one text and leaves the counter as it was.
  const text = (key: keyof MaintenanceFields) => (value: string) =>
    update({ ...memory, fields: { ...fields, [key]: value } });
  return (
    <Box
      role="form"
      aria-label={t('sharedMaintenance')}
      sx={{ width: 300, maxWidth: '100%', minHeight: 400, borderRadius: '12px', px: '10px', pt: '20px', pb: 1 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, textAlign: 'right' }}>
        {t('sharedMaintenance')}
      </Typography>
      <Box sx={{ display: 'grid', gap: 1, mt: 1 }}>
        <TextField
          variant="standard"
          label={t('name')}
          value={fields.name}
          onChange={(e) => text('name')(e.target.value)}
        />
        <TextField
          variant="standard"
          label={t('type')}
          value={fields.type}
          onChange={(e) => text('type')(e.target.value)}
        />
        <ArrowField
          label={t('maintenanceStart')}
          name="start"
          value={fields.start}
          onChange={text('start')}
          onArrow={(up) => arrow(up ? 'startInc' : 'startDec')}
        />
        <ArrowField
          label={t('maintenancePeriod')}
          name="period"
          value={fields.period}
          onChange={text('period')}
          onArrow={(up) => arrow(up ? 'periodInc' : 'periodDec')}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', mt: '5px', pt: 2 }}>
        <Button variant="contained" color="error" onClick={onCancel} sx={{ color: '#fff', fontSize: 18 }}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => runOk(() => onOk(fields))}
          sx={{ color: '#fff', fontSize: 18 }}
        >
          {t('ok')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Yes is disabled while `onYes` runs, so a second press cannot send the delete twice. The dialog
 * does not close itself after Yes: `onYes` does so on success, and after a failure it stays for
 * another try.
 */
function DeleteConfirm({ onNo, onYes }: { onNo: () => void; onYes: () => Promise<void> }) {
  const [deleting, runYes] = useSingleFlight();
  return (
    <>
      <DialogTitle>Delete Maintenance</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo}>No</Button>
        <Button disabled={deleting} onClick={() => runYes(onYes)}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}

function RuleCard({ rule, onDelete }: { rule: MaintenanceModel; onDelete: () => void }) {
  const t = useT();
  // Both numbers are formatted according to the rule's type, so the text for start and period
  // depends on more than the number itself. The `bdi` elements below keep names and types in
  // another writing direction from reordering their surroundings.
  const value = (field: 'start' | 'period') => ruleValueText(rule.type, field, rule[field], t);
  return (
    <Card elevation={3} sx={{ m: 1, p: 1.5, display: 'flex', alignItems: 'center' }} aria-label={rule.name ?? ''}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, overflowWrap: 'anywhere' }}>
          <bdi>{rule.name ?? ''}</bdi>
        </Typography>
        <Typography data-testid="rule-type" sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          <bdi>{ruleTypeLabel(rule.type, t)}</bdi>
        </Typography>
        <Typography data-testid="rule-start" sx={{ fontSize: 12 }}>
          <LabelValue label={t('maintenanceStart')} value={value('start')} />
        </Typography>
        <Typography data-testid="rule-period" sx={{ fontSize: 12 }}>
          <LabelValue label={t('maintenancePeriod')} value={value('period')} />
        </Typography>
      </Box>
      <IconButton aria-label={t('delete')} onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

/** The user's maintenance rules: the list, a dialog that adds one, and a confirmed delete. */
export function MaintenancePage() {
  const t = useT();
  // The rules as last read (none before the first answer), and why the last read failed, if it did.
  const [{ rules, failure }, setLoaded] = useState<{
    /**
     * Undefined means no list has been read yet, while an empty array means the server answered
     * with no rules. The rendering below depends on that difference.
     */
    rules?: readonly MaintenanceModel[];
    failure?: ReadFailure;
  }>({});
  const memory = useRef<DialogMemory>({ fields: EMPTY_FIELDS, counter: 0 });
  // Lets an answer that arrives after the screen is gone skip the state update.
  const mounted = useRef(true);
  // A rule whose answer was lost is looked for before the next OK sends another.
  const [creator] = useState(() => new CreateOnce<MaintenanceModel>());
  // Mirrors `rules` for the async functions. `getMaintenance` is created once and would otherwise
  // see the state of the first render, where no list exists, and so would not report a failed
  // re-read over a list on show.
  const shownRules = useRef<readonly MaintenanceModel[] | undefined>(undefined);

  // A failed load keeps a list already shown (the list stays true to the last answer) and says why; before any
  // list it shows why in its place, never an empty list. Gives the rules read, if any.
  const getMaintenance = useCallback(async () => {
    const answer = await Traccar.loadMaintenance();
    if (!answer.ok && shownRules.current !== undefined) toast(failureText(answer.failure, lookupNow), false);
    // Updated before the render state and regardless of `mounted`, so a caller that continues
    // after the `await` already finds the new list here.
    if (answer.ok) shownRules.current = answer.value;
    if (mounted.current)
      setLoaded((shown) => (answer.ok ? { rules: answer.value } : { rules: shown.rules, failure: answer.failure }));
    // Undefined stands for a failed read and must stay distinct from an empty list:
    // `deleteMaintenance` takes the first as "not known" and the second as "the rule is gone".
    return answer.ok ? answer.value : undefined;
  }, []);

  useEffect(() => {
    // Set again on each run of the effect: strict mode's extra cleanup in development leaves the
    // ref false, and without this line no answer would ever reach the screen.
    mounted.current = true;
    void getMaintenance();
    return () => {
      mounted.current = false;
    };
  }, [getMaintenance]);

  // `memory.current` is read when the dialog's content is built, so a reopened dialog starts from
  // the last inputs and counter.
  function showMaintenanceDialog() {
    showDialog(
      (close) => (
        <AddDialog
          initial={memory.current}
          onRemember={(next) => (memory.current = next)}
          onCancel={close}
          onOk={(fields) => addMaintenance(fields, close)}
        />
      ),
      { dismissal: 'none' },
    );
  }

  async function addMaintenance(fields: MaintenanceFields, closeDialog: () => void) {
    const body = maintenanceBody(fields);
    // Undefined means the fields make no valid body. Returning without `closeDialog` leaves the
    // dialog open with its texts, so they can be corrected.
    if (body === undefined) {
      toast('errorMsg');
      return;
    }
    // The body is read back into a model so that `ruleKey` sees the new rule in the same form as
    // the rules from the server. A key made from the raw input texts might not match although the
    // rules are equal.
    const sent = MaintenanceModel.fromJson(JSON.parse(body));
    // Stays undefined when no list was ever read, and `knownIds` is then undefined too, not an
    // empty set: "not known" differs from "there are none". Rules without an id are left out, so
    // ids 3, none and 5 give the set {3, 5}.
    const known = shownRules.current;
    const made = await withProgress(() =>
      creator.run({
        key: ruleKey(sent),
        keyOf: ruleKey,
        knownIds: known && new Set(known.flatMap((rule) => (rule.id === undefined ? [] : [rule.id]))),
        create: () => Traccar.addMaintenance(body),
        read: (text) => MaintenanceModel.fromJson(JSON.parse(text)),
        // Reads directly from the server and not through `getMaintenance`, so looking for a lost
        // rule neither changes the list on screen nor shows a toast of its own.
        lookup: () => Traccar.loadMaintenance(),
      }),
    );
    if (!made.ok) {
      // The dialog stays open with its texts for another try.
      failedWrite(made.failure);
      return;
    }
    // The rule exists from here on, so the dialog goes before the list is read again. The success
    // toast waits for that read but not for its outcome, since a failed read does not undo the new
    // rule.
    closeDialog();
    await getMaintenance();
    toast('success');
  }

  // Passes `close` into the delete itself, so the confirmation goes away when the outcome is known
  // and not when Yes is pressed.
  function deleteMaintenanceConfirm(id: number) {
    showDialog((close) => <DeleteConfirm onNo={close} onYes={() => deleteMaintenance(id, close)} />);
  }

  async function deleteMaintenance(id: number, closeConfirm: () => void) {
    const response = await withProgress(() => Traccar.deleteMaintenance(id));
    if (response.status !== DELETED) {
      // Read again: a delete whose answer was lost may have been made, and the list shows what the server holds.
      const after = await getMaintenance();
      // A failed re-read leaves the outcome unknown and counts as a failure, as does finding the
      // id still listed. For example, if deleting rule 4 gets no proper answer but the new list
      // holds just 3 and 5, the rule is gone and the code goes on as after a success.
      if (!after || after.some((rule) => rule.id === id)) {
        // Reports the failure of the delete, not that of the re-read. The confirmation stays open,
        // so Yes can be pressed again.
        failedWrite(failureOf(response));
        return;
      }
    }
    closeConfirm();
    // After any other status the list was already read above, so a second read is needed just for
    // the direct success.
    if (response.status === DELETED) await getMaintenance();
    toast('deleteMaintenance');
  }

  // The order of the tests below matters: `rules` comes before `failure`, so a failed re-read,
  // which sets both, keeps the list on screen. The failure view appears when there is no list at
  // all, and the progress view when there is neither.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={t('sharedMaintenance')}
        actions={
          <IconButton color="inherit" aria-label={t('add')} onClick={showMaintenanceDialog} sx={{ mr: '10px' }}>
            <AddIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rules !== undefined && rules.length === 0 ? (
          // The server answered with no rule: said, so that a blank screen is not taken for one still loading.
          <Typography role="status" sx={{ p: 3, textAlign: 'center' }}>
            {t('noData')}
          </Typography>
        ) : rules !== undefined ? (
          <VirtualList
            items={rules}
            itemKey={ruleRowKey}
            estimateSize={RULE_CARD_HEIGHT_PX}
            label={t('maintenanceRules')}
            renderItem={(rule) => (
              <Box role="listitem">
                <RuleCard rule={rule} onDelete={() => rule.id !== undefined && deleteMaintenanceConfirm(rule.id)} />
              </Box>
            )}
          />
        ) : failure ? (
          <LoadFailed
            failure={failure}
            onRetry={() => {
              // Waiting again, visibly, rather than still telling the failure Retry answers.
              setLoaded({});
              // Runs after the state was emptied, so the progress view stands in for the failure
              // until this read answers.
              void getMaintenance();
            }}
          />
        ) : (
          <DelayedProgress />
        )}
      </Box>
    </Box>
  );
}
