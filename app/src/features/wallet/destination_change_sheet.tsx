/*
 * Puts the destination change sheet together and opens it as a bottom sheet. The form hook
 * supplies the state and actions, the header and field components display them, and the button at
 * the end starts the verification. The opener also makes a promise that settles when the sheet has
 * gone, and hands it to the form so that work still running can tell when that happens.
 */
import { Box, Typography } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { BusyButton } from '../../core/views/busy_button';
import { CHANGE_FLOWS } from './destination_change_rules';
import { ChangeOtpField, NewDestinationFields } from './destination_change_fields';
import { DestinationChangeHeader } from './destination_change_header';
import { useDestinationChangeForm, type ChangeSheetInput } from './use_destination_change_form';
import { walletSheet } from './wallet_parts';

export type { ChangeSheetInput } from './use_destination_change_form';

export function ChangeDestinationSheet({
  input,
  close,
  closed,
}: {
  input: ChangeSheetInput;
  close: () => void;
  /** Settles once the sheet has gone (at once when it already has). */
  closed: Promise<void>;
}): ReactNode {
  // The one form instance behind the sheet: the fields, the alert and the button all work on it,
  // so an error set by a verify or a resend appears in the same place.
  const f = useDestinationChangeForm(input, close, closed);
  const error = f.error;
  return (
    <Box sx={{ overflowY: 'auto' }}>
      <DestinationChangeHeader
        target={input.target}
        heading={f.flow.heading}
        maskedMobile={input.maskedMobile}
        onClose={close}
      />
      <ChangeOtpField f={f} />
      <NewDestinationFields target={input.target} f={f} />

      {error !== null && (
        <Box
          role="alert"
          sx={{
            mt: 2,
            p: '10px 12px',
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            borderRadius: '12px',
            bgcolor: AppColors.errorBg,
          }}
        >
          <ErrorOutlineRounded sx={{ color: AppColors.error, fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: AppColors.error, fontWeight: 600 }}>{error}</Typography>
        </Box>
      )}

      <BusyButton
        busy={f.verifying}
        busyLabel="Verifying"
        spinnerThickness={5}
        onClick={() => void f.verify()}
        sx={{ mt: 2.5, minHeight: 54 }}
      >
        {f.flow.button}
      </BusyButton>
    </Box>
  );
}

/** Opens the verify sheet and returns at once; the sheet reports a change through `onChanged`. */
export function showChangeDestinationSheet(input: ChangeSheetInput): void {
  // A promise runs its executor at once, so markClosed is already the real resolver when the sheet
  // is opened; the empty function just gives it a value until then.
  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  // The `closed` promise has to exist before this call, because the content takes it as a prop,
  // while it can settle only after the call's own promise does. Wrapping close drops any argument,
  // such as a click event, so that it is not taken for the sheet's result.
  void showBottomSheet<void>(
    (close) => <ChangeDestinationSheet input={input} close={() => close()} closed={closed} />,
    walletSheet(CHANGE_FLOWS[input.target].heading),
  ).then(markClosed);
}
