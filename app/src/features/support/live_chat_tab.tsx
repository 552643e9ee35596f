import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { onlineManager } from '@tanstack/react-query';
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { SUPPORT_TEXT_LIMITS } from '@zolvarix/contract/api/support';
import type { LocalFile } from '../../core/platform/ports';
import { AppColors } from '../../core/theme/app_theme';
import { useMounted } from '../../core/views/use_mounted';
import { ChatBubble, UnsentBubble } from './chat_bubble';
import { useLiveChat, type LiveChatNotifier } from './live_chat_notifier';
import { ComposeBar, LocalThumbnail, pickGalleryPicture } from './support_pictures';
import { QUICK_CHIPS, type ChatMessage } from './support_rules';

/**
 * A stored message, drawn again only when it changed; laid out and drawn by the browser only near
 * the screen, so a long conversation stays cheap to scroll.
 */
const StoredBubble = memo(function StoredBubble({ message }: { message: ChatMessage }): ReactNode {
  return (
    <Box sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}>
      <ChatBubble message={message} />
    </Box>
  );
});

/** After the next frame, glides to the end of the conversation (the page scrolls, not a box). */
function scrollToBottom(): void {
  requestAnimationFrame(() => {
    const top = document.documentElement.scrollHeight + 80;
    window.scrollTo({ top, behavior: 'smooth' });
  });
}

function QuickActionChip({
  chip,
  disabled,
  onSend,
}: {
  chip: (typeof QUICK_CHIPS)[number];
  disabled: boolean;
  onSend: (message: string) => void;
}): ReactNode {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => onSend(chip.message)}
      sx={{
        flex: 'none',
        px: 1.5,
        py: 0.75,
        borderRadius: '16px',
        border: `1px solid #C7D7FE`,
        bgcolor: AppColors.white,
        color: AppColors.primary,
        fontSize: 12.5,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {chip.label}
    </ButtonBase>
  );
}

const CHAT_ONLINE_TEXT = 'Zolvarix सपोर्ट टीम ऑनलाइन है। समस्या का स्क्रीनशॉट भी भेज सकते हैं।';
const CHAT_OFFLINE_TEXT = 'आप ऑफ़लाइन हैं। इंटरनेट लौटते ही न भेजे गए संदेश अपने आप भेज दिए जाएंगे।';

const subscribeOnline = (onChange: () => void) => onlineManager.subscribe(() => onChange());

/**
 * The conversation: loading, empty or the messages, kept where the user reads as older pages come
 * in, and glided to its end when a message comes. Drawn apart from the input bar, so a new message
 * leaves the bar (and its text area's measuring) alone, and typing leaves the conversation alone.
 */
function ChatConversation({ chat, shown }: { chat: LiveChatNotifier; shown: boolean }): ReactNode {
  // An older page (up to 30 messages put before the conversation) is drawn in a render that gives
  // way to the scrolling and its frames; everything else (the first answer, a send, a poll's
  // messages) at once.
  const live = useLiveChat(chat, (s) => s);
  const settled = useDeferredValue(live);
  const first = settled.entries[0]?.key;
  const olderComing = first !== undefined && live.entries[0]?.key !== first;
  const { entries, chatLoading, scrollRequests } = olderComing ? settled : live;
  const { sending, olderCursor, olderLoading } = live;

  const pageHeight = useRef<{ key: string | undefined; height: number }>({ key: undefined, height: 0 });
  // Older messages come in as the top of the conversation nears the screen; what was on screen
  // stays where it was (the page grows above it by the height put there).
  useEffect(() => {
    if (!shown || !olderCursor) return;
    // Only a scroll upwards asks: the glide to the end after opening passes the top on its way.
    let last = window.scrollY;
    const onScroll = () => {
      const y = window.scrollY;
      if (y < last && y < window.innerHeight * 1.5) void chat.loadOlder();
      last = y;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [chat, shown, olderCursor, olderLoading]);
  const firstKey = entries[0]?.key;
  useLayoutEffect(() => {
    const before = pageHeight.current;
    // Messages were put before the ones shown: the first one shown before is further down now.
    const olderPut =
      before.key !== undefined && firstKey !== before.key && entries.some((e) => e.key === before.key);
    // The page's height is read only while an older page comes and once it is there: each read
    // lays the page out at once, which a new message's drawing need not wait for.
    if (!olderPut && !olderLoading) {
      pageHeight.current = { key: firstKey, height: before.height };
      return;
    }
    const height = document.documentElement.scrollHeight;
    if (olderPut && shown && window.scrollY > 0) window.scrollBy(0, height - before.height);
    pageHeight.current = { key: firstKey, height };
  });

  useEffect(() => {
    if (shown && scrollRequests > 0) scrollToBottom();
  }, [scrollRequests, shown]);

  if (chatLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="चैट लोड हो रही है" />
      </Box>
    );
  }
  if (entries.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
          py: 6,
        }}
      >
        <HeadsetMicRounded sx={{ fontSize: 56, color: '#BFD3FB' }} />
        <Typography sx={{ mt: 1.5, fontSize: 16, fontWeight: 700, color: AppColors.textDark }}>
          नमस्ते! हम आपकी क्या मदद कर सकते हैं?
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: AppColors.textSecondary }}>
          नीचे संदेश लिखें या स्क्रीनशॉट भेजें।
        </Typography>
      </Box>
    );
  }
  return (
    // The browser's own scroll anchoring is off here: the height put above is given back by hand.
    <Box sx={{ flex: 1, px: 1.5, pt: 1.5, pb: 1, overflowAnchor: 'none' }} role="log" aria-label="बातचीत">
      {olderCursor && (
        <Box sx={{ height: 38, display: 'flex', justifyContent: 'center' }}>
          {olderLoading && <CircularProgress size={22} aria-label="Loading older messages" />}
        </Box>
      )}
      {entries.map((e) =>
        e.kind === 'stored' ? (
          <StoredBubble key={e.key} message={e.message} />
        ) : (
          <UnsentBubble key={e.key} entry={e} disabled={sending} onResend={() => void chat.resend(e.key)} />
        ),
      )}
    </Box>
  );
}

/** The picked picture, the quick chips and the input bar; `sending` holds them while a send runs. */
function ChatComposer({ chat }: { chat: LiveChatNotifier }): ReactNode {
  const isShown = useMounted();
  const sending = useLiveChat(chat, (s) => s.sending);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<LocalFile | null>(null);

  const pickChatImage = async () => {
    const file = await pickGalleryPicture();
    if (file && isShown()) setPicture(file);
  };

  const sendChatMessage = (message: string) => {
    if (sending) return;
    if (message.trim() === '' && picture === null) return;
    const withPicture = picture;
    // Cleared before the request; a failed send keeps both in its not-sent message instead.
    setText('');
    setPicture(null);
    void chat.send(message, withPicture);
  };

  return (
    <Box sx={{ position: 'sticky', bottom: 0, bgcolor: AppColors.background, zIndex: 1 }}>
      {picture && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            mx: 1.5,
            mb: 0.75,
            p: 1,
            borderRadius: '12px',
            bgcolor: AppColors.white,
            border: `1px solid ${AppColors.border}`,
          }}
        >
          <LocalThumbnail file={picture} size={48} />
          <Typography sx={{ flex: 1, fontSize: 13, color: AppColors.textDark }}>स्क्रीनशॉट चुना गया</Typography>
          <IconButton
            aria-label="स्क्रीनशॉट हटाएं"
            onClick={() => setPicture(null)}
            sx={{ color: AppColors.error }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
      )}
      <Box
        data-no-tab-swipe
        sx={{
          display: 'flex',
          gap: 1,
          px: 1.5,
          // Room for the chips' 48 px touch areas, which the scrolling row clips.
          py: '9px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          opacity: sending ? 0.5 : 1,
          transition: 'opacity 200ms',
          pointerEvents: sending ? 'none' : 'auto',
        }}
      >
        {QUICK_CHIPS.map((chip) => (
          <QuickActionChip key={chip.label} chip={chip} disabled={sending} onSend={sendChatMessage} />
        ))}
      </Box>
      <ComposeBar attached={picture !== null} attachLabel="स्क्रीनशॉट चुनें" onAttach={() => void pickChatImage()}>
        <InputBase
          multiline
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="अपना संदेश लिखें..."
          inputProps={{
            'aria-label': 'संदेश',
            autoCapitalize: 'sentences',
            enterKeyHint: 'enter',
            maxLength: SUPPORT_TEXT_LIMITS.chatMessage,
          }}
          sx={{
            flex: 1,
            px: 1.5,
            py: 1,
            borderRadius: '20px',
            bgcolor: AppColors.surfaceMuted,
            fontSize: 14,
          }}
        />
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {sending ? (
            <CircularProgress size={22} aria-label="भेजा जा रहा है" />
          ) : (
            <IconButton
              aria-label="भेजें"
              onClick={() => sendChatMessage(text)}
              sx={{
                width: 44,
                height: 44,
                bgcolor: AppColors.primary,
                color: AppColors.white,
                '&:hover': { bgcolor: '#0F52D0' },
              }}
            >
              <SendRounded sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
      </ComposeBar>
    </Box>
  );
}

/**
 * The live chat: banner, conversation, picked picture, quick chips and the input bar.
 * `shown` says whether the chat tab is current (only then does it scroll the page).
 */
export function LiveChatTab({ chat, shown }: { chat: LiveChatNotifier; shown: boolean }): ReactNode {
  const online = useSyncExternalStore(subscribeOnline, () => onlineManager.isOnline());
  return (
    <Box sx={{ minHeight: 'calc(100dvh - 112px)', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          bgcolor: '#EAF2FF',
          borderBottom: '1px solid #D6E4FF',
        }}
      >
        <SupportAgentRounded sx={{ color: AppColors.primary, fontSize: 20, flex: 'none' }} />
        <Typography role="status" sx={{ flex: 1, fontSize: 12, color: AppColors.primaryInk }}>
          {online ? CHAT_ONLINE_TEXT : CHAT_OFFLINE_TEXT}
        </Typography>
        <Box
          aria-hidden
          data-testid="chat-presence-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: online ? AppColors.success : AppColors.textMuted,
            flex: 'none',
          }}
        />
      </Box>

      <ChatConversation chat={chat} shown={shown} />
      <ChatComposer chat={chat} />
    </Box>
  );
}
