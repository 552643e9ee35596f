import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AppNotification } from '../providers/notification_rules';
import { queryClient } from '../providers/query_client';
import { PushNotificationService } from '../services/push_notification_service';
import { AppColors } from '../theme/app_theme';
import { showBottomSheet } from './bottom_sheet';
import { showOverlay } from './overlay_host';

// Information views. The terms and the privacy policy are fixed texts that call nothing and record
// nothing (closing the terms does not store an acceptance); the notifications sheet lists the
// user's own messages, and its code loads when it is first opened.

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

export const AppSheets = {
  /**
   * The bell's sheet of the user's messages; resolves once it has closed. A tapped message is
   * marked read and opens its screen as its push would.
   */
  async showNotifications(): Promise<void> {
    // The sheet's module brings the messages' loader with it (the dashboard holds it already).
    const { NotificationsSheet, markNotificationsRead } = await import('./notifications_sheet');
    const picked = await showBottomSheet<AppNotification>(
      (close) => (
        // Overlays render outside the signed-in layout; the sheet watches the messages' loader.
        <QueryClientProvider client={queryClient}>
          <NotificationsSheet pick={(n) => close(n)} close={() => close()} />
        </QueryClientProvider>
      ),
      { label: 'Notifications' },
    );
    if (!picked) return;
    if (!picked.isRead) void markNotificationsRead([picked.id]);
    await PushNotificationService.handleNotificationAction({
      action_type: picked.actionType,
      action_value: picked.actionValue,
    });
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
