/*
 * Draws the profile tab: a header that leads to the edit screen, a referral card and a menu. What
 * it shows comes from the signed-in user's record, read through `profileHeaderUser` on every
 * render, so a changed account redraws the whole screen. The menu is a plain list of items whose
 * actions go to a route, open a sheet or dialog, check for an app update or sign out. The last two
 * wait for an answer and go on only if the screen is still there.
 */
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { authProvider, useAuth } from '../../core/providers/auth_provider';
import { AppUpdateService } from '../../core/services/app_update_service';
import { AppModal } from '../../core/views/app_modal';
import { AppSheets } from '../../core/views/app_sheets';
import { AppUpdateDialog } from '../../core/views/app_update_dialog';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { UserAvatar } from '../../core/views/user_avatar';
import { ActionRow } from './action_row';
import { profileHeaderUser } from './profile_rules';
import { AssetPicture } from '../../core/views/asset_picture';
import { AppColors } from '../../core/theme/app_theme';
import { ScreenAppBar } from '../../core/views/screen_app_bar';

export const UPDATE_CHECK_FAILED_TEXT = 'अपडेट की जांच नहीं हो सकी। कृपया इंटरनेट कनेक्शन जांचें और पुनः प्रयास करें।';

/**
 * One row of the menu. The title is both the label and the React key, so two items must not share
 * one.
 */
interface MenuItem {
  readonly icon: ReactElement;
  readonly title: string;
  /**
   * Returns nothing: rows that start asynchronous work drop its promise with `void`, so such work
   * has to deal with its own failures.
   */
  readonly action: () => void;
  readonly isDestructive?: boolean;
}

export function ProfileScreen(): ReactNode {
  // After a sign-out the user is null while this screen may still be drawn, so the lines below
  // must cope with a record that is not there.
  const user = useAuth((s) => s.user);
  const isShown = useMounted();

  const member = profileHeaderUser(user);
  const mobile = member.mobile ?? '9876543210';
  // Uses `||` and not `??` because a name of only spaces trims to an empty string, which has to
  // become null for the fallback below to apply. For the mobile 9000000001, ' Asha ' gives 'Asha',
  // while '   ' gives null and the header shows '+91 9000000001'.
  const ownName = member.name?.trim() || null;
  // Without a name the header names the account by its number, never by a made-up person.
  const name = ownName ?? `+91 ${mobile}`;
  const avatarUrl = member.avatar_url;
  const referralCode = member.referral_code;

  // Ends in one of three ways: the update dialog, the failure message or the up-to-date message.
  // The order of the tests matters, since the success text may appear only when no update was
  // reported and the check did not fail.
  const checkForUpdates = async () => {
    showSnack({ message: 'अपडेट की जांच हो रही है...', durationMs: 1000 });
    const { info, failed } = await AppUpdateService.checkUpdateOutcome();
    // The check can outlast the screen; without this line its dialog or message would appear over
    // whatever the user opened next.
    if (!isShown()) return;
    if (info?.hasUpdate) {
      await AppUpdateDialog.show(info);
    } else if (failed) {
      // Not reaching the server is no proof that the app is up to date.
      showSnack({ message: UPDATE_CHECK_FAILED_TEXT, background: AppColors.error, durationMs: 4000 });
    } else {
      showSnack({ message: 'आपका ऐप नवीनतम संस्करण पर है!', background: AppColors.success, durationMs: 4000 });
    }
  };

  // Signs out first and leaves afterwards, so the login screen is not opened with the old account
  // still in place. Nothing is caught here: going to the login relies on `logout` resolving even
  // when the server call fails, which the screen's test covers.
  const logout = async () => {
    await authProvider.notifier().logout();
    if (!isShown()) return;
    await Nav.go('/login');
  };

  // Built anew on each render, so the actions use the referral code of the current account. The
  // order here is the order on the screen.
  const items: MenuItem[] = [
    { icon: <Inventory2Rounded />, title: 'My Plans', action: () => void Nav.push('/plans') },
    { icon: <TaskAltRounded />, title: 'My Tasks', action: () => void Nav.go('/tasks') },
    { icon: <MonetizationOnRounded />, title: 'My Earnings', action: () => void Nav.go('/wallet') },
    {
      icon: <AccountBalanceRounded />,
      title: 'Bank & UPI Details',
      action: () => void Nav.push('/withdraw'),
    },
    {
      icon: <PeopleAltRounded />,
      title: 'Refer & Earn',
      // The code is put into the dialog's text when the row is tapped; a dialog that is already
      // open does not follow a later change of the account.
      action: () =>
        void AppModal.showSuccess(
          'Refer & Earn',
          `Your Referral Code: ${referralCode ?? 'ZX999'}\n\nShare with friends to earn commission rewards on every plan purchase!`,
          { confirmText: 'Done' },
        ),
    },
    {
      icon: <NotificationsRounded />,
      title: 'Notifications',
      action: () => void AppSheets.showNotifications(),
    },
    {
      icon: <SystemUpdateRounded />,
      title: 'Check for Updates (ऐप अपडेट)',
      // Runs only on a tap; drawing the screen does not start a check.
      action: () => void checkForUpdates(),
    },
    {
      icon: <SupportAgentRounded />,
      title: 'हेल्प & सपोर्ट (24x7 Live Chat & Tickets)',
      action: () => void Nav.push('/support'),
    },
    {
      icon: <PrivacyTipRounded />,
      title: 'Privacy Policy',
      action: () => void AppSheets.showPrivacyPolicy(),
    },
    { icon: <DescriptionRounded />, title: 'Terms & Conditions', action: () => void AppSheets.showTerms() },
    { icon: <LogoutRounded />, title: 'Logout', action: () => void logout(), isDestructive: true },
  ];

  // The whole header is one button, so a tap on the picture, the name or the number opens the edit
  // screen, and its `aria-label` takes the place of those texts for screen readers. The avatar
  // gets `ownName` or an empty text, not `name`, so the '+91 …' fallback is never handed to it as
  // a person's name. `minWidth: 0` together with `overflowWrap` lets a long name wrap inside the
  // card. In the menu, `i > 0` puts dividers between rows only, and the hidden overflow clips the
  // rows to the rounded corners.
  return (
    <Box sx={{ bgcolor: AppColors.background, minHeight: '100%' }}>
      <ScreenAppBar title="Profile" />

      <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ButtonBase
          onClick={() => void Nav.push('/edit-profile')}
          aria-label="Edit profile"
          sx={{
            width: '100%',
            p: 2,
            borderRadius: '20px',
            bgcolor: AppColors.white,
            border: `1px solid ${AppColors.border}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 2,
            textAlign: 'left',
          }}
        >
          <UserAvatar avatarUrl={avatarUrl} displayName={ownName ?? ''} radius={46} showEditBadge />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Typography
                sx={{
                  fontSize: 20,
                  fontWeight: 800,
                  color: AppColors.textDark,
                  lineHeight: 1.25,
                  overflowWrap: 'anywhere',
                }}
              >
                {name}
              </Typography>
              <EditRounded sx={{ fontSize: 16, color: AppColors.primary, flexShrink: 0 }} />
            </Box>
            <Typography sx={{ mt: 0.5, fontSize: 14, color: AppColors.textSecondary, fontWeight: 500 }}>
              {`+91 ${mobile}`}
            </Typography>
          </Box>
        </ButtonBase>

        <Box
          sx={{
            p: 2,
            borderRadius: '20px',
            background: `linear-gradient(135deg, ${AppColors.primaryInk} 0%, #2563EB 100%)`,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            boxShadow: '0 8px 20px rgba(37, 99, 235, 0.25)',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 17, fontWeight: 800 }}>Refer &amp; Earn ₹ 50</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 12.5, lineHeight: 1.45, color: 'rgba(255,255,255,0.9)' }}>
              {`Share your referral code ${referralCode ?? 'TAVIK99'} with friends & earn cash bonus!`}
            </Typography>
          </Box>
          <AssetPicture
            src="/assets/images/referral.jpg"
            size={68}
            radius="14px"
            fallback={<PeopleAltRounded sx={{ fontSize: 32 }} />}
          />
        </Box>

        <Box
          sx={{
            borderRadius: '20px',
            bgcolor: AppColors.white,
            border: `1px solid ${AppColors.border}`,
            overflow: 'hidden',
          }}
        >
          {items.map((item, i) => (
            <Fragment key={item.title}>
              {i > 0 && <Divider sx={{ borderColor: AppColors.border }} />}
              <ActionRow
                icon={item.icon}
                label={item.title}
                onClick={item.action}
                destructive={item.isDestructive}
              />
            </Fragment>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
