import { Box, Typography } from '@mui/material';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import type { StudioTerms } from './creator_studio_rules';

function RewardBox({
  icon,
  kind,
  amount,
  note,
}: {
  icon: string;
  kind: string;
  amount: string;
  note: string;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px',
        borderRadius: '14px',
        bgcolor: 'rgba(255,255,255,0.14)',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 20 }}>{icon}</Typography>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{kind}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 900, mt: '2px' }}>{amount}</Typography>
      <Typography sx={{ fontSize: 10.5, opacity: 0.9, whiteSpace: 'pre-line', lineHeight: 1.35, mt: '2px' }}>
        {note}
      </Typography>
    </Box>
  );
}

/** The red card on top: the programme, the member's tag and the two rewards. */
export function HeroCard({ terms }: { terms: StudioTerms }): ReactNode {
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, #991B1B 0%, ${AppColors.errorStrong} 55%, #C2410C 100%)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 19, fontWeight: 900 }}>YouTube Creator Studio</Typography>
          <Typography sx={{ fontSize: 12.5, opacity: 0.92 }}>वीडियो बनाओ और सीधे पैसे कमाओ</Typography>
        </Box>
        <Box
          sx={{
            flex: 'none',
            px: '10px',
            py: '3px',
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 800,
            ...(terms.isPaidMember
              ? { bgcolor: '#FDE68A', color: '#92400E' }
              : { bgcolor: 'rgba(255,255,255,0.22)' }),
          }}
        >
          {terms.memberTag}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <RewardBox
          icon="⚡"
          kind="Shorts Video"
          amount={terms.shortsReward}
          note={'per approved short\n(9:16 vertical • 30s-60s)'}
        />
        <RewardBox
          icon="🎬"
          kind="Long Video"
          amount={terms.longReward}
          note={'per approved video\n(16:9 horizontal • 3+ min)'}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', mt: '12px' }}>
        <VerifiedRounded sx={{ fontSize: 17 }} />
        <Typography sx={{ fontSize: 12, lineHeight: 1.45 }}>{terms.holdingNote}</Typography>
      </Box>
    </Box>
  );
}
