import { Box, ButtonBase, Typography } from '@mui/material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { failureReason } from '../../core/network/envelope';
import { plansQuery, usePlans, type Plan } from './api';
import { AppColors } from '../../core/theme/app_theme';
import { LoadView } from '../../core/views/load_view';
import { PullToRefresh } from '../../core/views/pull_to_refresh';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { useMounted } from '../../core/views/use_mounted';
import { BuyPlanSheet } from './buy_plan_sheet';
import { ProCard, StarterCard, type CardActions } from './plan_cards';
import { splitPlans } from './plans_rules';

// The plan catalogue in two tabs. The screen fetches the catalogue afresh every time it opens.

function TabHalf({
  selected,
  onSelect,
  icon,
  label,
  pill,
}: {
  selected: boolean;
  onSelect: () => void;
  icon: ReactNode;
  label: string;
  pill: string;
}): ReactNode {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        gap: 0.75,
        borderRadius: '12px',
        // A button does not take the page's font by itself.
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 800,
        color: selected ? AppColors.textDark : AppColors.textSecondary,
        bgcolor: selected ? AppColors.white : 'transparent',
        boxShadow: selected ? '0 2px 8px rgba(15, 23, 42, 0.12)' : 'none',
        transition: 'background-color 200ms, box-shadow 200ms, color 200ms',
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
      <Box
        component="span"
        sx={{
          px: '7px',
          py: '1px',
          borderRadius: '999px',
          bgcolor: selected ? AppColors.primaryTint : AppColors.border,
          color: selected ? AppColors.primary : '#475569',
          fontSize: 11,
          fontWeight: 800,
          transition: 'background-color 200ms, color 200ms',
        }}
      >
        {pill}
      </Box>
    </ButtonBase>
  );
}

function Catalogue({
  plans,
  actions,
  tab,
  setTab,
}: {
  plans: readonly Plan[];
  actions: CardActions;
  tab: number;
  setTab: (tab: number) => void;
}): ReactNode {
  const { starter, pro } = splitPlans(plans);
  const list = tab === 0 ? starter : pro;
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, maxWidth: 600, mx: 'auto' }}>
      <Box
        role="tablist"
        sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '14px', bgcolor: '#E9EEF6' }}
      >
        <TabHalf
          selected={tab === 0}
          onSelect={() => setTab(0)}
          icon={<BoltRounded />}
          label="Starter"
          pill={String(starter.length)}
        />
        <TabHalf
          selected={tab === 1}
          onSelect={() => setTab(1)}
          icon={<WorkspacePremiumRounded />}
          label="Pro Plan"
          pill="VIP"
        />
      </Box>
      <Box
        sx={{
          mt: 1.5,
          mb: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          color: AppColors.textSecondary,
        }}
      >
        {tab === 0 ? (
          <InfoOutlined sx={{ fontSize: 16 }} />
        ) : (
          <StarRounded sx={{ fontSize: 16, color: '#F59E0B' }} />
        )}
        <Typography sx={{ fontSize: 12.5 }}>
          {tab === 0
            ? 'Starter plans for daily bandwidth sharing and task earnings.'
            : 'High yield VIP tiers with daily earnings up to ₹2,500/day.'}
        </Typography>
      </Box>
      {list.length === 0 ? (
        <Box sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Inventory2Outlined sx={{ fontSize: 44, color: AppColors.borderStrong }} />
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>
            {tab === 0 ? 'No starter plans available.' : 'No pro plans available.'}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {list.map((plan, i) =>
            tab === 0 ? (
              <StarterCard key={keyOf(plan, i)} plan={plan} actions={actions} />
            ) : (
              <ProCard key={keyOf(plan, i)} plan={plan} actions={actions} />
            ),
          )}
        </Box>
      )}
    </Box>
  );
}

const keyOf = (plan: Plan, i: number) => `${i}:${plan.idText}`;

/** The screen for "/plans". */
export function PlansScreen(): ReactNode {
  const isShown = useMounted();
  const client = useQueryClient();
  const query = usePlans();
  // 0: Starter, 1: Pro Plan; starts at Starter on every opening.
  const [tab, setTab] = useState(0);

  const refresh = () => client.invalidateQueries({ queryKey: plansQuery.queryKey }, { cancelRefetch: false });

  // Every opening fetches the catalogue again, even over a list another screen still holds.
  useEffect(() => {
    queueMicrotask(() => void refresh());
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions: CardActions = {
    onDetails: (plan) => void Nav.push(`/plans/${plan.idText}`),
    onBuy: (plan) => void BuyPlanSheet.show(plan, isShown),
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Membership Plans" onBack={() => Nav.pop()} bordered />
      <Box component="main">
        <LoadView
          query={query}
          loadingLabel="Loading plans"
          failedText={`Failed to load plans: ${failureReason(query.error)}`}
          onRetry={() => void refresh()}
        >
          {(plans) => (
            <PullToRefresh onRefresh={refresh}>
              <Catalogue plans={plans} actions={actions} tab={tab} setTab={setTab} />
            </PullToRefresh>
          )}
        </LoadView>
      </Box>
    </Box>
  );
}
