import { Box } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Nav, currentDepth } from '../../core/navigation/navigation';
import { failureReason } from '../../core/network/envelope';
import { dashboardQuery, referralOf } from '../../core/providers/dashboard_provider';
import { AppColors } from '../../core/theme/app_theme';
import { copyWithSnack } from '../../core/views/copy_text';
import { LoadView } from '../../core/views/load_view';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { useMounted } from '../../core/views/use_mounted';
import { youtubeCreatorTasksQuery } from './api';
import { GuideCard } from './creator_studio_guide_card';
import { HeroCard } from './creator_studio_hero_card';
import { RulesCard } from './creator_studio_rules_card';
import { creatorReferralLink, studioTerms } from './creator_studio_rules';
import { SubmissionsCard } from './creator_studio_submissions_card';
import { RedPlayTile, RefreshButton, screenColumnSx } from './task_cards';
import { VideoSubmitForm } from './video_submit_form';

function goBack(): void {
  if (currentDepth() > 0) Nav.pop();
  else void Nav.go('/tasks');
}

/** "/youtube-creator": the creator programme's terms, guide, form, submissions and rules. */
export function YouTubeCreatorStudioScreen(): ReactNode {
  const isShown = useMounted();
  const client = useQueryClient();
  const query = useQuery(youtubeCreatorTasksQuery);
  const dashboard = useQuery(dashboardQuery);
  const { code } = referralOf(dashboard.data);
  const reload = () => void client.invalidateQueries({ queryKey: youtubeCreatorTasksQuery.queryKey });

  const copyReferralLink = (c: string) => {
    const link = creatorReferralLink(c);
    return copyWithSnack(link, 'Referral link', isShown, {
      message: `Referral link copy ho gaya: ${link}`,
      background: AppColors.success,
      durationMs: 2000,
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar
        title={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
            <RedPlayTile size={26} />
            Creator Studio
          </Box>
        }
        onBack={goBack}
        bordered
        action={<RefreshButton label="Refresh" onClick={reload} />}
      />
      <Box component="main" sx={screenColumnSx}>
        <LoadView
          query={query}
          loadingLabel="Loading Creator Studio"
          failedText={`Failed to load Creator Studio: ${failureReason(query.error)}`}
          failedIcon={<ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.error }} />}
          onRetry={reload}
        >
          {(data) => {
            const terms = studioTerms(data);
            return (
              <>
                <HeroCard terms={terms} />
                <GuideCard code={code} onCopy={() => void copyReferralLink(code)} />
                <VideoSubmitForm terms={terms} />
                <SubmissionsCard submissions={data.submissions} />
                <RulesCard />
              </>
            );
          }}
        </LoadView>
      </Box>
    </Box>
  );
}
