/*
 * Lays out the payout form and leaves its state and actions to one `useWithdrawForm` call. Values
 * flow down from that hook into the cards, the method picker, the destination fields and the
 * amount section, and edits come back through `w.set`. The two asynchronous actions, changing a
 * saved destination and sending the payout, also belong to the hook, each with its own busy flag.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { AppColors } from '../../core/theme/app_theme';
import { BusyButton } from '../../core/views/busy_button';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import type { ChangeApi } from './destination_change_rules';
import { PayoutDestinationFields } from './payout_destination_fields';
import { PayoutMethodPicker } from './payout_method_picker';
import { useWithdrawForm } from './use_withdraw_form';
import { Pic } from './wallet_parts';
import { WithdrawAmountSection } from './withdraw_amount_section';
import { WithdrawBalanceCard, WithdrawLimitsCard, WithdrawPromises } from './withdraw_cards';
import { PAYOUT_PICTURE } from './withdraw_rules';

/** "/withdraw": a payout to the saved (or a first) UPI ID or bank account. */
export function WithdrawScreen({ changeApi = ApiService }: { changeApi?: ChangeApi } = {}): ReactNode {
  // The sections pass `set` only the field that changed, such as `{ amount }`, so it must keep the
  // rest of the form. The promises of `startChangeFlow` and `handleWithdrawal` are dropped with
  // `void` below, so their failures have to be handled inside the hook; nothing here would catch
  // them.
  const w = useWithdrawForm(changeApi);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Withdraw Money" onBack={() => Nav.pop()} />
      <Box
        sx={{
          px: 2,
          pt: 2,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        <WithdrawBalanceCard summary={w.summaryData} loading={w.summaryLoading} />
        <WithdrawLimitsCard limits={w.limits} />
        <Box>
          <PayoutMethodPicker method={w.form.method} onPick={(method) => w.set({ method })} />
          <PayoutDestinationFields
            form={w.form}
            set={w.set}
            busy={w.requestingChangeOtp}
            onChangeSaved={(target) => void w.startChangeFlow(target)}
          />
          <WithdrawAmountSection
            amount={w.form.amount}
            range={w.limits.amountRange}
            onChange={(amount) => w.set({ amount })}
          />
        </Box>
        <WithdrawPromises />
        <BusyButton
          busy={w.submitting}
          busyLabel="Sending the payout request"
          spinnerThickness={5}
          icon={<Pic src={PAYOUT_PICTURE} size={24} radius="6px" />}
          onClick={() => void w.handleWithdrawal()}
          sx={{ minHeight: 56 }}
        >
          Request Payout Now
        </BusyButton>
      </Box>
    </Box>
  );
}
