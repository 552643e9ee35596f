/*
 * Loads the payout requests page by page with an infinite query and draws each one as a card that
 * opens its timeline. `pagedLoad` turns the query into what `LoadView` needs to choose between
 * loading, failure, empty and rows, and `nextPages` connects the same query to the windowed list.
 * Each entry is read in two ways: `withdrawalCard` gives the summary, and `withdrawalTimeline`
 * gives the steps once the sheet is drawn. Pulling to refresh invalidates the key that the query
 * reads, so the list reloads in place.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { failureReason } from '../../core/network/envelope';
import { withdrawalsHistoryQuery, type WithdrawalRow } from './api';
import { AppColors } from '../../core/theme/app_theme';
import { BreakAfterAt } from '../../core/views/id_breaks';
import { CenteredBox, LoadView } from '../../core/views/load_view';
import { ListNote, nextPages, noRows, pagedLoad } from '../../core/views/more_pages';
import { PullToRefresh } from '../../core/views/pull_to_refresh';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { withdrawalCard, withdrawalTimeline, type TimelineStep, type WithdrawalCard } from './history_rules';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { walletSheet } from './wallet_parts';
import { WindowedList } from '../../core/views/windowed_list';

/**
 * Looked up by a step's `tone`, so a new tone needs an entry here before a timeline can draw it.
 * The icon elements are created once and shared by all steps, which React allows because elements
 * are immutable.
 */
const TONES = {
  done: { color: AppColors.success, icon: <CheckCircleRounded sx={{ fontSize: 22 }} /> },
  waiting: { color: AppColors.warning, icon: <ScheduleRounded sx={{ fontSize: 22 }} /> },
  failed: { color: AppColors.error, icon: <CancelRounded sx={{ fontSize: 22 }} /> },
} as const;

/**
 * Draws the steps from top to bottom in the order given. Titles serve as React keys, and so do the
 * lines within a step, so neither may repeat within its own list.
 */
function Timeline({ steps }: { steps: readonly TimelineStep[] }): ReactNode {
  // The connector is drawn under every step but the last: with three steps, under indexes 0 and 1.
  // It stretches to the height of its row, so the space between steps is padding inside the row; a
  // margin between rows would leave a gap in the line.
  return (
    <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {steps.map((step, i) => (
        <Box component="li" key={step.title} sx={{ display: 'flex', gap: 1.5 }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              color: TONES[step.tone].color,
            }}
          >
            {TONES[step.tone].icon}
            {i < steps.length - 1 && <Box sx={{ flex: 1, width: 2, my: '2px', bgcolor: AppColors.border }} />}
          </Box>
          <Box sx={{ pb: i < steps.length - 1 ? 2 : 0, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
              {step.title}
            </Typography>
            {step.lines.map((line) => (
              <Typography
                key={line}
                sx={{ fontSize: 12.5, color: AppColors.textSecondary, overflowWrap: 'anywhere' }}
              >
                <BreakAfterAt text={line} />
              </Typography>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the card already computed for the tapped row, so the sheet shows the same amount and
 * status. Both values are those of the moment of the tap; a later reload of the list does not
 * change an open sheet.
 */
function showTimeline(entry: WithdrawalRow, card: WithdrawalCard): void {
  void showBottomSheet<void>(
    () => (
      <Box sx={{ pb: 1 }}>
        <Box sx={{ mb: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AppColors.textDark }}>
            {card.amount}
          </Typography>
          <StatusBadge card={card} />
        </Box>
        <Timeline steps={withdrawalTimeline(entry)} />
      </Box>
    ),
    walletSheet('Withdrawal details'),
  );
}

/**
 * Shared by the list card and the sheet. Both place it directly in a flex row, which is what makes
 * the minimum width and height count, since a plain inline span would ignore them. They keep the
 * badge visible even if the status text is empty.
 */
function StatusBadge({ card }: { card: WithdrawalCard }): ReactNode {
  return (
    <Box
      component="span"
      data-testid="withdrawal-status"
      sx={{
        px: '10px',
        py: '4px',
        minWidth: 24,
        minHeight: 22,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: '0.03em',
        bgcolor: card.badge.background,
        color: card.badge.text,
      }}
    >
      {card.statusText}
    </Box>
  );
}

/** One payout request; drawn again only when its entry changed. A tap shows its timeline. */
const WithdrawalCardRow = memo(function WithdrawalCardRow({ entry }: { entry: WithdrawalRow }): ReactNode {
  // The memo compares `entry` by reference. React Query by default keeps unchanged data identical
  // across a reload, so those rows are skipped. Rows are keyed by position, though: a new request
  // at the top moves the entry at 0 to 1, and every row below it draws again.
  const card = withdrawalCard(entry);
  // The font, display and alignment settings undo button defaults, which would otherwise use the
  // browser's own font and centre the content.
  return (
    <ButtonBase
      data-testid="withdrawal-card"
      onClick={() => showTimeline(entry, card)}
      sx={{
        fontFamily: 'inherit',
        display: 'block',
        textAlign: 'left',
        p: '14px 16px',
        borderRadius: '16px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography
          sx={{
            fontSize: 20,
            fontWeight: 800,
            color: AppColors.textDark,
            overflowWrap: 'anywhere',
          }}
        >
          {card.amount}
        </Typography>
        <StatusBadge card={card} />
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12.5, color: AppColors.textDark, overflowWrap: 'anywhere' }}>
        {card.methodLine}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 11.5, color: AppColors.textSecondary }}>{card.date}</Typography>
    </ButtonBase>
  );
});

// The list has no guaranteed ids; its order is what is shown.
const renderWithdrawal = (entry: WithdrawalRow, i: number) => <WithdrawalCardRow key={i} entry={entry} />;

/** "/withdrawals-history": every payout request with its state; a tap shows its timeline. */
export function WithdrawalsHistoryScreen(): ReactNode {
  const queryClient = useQueryClient();
  // Invalidating an infinite query fetches its loaded pages again one after another, so a refresh
  // takes longer the further the user has scrolled.
  const query = useInfiniteQuery(withdrawalsHistoryQuery);
  // The indicator turns until the reload has finished.
  const refresh = () => queryClient.invalidateQueries({ queryKey: withdrawalsHistoryQuery.queryKey });

  // The `failed` element is built on every render, not just after a failure, so `failureReason`
  // must also accept the null error of a healthy query.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Withdrawal History" onBack={() => Nav.pop()} />
      <PullToRefresh onRefresh={refresh}>
        <LoadView
          query={pagedLoad(query)}
          loadingLabel="Loading withdrawals"
          failed={
            <CenteredBox>
              <ListNote failed text={`Failed to load history: ${failureReason(query.error)}`} />
            </CenteredBox>
          }
          isEmpty={noRows}
          empty={
            <CenteredBox>
              <ListNote text="No withdrawal requests yet." />
            </CenteredBox>
          }
        >
          {(rows) => (
            <Box sx={{ px: 2, py: 2, maxWidth: 600, mx: 'auto' }}>
              <WindowedList
                items={rows}
                gap={12}
                rowHeight={96}
                renderItem={renderWithdrawal}
                {...nextPages(query)}
              />
            </Box>
          )}
        </LoadView>
      </PullToRefresh>
    </Box>
  );
}
