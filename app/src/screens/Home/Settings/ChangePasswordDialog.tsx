/*
 * Draws a small form for a new password and its repetition, and hands the texts to callbacks. The
 * texts live in local state, seeded once from the caller's `fields`, and each edit goes both into
 * that state and out through `onChange`, so the caller can seed a later opening with them. OK
 * passes a copy of the current texts to `onConfirm` through the single-flight guard, which also
 * drives the button's disabled state. Comparing the texts and closing the dialog are not done
 * here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useSingleFlight } from '#/components/useSingleFlight.ts';
import { useT } from '#/i18n/useT.ts';

const DIALOG_WIDTH_PX = 300;
const DIALOG_HEIGHT_PX = 220;

import type { PasswordFields } from '#/session/account.ts';

/** The two field texts; the settings tab keeps them between openings of the dialog. */
export type { PasswordFields };

export interface ChangePasswordDialogProps {
  /** The texts at opening. */
  readonly fields: PasswordFields;
  /**
   * Receives both texts on each edit, not just the changed one, so the caller can store the object
   * as it is.
   */
  onChange(fields: PasswordFields): void;
  onCancel(): void;
  /** Sends the change; OK stays disabled until it settles, so a second tap sends nothing. */
  onConfirm(fields: PasswordFields): Promise<void>;
}

/** The change-password dialog: two hidden fields, "Cancel" and "OK". */
export function ChangePasswordDialog({ fields, onChange, onCancel, onConfirm }: ChangePasswordDialogProps) {
  const t = useT();
  // The initialiser runs on the first render, so a later change of the `fields` prop does not
  // overwrite what is being typed. The spread gives the dialog an object of its own.
  const [values, setValues] = useState<PasswordFields>(() => ({ ...fields }));
  const [sending, runOk] = useSingleFlight();
  const update = (key: keyof PasswordFields, value: string) => {
    // Built once and given to both sides: `values` still holds the old text until the next render,
    // so passing it to `onChange` would leave the caller one keystroke behind.
    const next = { ...values, [key]: value };
    setValues(next);
    onChange(next);
  };
  return (
    <Box
      sx={{
        width: DIALOG_WIDTH_PX,
        maxWidth: '100%',
        minHeight: DIALOG_HEIGHT_PX,
        p: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <TextField
        label={t('newPassword')}
        type="password"
        size="small"
        autoComplete="new-password"
        value={values.newPassword}
        onChange={(event) => update('newPassword', event.target.value)}
      />
      <TextField
        label={t('retypePassword')}
        type="password"
        size="small"
        autoComplete="new-password"
        value={values.retypePassword}
        onChange={(event) => update('retypePassword', event.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
        <Button variant="contained" color="error" onClick={onCancel} sx={{ color: '#fff' }}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => runOk(() => onConfirm({ ...values }))}
          sx={{ color: '#fff' }}
        >
          {t('ok')}
        </Button>
      </Box>
    </Box>
  );
}
