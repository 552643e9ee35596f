import { Box, ButtonBase, Typography } from '@mui/material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { errorText } from '../../core/lib/error_text';
import { isWebUrl } from '../../core/lib/urls';
import { platform } from '../../core/platform/platform';
import { AppColors } from '../../core/theme/app_theme';
import { submissionRow, type StatusTone, type SubmissionRow } from './creator_studio_rules';
import { INDIGO, INDIGO_BG, RED, RED_BG, cardSx } from './task_cards';
import type { CreatorSubmission } from './api';

const TONES: Record<StatusTone, { color: string; icon: ReactNode }> = {
  indigo: { color: INDIGO, icon: <HourglassTopRounded sx={{ fontSize: 16 }} /> },
  green: { color: '#059669', icon: <CheckCircleRounded sx={{ fontSize: 16 }} /> },
  red: { color: AppColors.error, icon: <CancelRounded sx={{ fontSize: 16 }} /> },
  amber: { color: AppColors.warning, icon: <PendingActionsRounded sx={{ fontSize: 16 }} /> },
};

async function openVideo(url: string): Promise<void> {
  try {
    if (isWebUrl(url) && (await platform().urlLauncher.canOpen(url)))
      await platform().urlLauncher.openExternal(url);
  } catch (e) {
    log(`Could not open the video: ${errorText(e)}`);
  }
}

function SubmissionItem({ row }: { row: SubmissionRow }): ReactNode {
  const tone = TONES[row.tone];
  return (
    <Box
      component="li"
      data-testid="submission"
      sx={{ py: '10px', borderTop: `1px solid ${AppColors.border}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: '10px',
            bgcolor: row.shorts ? RED_BG : INDIGO_BG,
            color: row.shorts ? RED : INDIGO,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {row.shorts ? <BoltRounded sx={{ fontSize: 18 }} /> : <VideocamRounded sx={{ fontSize: 18 }} />}
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 800, color: AppColors.textDark }}>
          {row.title}
        </Typography>
        <Box
          sx={{
            flex: 'none',
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 800,
            ...(row.approved
              ? { bgcolor: AppColors.successBg, color: AppColors.success }
              : { bgcolor: AppColors.surfaceMuted, color: AppColors.textSecondary }),
          }}
        >
          {row.reward}
        </Box>
      </Box>
      <ButtonBase
        onClick={() => void openVideo(row.url)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', mt: '6px' }}
      >
        <Typography
          sx={{
            fontSize: 12,
            color: AppColors.primary,
            textDecoration: 'underline',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.url}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: '6px', color: tone.color }}>
        {tone.icon}
        <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 800 }}>{row.status}</Typography>
        <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>{row.createdAt}</Typography>
      </Box>
      {row.reason && (
        <Typography sx={{ mt: '4px', fontSize: 12, color: AppColors.error }}>{row.reason}</Typography>
      )}
    </Box>
  );
}

/** "My Submissions": every video sent, with its reward and review status. */
export function SubmissionsCard({ submissions }: { submissions: readonly CreatorSubmission[] }): ReactNode {
  return (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
          My Submissions (मेरे सबमिशन)
        </Typography>
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, color: AppColors.textSecondary }}
        >{`${submissions.length} submitted`}</Typography>
      </Box>
      {submissions.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: '16px' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
            अभी तक कोई वीडियो सबमिट नहीं किया गया है।
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '4px' }}>
            ऊपर दिए गए फॉर्म से अपना पहला YouTube वीडियो सबमिट करें!
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {submissions.map((s, i) => (
            <SubmissionItem key={i} row={submissionRow(s)} />
          ))}
        </Box>
      )}
    </Box>
  );
}
