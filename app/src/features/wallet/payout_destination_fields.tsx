/*
 * Renders the payout destination inputs for the chosen method and reports edits as partial form
 * changes. It keeps no state: values and the saved flags come in through `form`, typed text goes
 * out through `set`, and a tap on a change link goes out through `onChangeSaved`. One saved flag
 * per method decides together whether a field is read-only, whether its change link shows and
 * which note stands under it. The IFSC field is built from the lower-level parts, as it shares the
 * bank's flag and has no link or note of its own.
 */
import { Box, ButtonBase, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import EditRounded from '@mui/icons-material/EditRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import type { ChangeTarget } from './destination_change_rules';
import { Pic } from './wallet_parts';
import type { WithdrawForm } from './withdraw_rules';

// Where a payout goes: the UPI ID, or the bank account and its IFSC. A saved destination is
// locked, with a link to change it through an OTP.

const LOCKED_FILL = AppColors.surfaceMuted;

/**
 * Takes no props; the field decides when to show it. The sizes are pixel strings on purpose: in
 * `sx` a bare number for padding or radius is multiplied by the theme's unit, so `px: 8` would be
 * 64px with MUI's default spacing.
 */
function LockedBadge(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: AppColors.successBg,
        color: '#065F46',
        fontSize: 10.5,
        fontWeight: 800,
      }}
    >
      <LockRounded sx={{ fontSize: 12 }} />
      LOCKED
    </Box>
  );
}

/**
 * While `busy`, the tap handler is removed, so a second tap cannot ask for another OTP. The button
 * is marked with `aria-disabled` instead of `disabled`, which keeps it focusable while the
 * spinner, with its own label, replaces the pencil.
 */
function ChangeLink({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-disabled={busy}
      sx={{
        fontFamily: 'inherit',
        gap: '4px',
        px: '6px',
        py: '4px',
        minHeight: 48,
        flex: 'none',
        whiteSpace: 'nowrap',
        borderRadius: '8px',
        color: AppColors.primary,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      {busy ? <CircularProgress size={12} aria-label="Sending OTP" /> : <EditRounded sx={{ fontSize: 14 }} />}
      {label}
    </ButtonBase>
  );
}

/**
 * `link` may be `false` as well as absent: React renders neither, and both give the label its own
 * bottom margin. With a link, the row grows from its 28px minimum to the link's 48px.
 */
export function FieldLabel({ text, link }: { text: string; link?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        mt: 2,
        // A change link is 48 px tall and brings its own room below.
        mb: link ? 0 : 0.75,
        minHeight: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.textDark }}>{text}</Typography>
      {link}
    </Box>
  );
}

/**
 * A controlled input: it shows `value` and hands the raw text to `onChange`, with no trimming or
 * checks here. Locking uses `readOnly`, not `disabled`, so a saved value can still be focused,
 * selected and copied. The visible label is plain text not tied to the input, so `aria-label` has
 * to carry the name for screen readers.
 */
function DestinationField({
  label,
  value,
  hint,
  locked,
  picture,
  inputMode,
  capitals,
  onChange,
}: {
  label: string;
  value: string;
  hint: string;
  locked: boolean;
  /**
   * Left out for the IFSC field, which then gets no start adornment.
   */
  picture?: string;
  inputMode: 'text' | 'numeric';
  /**
   * A hint to on-screen keyboards, nothing more: text typed on a hardware keyboard or pasted keeps
   * its case, so the value may still hold small letters.
   */
  capitals?: boolean;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          readOnly: locked,
          inputMode,
          'aria-label': label,
          ...(capitals ? { autoCapitalize: 'characters' } : { autoCapitalize: 'none' }),
        },
        input: {
          ...(picture
            ? {
                startAdornment: (
                  <InputAdornment position="start">
                    <Pic src={picture} size={26} radius="6px" />
                  </InputAdornment>
                ),
              }
            : {}),
          ...(locked
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <LockedBadge />
                  </InputAdornment>
                ),
              }
            : {}),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: locked ? LOCKED_FILL : AppColors.white },
      }}
    />
  );
}

/**
 * Text, colour and weight all follow `saved`, so the green, bolder style goes with the saved
 * wording.
 */
function Note({
  saved,
  savedText,
  newText,
}: {
  saved: boolean;
  savedText: string;
  newText: string;
}): ReactNode {
  return (
    <Typography
      sx={{
        mt: 0.75,
        fontSize: 11.5,
        lineHeight: 1.45,
        color: saved ? AppColors.success : AppColors.textSecondary,
        fontWeight: saved ? 600 : 400,
      }}
    >
      {saved ? savedText : newText}
    </Typography>
  );
}

/** A destination field with its label, the change link once saved, and the note under it. */
function SavedDestination({
  label,
  changeLabel,
  saved,
  busy,
  onChangeSaved,
  savedNote,
  newNote,
  ...field
}: {
  label: string;
  changeLabel: string;
  saved: boolean;
  busy: boolean;
  onChangeSaved: () => void;
  value: string;
  hint: string;
  picture: string;
  inputMode: 'text' | 'numeric';
  onChange: (text: string) => void;
  savedNote: string;
  newNote: string;
}): ReactNode {
  // `field` holds the props not taken out above: value, hint, picture, inputMode and onChange.
  // They are spread after `label` and `locked`, so a prop with either name in `field` would win;
  // the props type keeps `locked` out of it. An unsaved destination passes `false` as the link.
  return (
    <>
      <FieldLabel
        text={label}
        link={saved && <ChangeLink label={changeLabel} busy={busy} onTap={onChangeSaved} />}
      />
      <DestinationField label={label} locked={saved} {...field} />
      <Note saved={saved} savedText={savedNote} newText={newNote} />
    </>
  );
}

/** The fields of the chosen payout method. */
export function PayoutDestinationFields({
  form,
  set,
  busy,
  onChangeSaved,
}: {
  form: WithdrawForm;
  /**
   * Takes just the changed keys, one per keystroke handler here, so the caller has to merge them
   * into the form and keep the rest.
   */
  set: (changes: Partial<WithdrawForm>) => void;
  /** While the change flow's OTP is being requested. */
  busy: boolean;
  /**
   * Receives 'upi' or 'bank', depending on which link was tapped.
   */
  onChangeSaved: (target: ChangeTarget) => void;
}): ReactNode {
  // Any method other than 'UPI' shows the bank fields. The two branches have different root
  // elements, so a switch of method remounts the inputs; typed text survives because it lives in
  // `form`. The account number and the IFSC both lock on `hasSavedBank`, so they open and close
  // together, and the one link above the account number is the way to change the bank.
  return form.method === 'UPI' ? (
    <SavedDestination
      label="UPI ID"
      changeLabel="Change UPI (via OTP)"
      saved={form.hasSavedUpi}
      busy={busy}
      onChangeSaved={() => onChangeSaved('upi')}
      value={form.upiId}
      hint="Enter your UPI ID (e.g. mobile@upi)"
      picture="assets/images/upi_qr.jpg"
      inputMode="text"
      onChange={(upiId) => set({ upiId })}
      savedNote="🔒 This UPI ID is permanently registered to your account for payout security."
      newNote="ℹ️ Enter your real UPI ID. It will be permanently saved on your first withdrawal."
    />
  ) : (
    <>
      <SavedDestination
        label="Bank Account Number"
        changeLabel="Change Bank (via OTP)"
        saved={form.hasSavedBank}
        busy={busy}
        onChangeSaved={() => onChangeSaved('bank')}
        value={form.accountNumber}
        hint="Enter 12-16 digit account number"
        picture="assets/images/bank.jpg"
        inputMode="numeric"
        onChange={(accountNumber) => set({ accountNumber })}
        savedNote="🔒 This Bank Account is permanently registered to your account for payout security."
        newNote="ℹ️ Enter your real account number. It will be permanently saved on your first withdrawal."
      />
      <FieldLabel text="IFSC Code" />
      <DestinationField
        label="IFSC Code"
        value={form.ifsc}
        hint="e.g. SBIN0001234"
        locked={form.hasSavedBank}
        inputMode="text"
        capitals
        onChange={(ifsc) => set({ ifsc })}
      />
    </>
  );
}
