/*
 * Shows live chat and support tickets as two tabs of one screen and connects them to the sheets
 * for creating and reading tickets. The chat runs on a notifier that lives as long as the screen,
 * while the tickets come from a shared query owned here and passed down to their tab. Taps and
 * swipes both go through one tab handler, which tells the notifier what is showing and reloads the
 * tickets. Closing a sheet reloads the list as well, provided the screen is still there and, for
 * the creation sheet, a ticket was made.
 */
import { Box, Tab, Tabs } from '@mui/material';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import { QueryClientProvider, onlineManager, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ApiService } from '../../core/network/api_service';
import { Nav } from '../../core/navigation/navigation';
import { AppLifecycle } from '../../core/platform/app_lifecycle';
import { AppColors } from '../../core/theme/app_theme';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { CreateTicketSheet } from './create_ticket_sheet';
import { LiveChatNotifier } from './live_chat_notifier';
import { LiveChatTab } from './live_chat_tab';
import { ticketsQuery } from './api';
import { TicketDetailSheet } from './ticket_detail_sheet';
import { TicketsTab } from './tickets_tab';

/**
 * These are also the positions of the Tab elements, which carry no value of their own, so the
 * order in the markup must match.
 */
const CHAT_TAB = 0;
const TICKETS_TAB = 1;
const SWIPE_MIN_PX = 60;
/** The support sheets lay out their own padding; they may take the full height. */
const SHEET = {
  paperSx: { p: 0, pb: 0, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '100%' },
  handleSx: { mt: 1.25, mb: 0, flex: 'none' },
};

/** A new chat for this opening of the screen, polling while it is shown and in the foreground. */
function useLiveChatNotifier(): LiveChatNotifier | null {
  // Null until the effect has run, so the first render has no chat to show.
  const [chat, setChat] = useState<LiveChatNotifier | null>(null);
  // Created in the effect so that each notifier is paired with a cleanup that disposes of it.
  useEffect(() => {
    const notifier = new LiveChatNotifier(
      {
        onSendFailed: () => showSnack({ message: 'Failed to send message. Please retry.', durationMs: 2000 }),
      },
      ApiService,
      { foreground: AppLifecycle.current() === 'foreground' },
    );
    // The notifier was given the state at creation; this passes on the later changes.
    const unsubscribe = AppLifecycle.subscribe((state) => notifier.setForeground(state === 'foreground'));
    const unsubscribeOnline = onlineManager.subscribe((online) => {
      if (online) void notifier.connectionReturned();
    });
    notifier.start();
    setChat(notifier);
    return () => {
      // The subscriptions end first, so no lifecycle or network event can reach a disposed
      // notifier.
      unsubscribe();
      unsubscribeOnline();
      notifier.dispose();
    };
  }, []);
  return chat;
}

export function SupportScreen(): ReactNode {
  const isShown = useMounted();
  const chat = useLiveChatNotifier();
  const [tab, setTab] = useState(CHAT_TAB);
  const queryClient = useQueryClient();
  // Asked for here and not in the tab, so the list starts loading while the chat is still in
  // front.
  const tickets = useQuery(ticketsQuery);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // Every call asks again, even with a load under way; the promise ends with the load.
  const loadTickets = useCallback(
    () => queryClient.invalidateQueries({ queryKey: ticketsQuery.queryKey }),
    [queryClient],
  );

  // Back in front with the tickets tab showing: staff may have answered meanwhile.
  const tabRef = useRef(tab);
  // Refreshed on each render. The subscription below is not renewed when the tab changes, so
  // reading tab directly would give it the value from when it subscribed.
  tabRef.current = tab;
  useEffect(
    () =>
      AppLifecycle.subscribe((state) => {
        if (state === 'foreground' && tabRef.current === TICKETS_TAB) void loadTickets();
      }),
    [loadTickets],
  );

  const handleTabChanged = (index: number) => {
    // Without this, choosing the current tab would reload the tickets and jump to the top.
    if (index === tab) return;
    setTab(index);
    chat?.setChatTabCurrent(index === CHAT_TAB);
    if (index === TICKETS_TAB) {
      // Both tabs scroll with the page, so the chat's position would otherwise carry over to the
      // tickets.
      window.scrollTo({ top: 0 });
      void loadTickets();
    }
  };

  const showCreateTicketSheet = async () => {
    // Only onCreated closes with true; closing the sheet in any other way gives no value and ends
    // the flow on the next check.
    const created = await showBottomSheet<boolean>(
      (close) => <CreateTicketSheet onClose={() => close()} onCreated={() => close(true)} />,
      { ...SHEET, label: 'नया सपोर्ट टिकट दर्ज करें' },
    );
    if (!created || !isShown()) return;
    // The list is reloaded before the message, so the new ticket is normally visible by then. A
    // failed reload does not reject, so the message still appears.
    await loadTickets();
    // The user may have left during the reload, so the check is made again.
    if (!isShown()) return;
    showSnack({
      message: 'सपोर्ट टिकट सफलतापूर्वक दर्ज हो गया! हमारी टीम जल्द संपर्क करेगी।',
      background: AppColors.success,
      durationMs: 4000,
    });
  };

  // The detail may have shown a newer status or a reply: the list follows once it closes.
  const showTicketDetail = async (id: number) => {
    await showBottomSheet(
      (close) => (
        // Overlays render outside the screen's tree; the sheet loads through the screen's client.
        <QueryClientProvider client={queryClient}>
          <TicketDetailSheet ticketId={id} onClose={() => close()} />
        </QueryClientProvider>
      ),
      { ...SHEET, label: 'टिकट विवरण' },
    );
    if (isShown()) void loadTickets();
  };

  // The tab views follow a horizontal swipe, except on rows that scroll sideways themselves.
  const onTouchStart = (e: TouchEvent) => {
    const target = e.target as Element;
    // A second finger coming down replaces the start with null, so a pinch never changes the tab.
    swipeStart.current =
      e.touches.length === 1 && !target.closest('[data-no-tab-swipe]')
        ? { x: e.touches[0].clientX, y: e.touches[0].clientY }
        : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    // Cleared before any decision, so a start position serves one gesture only.
    swipeStart.current = null;
    if (!start) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    // The movement must cover at least 60 px and be at least twice as wide as it is high. With dx
    // -80 and dy 30 it counts (80 against 60); with dy 50 it is left to scrolling (80 against
    // 100).
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    // A finger moving left brings in the tab on the right. There is no wrap-around: the same
    // movement on the tickets tab does nothing.
    if (dx < 0 && tab === CHAT_TAB) handleTabChanged(TICKETS_TAB);
    if (dx > 0 && tab === TICKETS_TAB) handleTabChanged(CHAT_TAB);
  };

  // Both panels stay mounted and are only hidden, so what a tab holds in its own state survives a
  // switch.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: AppColors.white }}>
        <ScreenAppBar title="हेल्प & सपोर्ट (24x7 Support)" onBack={() => Nav.pop()} />
        <Tabs
          value={tab}
          onChange={(_, v: number) => handleTabChanged(v)}
          variant="fullWidth"
          sx={{ minHeight: 48, borderBottom: `1px solid ${AppColors.border}` }}
        >
          <Tab
            icon={<ChatBubbleOutlineRounded sx={{ fontSize: 18 }} />}
            iconPosition="start"
            label="लाइव चैट (Live Chat)"
            sx={{ minHeight: 48, fontSize: 13, fontWeight: 700, px: 1 }}
          />
          <Tab
            icon={<ConfirmationNumberOutlined sx={{ fontSize: 18 }} />}
            iconPosition="start"
            label="सपोर्ट टिकट (Tickets)"
            sx={{ minHeight: 48, fontSize: 13, fontWeight: 700, px: 1 }}
          />
        </Tabs>
      </Box>
      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <Box role="tabpanel" hidden={tab !== CHAT_TAB} aria-label="लाइव चैट (Live Chat)">
          {chat && <LiveChatTab chat={chat} shown={tab === CHAT_TAB} />}
        </Box>
        <Box role="tabpanel" hidden={tab !== TICKETS_TAB} aria-label="सपोर्ट टिकट (Tickets)">
          <TicketsTab
            query={tickets}
            onRefresh={loadTickets}
            onCreate={() => void showCreateTicketSheet()}
            onOpen={(id) => void showTicketDetail(id)}
          />
        </Box>
      </Box>
    </Box>
  );
}
