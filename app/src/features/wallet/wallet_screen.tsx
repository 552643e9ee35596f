/*
 * Draws the wallet tab: a balance card, two segments and the list of entries for the selected one.
 * The card and the list load through separate queries, so one can fail while the other stays
 * usable. A tap on a segment writes to the shared tab store, which redraws the screen with the new
 * tab and points the list at another query. Pulling to refresh and a paid deposit both reload by
 * way of the query client instead of changing what is shown directly.
 */
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { useInfiniteQuery, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { BalanceHeading } from '../../core/views/balance_heading';
import { failureReason } from '../../core/network/envelope';
import { useBalanceVisible } from '../../core/providers/dashboard_provider';
import {
  afterMoneyMoved,
  walletSummaryQuery,
  type WalletSummary,
} from '../../core/providers/wallet_provider';
import { walletTransactionsQuery, type WalletEntry } from './api';
import { selectedWalletTabProvider, useSelectedWalletTab } from './state';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { BreakAfterAt, Unbroken } from '../../core/views/id_breaks';
import { PaymentAwaitingSheet, readHandOff } from '../../core/views/payment_awaiting_sheet';
import { PullToRefresh } from '../../core/views/pull_to_refresh';
import { useMounted } from '../../core/views/use_mounted';
import { WindowedList } from '../../core/views/windowed_list';
import { ListNote, nextPages, noRows, pagedLoad } from '../../core/views/more_pages';
import { LoadView } from '../../core/views/load_view';
import { showAddMoneySheet } from './add_money_sheet';
import { DEPOSIT_PICTURE, depositSuccessMessage } from './deposit_rules';
import { Pic } from './wallet_parts';
import { WALLET_TABS, entryRow, walletBalanceTexts, type EntryRow } from './wallet_rules';

/**
 * Shared by the loaded card and its loading box, so the placeholder has the same look as the card
 * that replaces it.
 */
const CARD_SX = {
  borderRadius: '24px',
  color: AppColors.white,
  background: 'linear-gradient(135deg, #1463F3 0%, #0F4AC4 100%)',
  boxShadow: '0 12px 24px rgba(20, 99, 243, 0.28)',
} as const;

/** The add-money flow: the sheet, then for a gateway order the awaiting sheet, then the credit. */
async function addMoneyThenCredit(isShown: () => boolean, queryClient: QueryClient): Promise<void> {
  // The sheet's result is passed on as it is: `readHandOff` takes the order from it for the
  // amount, and `awaitHandOff` decides what there is to wait for.
  const result = await showAddMoneySheet();
  const handOff = readHandOff(result);
  // Carries the payment from the callback to the code after the await. If the callback never runs
  // it stays false, and the flow ends without a success message.
  let paid = false;
  await PaymentAwaitingSheet.awaitHandOff(result, isShown, () => {
    paid = true;
    // The reload starts as soon as the payment is reported, without waiting for the awaiting sheet
    // to close, so the new balance can already be on its way when the message appears.
    afterMoneyMoved(queryClient);
  });
  // Shown once the awaiting sheet has gone, so that its closing back step cannot close the modal.
  if (paid)
    void AppModal.showSuccess('Deposit Successful!', depositSuccessMessage(handOff?.amount ?? 0), {
      imageAsset: DEPOSIT_PICTURE,
    });
}

function BalanceCard({ summary, onAddMoney }: { summary: WalletSummary; onAddMoney: () => void }): ReactNode {
  // The visibility is shared with the dashboard, so switching it there changes this card too.
  const visible = useBalanceVisible();
  // The total's length picks its font size: '₹ 1,250.00' has 10 characters and is drawn at 30,
  // while '₹ 12,50,000.00' has 14, more than 13, and drops to 26. The hidden text has 8, so hiding
  // a long total also brings the larger size back.
  const amounts = walletBalanceTexts(summary, visible);
  // Withdraw is a plain route change, but Add Money goes through the callback because its flow
  // needs the screen's mounted check and query client. Each amount in the split line is wrapped in
  // `Unbroken`, while the line itself may wrap on narrow screens.
  return (
    <Box data-testid="wallet-balance-card" sx={{ ...CARD_SX, p: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <BalanceHeading />
          <Typography
            data-testid="wallet-total"
            noWrap
            sx={{
              mt: '2px',
              fontSize: amounts.total.length > 13 ? 26 : 30,
              fontWeight: 800,
              lineHeight: 1.25,
            }}
          >
            {amounts.total}
          </Typography>
        </Box>
        <Pic src="assets/images/wallet.jpg" size={64} radius="18px" />
      </Box>
      <Typography
        data-testid="wallet-split"
        sx={{
          mt: 1.5,
          fontSize: 12,
          fontWeight: 600,
          color: 'rgba(255, 255, 255, 0.9)',
          overflowWrap: 'anywhere',
        }}
      >
        Available: <Unbroken>{amounts.available}</Unbroken>
        <Box component="span" sx={{ mx: 1, color: 'rgba(255, 255, 255, 0.45)' }}>
          |
        </Box>
        Pending: <Unbroken>{amounts.pending}</Unbroken>
      </Typography>
      <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
        <Button
          onClick={() => void Nav.push('/withdraw')}
          startIcon={<Pic src="assets/images/payout.jpg" size={22} radius="6px" />}
          sx={{
            flex: 1,
            py: '10px',
            borderRadius: '14px',
            bgcolor: AppColors.white,
            color: AppColors.primary,
            fontSize: 14,
            fontWeight: 800,
            '&:hover': { bgcolor: AppColors.primarySoft },
          }}
        >
          Withdraw
        </Button>
        <Button
          onClick={onAddMoney}
          startIcon={<Pic src={DEPOSIT_PICTURE} size={22} radius="6px" />}
          sx={{
            flex: 1,
            py: '10px',
            borderRadius: '14px',
            bgcolor: 'rgba(255, 255, 255, 0.16)',
            border: `1px solid ${AppColors.white}`,
            color: AppColors.white,
            fontSize: 14,
            fontWeight: 800,
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.24)' },
          }}
        >
          Add Money
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: a tap sets the store, and the new value comes back through `selected`
 * once the screen has redrawn.
 */
function Segments({ selected }: { selected: string }): ReactNode {
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        p: '4px',
        borderRadius: '14px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
      }}
    >
      {WALLET_TABS.map((tab) => {
        // The names are compared exactly. A stored name that is not in `WALLET_TABS` would leave
        // both segments unselected.
        const on = tab === selected;
        // The tab's name serves as label, key and stored value at once, and `Entries` hands it on
        // to the query. Changing the wording therefore changes more than the text on the button.
        return (
          <ButtonBase
            key={tab}
            role="tab"
            aria-selected={on}
            onClick={() => selectedWalletTabProvider.set(tab)}
            sx={{
              fontFamily: 'inherit',
              flex: 1,
              py: '10px',
              borderRadius: '10px',
              fontSize: 14,
              fontWeight: 700,
              bgcolor: on ? AppColors.primary : 'transparent',
              color: on ? AppColors.white : AppColors.textSecondary,
            }}
          >
            {tab}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One entry; drawn again only when its entry changed. */
const EntryListRow = memo(function EntryListRow({ entry }: { entry: WalletEntry }): ReactNode {
  // The row is built in here, not by the parent, because `entryRow` returns a new object on each
  // call. Passed in as a prop, it would differ every time and `memo` would never skip a draw; the
  // entry itself is compared by reference.
  return <EntryRowView row={entryRow(entry)} />;
});

// The backend's entries have no guaranteed id; their order is what is shown.
const renderEntry = (entry: WalletEntry, i: number) => <EntryListRow key={i} entry={entry} />;

/**
 * Draws a prepared row and decides nothing about money: colour, picture and badge were settled by
 * `entryRow`.
 */
function EntryRowView({ row }: { row: EntryRow }): ReactNode {
  // The source and the badge are left out when null. The bullet needs both a source and a date:
  // 'Selling session' with 'today' reads 'Selling session • today', and without a date the source
  // stands alone. A long title may break anywhere, whereas the amount and badge keep to one line
  // and do not shrink.
  return (
    <Box
      data-testid="wallet-entry"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '12px',
        borderRadius: '16px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <Pic src={row.picture} size={44} radius="12px" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark, overflowWrap: 'anywhere' }}
        >
          <BreakAfterAt text={row.title} />
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 11.5, color: AppColors.textSecondary }}>
          {row.source && (
            <Box
              component="span"
              data-testid="entry-source"
              sx={{ fontWeight: 700, color: AppColors.primary }}
            >
              {row.source}
              {row.date && ' • '}
            </Box>
          )}
          {row.date}
        </Typography>
      </Box>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flex: 'none' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Pic src="assets/images/gold_coin.jpg" size={16} radius="50%" />
          <Typography
            data-testid="entry-amount"
            sx={{ fontSize: 14, fontWeight: 800, color: row.amountColor, whiteSpace: 'nowrap' }}
          >
            {row.amount}
          </Typography>
        </Box>
        {row.badge && (
          <Box
            component="span"
            data-testid="entry-state"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              fontSize: 10.5,
              fontWeight: 700,
              bgcolor: row.badge.colors.background,
              color: row.badge.colors.text,
              whiteSpace: 'nowrap',
            }}
          >
            {row.badge.label}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One frame for the spinner, the failure note and the empty note, so the list area keeps its
 * spacing as it moves between them.
 */
function Centered({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ py: 5, px: 2, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function Entries({ tab }: { tab: string }): ReactNode {
  // The tab chooses the query, so a switch moves this component to the other list, which has its
  // own pages and its own loading and failed states.
  const query = useInfiniteQuery(walletTransactionsQuery(tab));
  // The elements for loading, failed and empty are built on every render, whichever is shown, so
  // `failureReason` also runs while `query.error` is null and has to accept that. `pagedLoad`
  // turns the paged query into the rows the child function receives, and `nextPages` gives the
  // list what it needs to ask for more.
  return (
    <LoadView
      query={pagedLoad(query)}
      loading={
        <Centered>
          <CircularProgress size={28} aria-label="Loading transactions" />
        </Centered>
      }
      failed={
        <Centered>
          <ListNote failed text={`Failed to load transactions: ${failureReason(query.error)}`} />
        </Centered>
      }
      isEmpty={noRows}
      empty={
        <Centered>
          <ListNote text="No transactions yet." />
        </Centered>
      }
    >
      {(rows) => (
        <WindowedList items={rows} gap={12} rowHeight={70} renderItem={renderEntry} {...nextPages(query)} />
      )}
    </LoadView>
  );
}

/** The "/wallet" tab. */
export function WalletScreen(): ReactNode {
  // Handed to the deposit flow as a function, not a value, because that flow outlives the render
  // that started it and has to ask again later whether the screen is still there.
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const tab = useSelectedWalletTab();
  // The withdraw form reads this same query, so both screens share one cached balance and a reload
  // serves both.
  const summary = useQuery(walletSummaryQuery);

  // The indicator ends at once: the reloads show in the card and the list themselves.
  const refresh = () => {
    // The promise is dropped on purpose: waiting for it would keep the pull indicator up until the
    // reload had finished.
    void queryClient.invalidateQueries({ queryKey: walletSummaryQuery.queryKey });
    // This key is read from the query function itself, without naming a tab. Invalidation matches
    // keys by their beginning, so lists whose keys start with it are marked stale; the one on
    // screen reloads now, and others when they are next shown.
    void queryClient.invalidateQueries({ queryKey: walletTransactionsQuery.queryKey });
    // `PullToRefresh` is given a promise that is already settled.
    return Promise.resolve();
  };

  // The card sits in its own `LoadView`, whose failed view is empty, so a failed summary removes
  // the balances together with the Withdraw and Add Money buttons. The segments and entries lie
  // outside it and do not wait for the summary. The history button in the bar is likewise there
  // from the first draw.
  return (
    <>
      <AppBar>
        <Toolbar sx={{ position: 'relative' }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            Wallet
          </Typography>
          <Tooltip title="Withdrawal History">
            <IconButton
              color="inherit"
              aria-label="Withdrawal History"
              onClick={() => void Nav.push('/withdrawals-history')}
              sx={{ position: 'absolute', right: 12 }}
            >
              <HistoryRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <Box
          sx={{
            px: 2,
            pt: 2,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            maxWidth: 600,
            mx: 'auto',
          }}
        >
          <LoadView
            query={summary}
            loading={
              <Box
                data-testid="wallet-balance-loading"
                sx={{
                  ...CARD_SX,
                  height: 190,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress sx={{ color: AppColors.white }} aria-label="Loading balance" />
              </Box>
            }
            // The list below stays usable without the balances.
            failed={null}
          >
            {(loaded) => (
              <BalanceCard
                summary={loaded}
                onAddMoney={() => void addMoneyThenCredit(isShown, queryClient)}
              />
            )}
          </LoadView>
          <Segments selected={tab} />
          <Entries tab={tab} />
        </Box>
      </PullToRefresh>
    </>
  );
}
