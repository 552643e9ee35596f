/*
 * Draws the bubbles of the support chat: `ChatBubble` for messages of the conversation and
 * `UnsentBubble` for the user's messages that did not go through. What a message shows (sender,
 * name, text, picture address, time) is decided by `chatBubble` in the rules, and the code here
 * only turns that into layout and colours. Both kinds share `shape` for their corners, so an
 * unsent message has the same outline as a sent one. Neither keeps state: resending is left to the
 * caller through `onResend`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { openImagePreview } from './image_preview';
import type { UnsentEntry } from './live_chat_notifier';
import { ChatPicture, LocalThumbnail } from './support_pictures';
import { chatBubble, type ChatMessage, type ChatSender } from './support_rules';

const USER_BLUE = AppColors.primary;
/** The bot's name, chip and avatar. */
const BOT_PURPLE = '#6D28D9';

/**
 * Flattens the bottom corner on the sender's side: the right one for the user, the left one for
 * bot and staff. The single corner has to come after `borderRadius`, which would otherwise set it
 * back to 18px. The values are texts with a unit because MUI multiplies a plain number in
 * `borderRadius` by the theme's own radius.
 */
function shape(sender: ChatSender) {
  const mine = sender === 'user';
  return {
    borderRadius: '18px',
    ...(mine ? { borderBottomRightRadius: '2px' } : { borderBottomLeftRadius: '2px' }),
  };
}

/**
 * Every sender but the bot gets the agent icon; the user's messages are drawn without an avatar.
 * It is hidden from screen readers, as the bubble itself names the sender in text.
 */
function Avatar({ sender }: { sender: ChatSender }): ReactNode {
  const bot = sender === 'bot';
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.white,
        bgcolor: bot ? '#7C3AED' : AppColors.primary,
        mr: 1,
        mt: 0.25,
      }}
    >
      {bot ? <SmartToyRounded sx={{ fontSize: 18 }} /> : <SupportAgentRounded sx={{ fontSize: 18 }} />}
    </Box>
  );
}

/** One message of the conversation; the user's own is at the right in blue. */
export function ChatBubble({ message }: { message: ChatMessage }): ReactNode {
  // An absent text or picture arrives here as an empty string, not as null, which is why the
  // checks below compare with ''.
  const b = chatBubble(message);
  const { sender, name } = b;
  const isUser = sender === 'user';
  const bot = sender === 'bot';
  // Each part is left out when it is empty, and the picture has a gap under it only if a text
  // follows. A user's message with a picture and no text therefore shows just the picture with
  // margin 0 and the time line. The name line depends on `name`, which the user's own messages do
  // not have. `pre-wrap` keeps the line breaks of the message, and `anywhere` breaks long
  // addresses that would widen the bubble.
  return (
    <Box sx={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', mb: 1.25 }}>
      {!isUser && <Avatar sender={sender} />}
      <Box
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          px: 1.5,
          py: 1,
          ...shape(sender),
          ...(isUser
            ? { bgcolor: USER_BLUE, color: AppColors.white }
            : {
                bgcolor: bot ? '#F5F0FF' : AppColors.white,
                color: AppColors.textDark,
                border: `1px solid ${bot ? '#E9DDFF' : AppColors.border}`,
              }),
        }}
      >
        {name && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 800, color: bot ? BOT_PURPLE : AppColors.primary }}>
              {name.title}
            </Typography>
            <Box
              component="span"
              sx={{
                fontSize: 9.5,
                fontWeight: 800,
                px: 0.75,
                py: '1px',
                borderRadius: '6px',
                color: bot ? BOT_PURPLE : AppColors.primary,
                bgcolor: bot ? '#EDE4FF' : AppColors.primaryTint,
              }}
            >
              {name.chip}
            </Box>
          </Box>
        )}
        {b.pictureUrl !== '' && (
          <Box sx={{ mb: b.text !== '' ? 0.75 : 0 }}>
            <ChatPicture url={b.pictureUrl} onOpen={() => void openImagePreview(b.pictureUrl)} />
          </Box>
        )}
        {b.text !== '' && (
          <Typography
            sx={{ fontSize: 14, lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {b.text}
          </Typography>
        )}
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 10.5,
            textAlign: 'right',
            color: isUser ? 'rgba(255, 255, 255, 0.9)' : AppColors.textMuted,
          }}
        >
          {b.time}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Used both as the line under the bubble and in its `aria-label`, so the two say the same.
 */
export const NOT_SENT = 'नहीं भेजा गया · दोबारा भेजने के लिए टैप करें';
export const RESENDING = 'भेजा जा रहा है...';

/** A message whose send did not go through, with a tap to send it again. */
export function UnsentBubble({
  entry,
  disabled,
  onResend,
}: {
  /**
   * Holds the text, a picture if there is one, and whether a resend is under way. The picture is a
   * local file, so it is drawn with `LocalThumbnail` and not from an address.
   */
  entry: UnsentEntry;
  /**
   * Lets the caller block the tap for its own reasons; an entry that is already being resent
   * blocks itself.
   */
  disabled: boolean;
  onResend: () => void;
}): ReactNode {
  // The whole bubble is the resend button, disabled during a resend so that a second tap cannot
  // send the message twice. Its `aria-label` joins the content and the state: the text 'Hello'
  // gives 'Hello: ' followed by `NOT_SENT`, and an entry without text is announced by the Hindi
  // word for a screenshot. While resending, the bubble fades to 0.7, the error icon goes and the
  // line below changes to `RESENDING`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', mb: 1.25 }}>
      <ButtonBase
        onClick={onResend}
        disabled={disabled || entry.resending}
        aria-label={`${entry.text || 'स्क्रीनशॉट'}: ${entry.resending ? RESENDING : NOT_SENT}`}
        sx={{
          display: 'block',
          textAlign: 'left',
          maxWidth: '78%',
          px: 1.5,
          py: 1,
          ...shape('user'),
          bgcolor: '#DCE7FD',
          color: AppColors.textDark,
          border: `1px dashed ${AppColors.error}`,
          opacity: entry.resending ? 0.7 : 1,
        }}
      >
        {entry.picture && (
          <Box sx={{ mb: entry.text !== '' ? 0.75 : 0 }}>
            <LocalThumbnail file={entry.picture} size={96} />
          </Box>
        )}
        {entry.text !== '' && (
          <Typography
            sx={{ fontSize: 14, lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {entry.text}
          </Typography>
        )}
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          mt: 0.5,
          color: entry.resending ? AppColors.textSecondary : AppColors.error,
        }}
      >
        {!entry.resending && <ErrorOutlineRounded sx={{ fontSize: 14 }} />}
        <Typography sx={{ fontSize: 11 }}>{entry.resending ? RESENDING : NOT_SENT}</Typography>
      </Box>
    </Box>
  );
}
