/*
 * Renders the "Total Balance" row, whose eye button flips a visibility flag held in the dashboard
 * provider, so a click changes the shared flag and this heading redraws along with the other users
 * of it.
 */
import { Box, IconButton, Typography } from '@mui/material';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { ReactNode } from 'react';
import { toggleBalanceVisibility, useBalanceVisible } from '../providers/dashboard_provider';

/** "Total Balance" with the eye that hides or shows every balance of the run (dashboard, wallet). */
export function BalanceHeading(): ReactNode {
  // One flag drives both the label and the icon, but in opposite senses: when true, the label
  // names the action ("Hide balances") while the open eye shows the current state.
  const visible = useBalanceVisible();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'rgba(255, 255, 255, 0.85)' }}>
        Total Balance
      </Typography>
      <IconButton
        size="small"
        aria-label={visible ? 'Hide balances' : 'Show balances'}
        onClick={toggleBalanceVisibility}
        sx={{ color: 'rgba(255, 255, 255, 0.9)', p: '4px' }}
      >
        {visible ? (
          <VisibilityRounded sx={{ fontSize: 18 }} />
        ) : (
          <VisibilityOffRounded sx={{ fontSize: 18 }} />
        )}
      </IconButton>
    </Box>
  );
}
