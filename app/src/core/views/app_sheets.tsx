/*
 * Shows fixed notification, terms and privacy texts as overlays, each returning a promise that
 * settles when the view is closed. The notification sheet maps a constant list through a tile
 * function into a bottom sheet, while the two legal texts share one dialog builder that takes a
 * title, a section list and a button label. All content is held in module constants, so a view
 * looks the same at every opening. The overlay helpers supply the close callback that the buttons
 * call.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';
import { showBottomSheet } from './bottom_sheet';
import { showOverlay } from './overlay_host';

// Fixed information views. They call nothing and record nothing: closing the terms does not
// store an acceptance.

type Icon = ComponentType<{ sx?: object }>;

/**
 * Builds one row as a plain function call, not as a component, so the key sits on the outer Box
 * that lands directly in the mapped array. The title serves as that key and must therefore be
 * unique in the list. Four of the five parameters are strings, so the compiler will not notice two
 * of them being swapped; check the order at the call.
 */
export function _notificationTile(
  colour: string,
  message: string,
  icon: Icon,
  time: string,
  title: string,
): ReactNode {
  // JSX treats a lowercase tag as a built-in HTML element, so the icon component needs a
  // capitalised name before it can be rendered.
  const TileIcon = icon;
  // The single colour value drives both parts of the badge: the icon uses it at full strength and
  // the circle behind it at 12% opacity. The text column has minWidth 0 so that a long title can
  // shrink and wrap instead of pushing the time label out of the row.
  return (
    <Box
      key={title}
      data-testid="notification-tile"
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        bgcolor: AppColors.background,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(colour, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TileIcon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
            {title}
          </Typography>
          <Typography sx={{ flexShrink: 0, fontSize: 11, color: AppColors.textMuted }}>{time}</Typography>
        </Box>
        <Typography sx={{ mt: '4px', fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.4 }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Rows appear in this order. The times are plain words and are not worked out from a clock. The "3
 * New" badge in the sheet is also literal text, so adding or removing an entry here means changing
 * the badge by hand, along with the test that lists the rows.
 */
const NOTIFICATIONS: readonly { colour: string; icon: Icon; title: string; time: string; message: string }[] =
  [
    {
      colour: AppColors.primary,
      icon: WifiTetheringRounded,
      title: 'Data Sharing Active',
      time: 'Just now',
      message: 'High bandwidth partner available. Earn up to ₹ 5/hr today!',
    },
    {
      colour: AppColors.success,
      icon: VerifiedRounded,
      title: 'Task Rewards Ready',
      time: '2 hours ago',
      message: 'Daily check-in and short videos are refreshed. Claim your ₹ 25.',
    },
    {
      colour: AppColors.warning,
      icon: AccountBalanceWalletRounded,
      title: 'Instant Payouts Enabled',
      time: 'Yesterday',
      message: 'Minimum withdrawal is ₹ 100 via UPI and IMPS bank transfer.',
    },
  ];

/**
 * One block of a legal text.
 */
interface Section {
  /**
   * Doubles as the React key, so headings must differ within one list. It carries its own number,
   * because the dialog adds none.
   */
  readonly heading: string;
  readonly text: string;
}

/**
 * Inserting a section means renumbering the headings after it. The ₹ 100 minimum is also written
 * out in the payout notification, so the two must be changed together.
 */
const TERMS: readonly Section[] = [
  {
    heading: '1. Account Usage & Single Device Rule',
    text: 'Only one active account is permitted per user and mobile device. Multiple or spoofed accounts will be suspended by automated compliance monitors.',
  },
  {
    heading: '2. Earnings & Plan Conditions',
    text: 'Daily earnings and partner bandwidth rewards are conditional upon verified usage, activity, and institutional partner availability. Past returns do not guarantee future yields.',
  },
  {
    heading: '3. Withdrawals',
    text: 'Minimum withdrawal threshold is ₹ 100. Payouts are disbursed to verified UPI IDs or IMPS bank accounts within 1 to 3 business days.',
  },
];

/**
 * The second section quotes the label "Start Sharing" word for word; if that button is renamed,
 * this text has to follow.
 */
const PRIVACY: readonly Section[] = [
  {
    heading: '1. Data Privacy & Bandwidth Sharing',
    text: 'Zolvarix facilitates mobile internet bandwidth sharing only through verified institutional partners. We do NOT access, inspect, or store SMS, personal chats, media files, contact books, or browsing history.',
  },
  {
    heading: '2. User Consent & Revocation',
    text: 'Bandwidth sharing begins only when you explicitly tap "Start Sharing" and can be stopped at any moment with immediate effect.',
  },
  {
    heading: '3. Financial Accounting',
    text: 'All earnings are calculated using verified double-entry ledger records with atomic transactions and zero IEEE floating point discrepancies.',
  },
];

/**
 * Renders any list of sections between a title and a single button. The button, Escape and a tap
 * on the backdrop all reach the same close call, so the caller cannot tell from the promise how
 * the user left.
 */
function showTextDialog(title: string, sections: readonly Section[], buttonText: string): Promise<void> {
  // Each run of characters other than letters, digits and underscores becomes one hyphen, so
  // "Terms & Conditions" gives "sheet-title-terms-conditions". The dialog's aria-labelledby and
  // the title element share this value, which is what gives the dialog its accessible name.
  const titleId = `sheet-title-${title.replace(/\W+/g, '-').toLowerCase()}`;
  // The overlay drives this dialog through three values: open controls visibility, close asks for
  // dismissal, and onExited is called by the transition once the closing animation has ended.
  // close is wrapped in arrow functions so that the event and reason arguments from the library
  // are not passed on as a result. The final then reduces whatever the overlay yields to
  // undefined.
  return showOverlay<void>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      TransitionProps={{ onExited }}
      scroll="paper"
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { borderRadius: '22px', m: '20px', width: 'calc(100% - 40px)', maxWidth: 480 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 18, fontWeight: 800, color: AppColors.textDark, pb: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        {sections.map((s, i) => (
          <Box key={s.heading} sx={{ mt: i === 0 ? 0 : 2 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
              {s.heading}
            </Typography>
            <Typography sx={{ mt: '4px', fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.5 }}>
              {s.text}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => close()} sx={{ fontWeight: 700 }}>
          {buttonText}
        </Button>
      </DialogActions>
    </Dialog>
  )).then(() => undefined);
}

/**
 * Holds no state of its own; each call starts a separate overlay.
 */
export const AppSheets = {
  /** The notifications sheet; resolves once it has closed. */
  showNotifications(): Promise<void> {
    // The label names the sheet for assistive technology, and the tests find the dialog by it. The
    // visible "Notifications" heading is a separate string, so rename both together.
    return showBottomSheet<void>(
      (close) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
            <Typography
              component="h2"
              sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: AppColors.textDark }}
            >
              Notifications
            </Typography>
            <Box
              component="span"
              sx={{
                px: '10px',
                py: '4px',
                borderRadius: '999px',
                bgcolor: AppColors.primaryTint,
                color: AppColors.primary,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              3 New
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {NOTIFICATIONS.map((n) => _notificationTile(n.colour, n.message, n.icon, n.time, n.title))}
          </Box>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => close()}
            sx={{ mt: 2.5, py: '12px', borderRadius: '14px', fontWeight: 700, borderColor: AppColors.border }}
          >
            Close
          </Button>
        </>
      ),
      { label: 'Notifications' },
    ).then(() => undefined);
  },

  // "Agree & Close" is only a button label here: a tap on the backdrop settles the promise in the
  // same way.
  showTerms(): Promise<void> {
    return showTextDialog('Terms & Conditions', TERMS, 'Agree & Close');
  },

  showPrivacyPolicy(): Promise<void> {
    return showTextDialog('Privacy Policy (DPDP Act)', PRIVACY, 'Understood');
  },
};
