/*
 * Shows one support ticket with its replies and lets the user answer with a text and an optional
 * screenshot. LoadView picks the spinner, the failure line or the detail, and hands the loaded
 * ticket to the function inside it. The draft text, the picked screenshot and the sending flag are
 * held in TicketDetailSheet, outside that function, so the spinner of a reload does not discard
 * them. A sent reply is not added to the list by hand: a 200 clears the draft and refetches the
 * ticket, and the list is redrawn from that answer.
 */
import { Box, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { SUPPORT_TEXT_LIMITS } from '@zolvarix/contract/api/support';
import { ApiService } from '../../core/network/api_service';
import type { LocalFile } from '../../core/platform/ports';
import { AppColors } from '../../core/theme/app_theme';
import { LoadView } from '../../core/views/load_view';
import { useMounted } from '../../core/views/use_mounted';
import { ticketDetailQuery } from './api';
import { openImagePreview } from './image_preview';
import { ComposeBar, pickGalleryPicture, TicketPicture } from './support_pictures';
import { cleanAttachmentUrl, acceptsReplies, type TicketReply } from './support_rules';

/**
 * One reply's bubble; fromStaff alone decides its background, border and author colour. The
 * message keeps its line breaks through pre-wrap, and a long unbroken word is split rather than
 * widening the sheet. Only a null attachment leaves the picture out. The thumbnail takes the
 * address from cleanAttachmentUrl, while openImagePreview is given the attachment as it came.
 */
function Reply({ reply: r }: { reply: TicketReply }): ReactNode {
  return (
    <Box
      sx={{
        p: 1.5,
        mb: 1.25,
        borderRadius: '12px',
        bgcolor: r.fromStaff ? AppColors.primarySoft : AppColors.surfaceMuted,
        border: `1px solid ${r.fromStaff ? '#D6E4FF' : AppColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
        <Typography
          sx={{
            flex: 1,
            fontSize: 13,
            fontWeight: 700,
            color: r.fromStaff ? AppColors.primaryInk : AppColors.textDark,
            overflowWrap: 'anywhere',
          }}
        >
          {r.author}
        </Typography>
        <Typography sx={{ fontSize: 11, color: AppColors.textSecondary, flex: 'none' }}>
          {r.timeAgo}
        </Typography>
      </Box>
      <Typography
        sx={{ fontSize: 14, color: AppColors.textDark, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {r.message}
      </Typography>
      {r.attachment !== null && (
        <Box sx={{ mt: 1 }}>
          <TicketPicture
            url={cleanAttachmentUrl(r.attachment)}
            height={100}
            failedHeight={60}
            smallIcon
            onOpen={() => void openImagePreview(r.attachment)}
          />
        </Box>
      )}
    </Box>
  );
}

/** A ticket with its replies, and the reply bar until the ticket is closed. */
export function TicketDetailSheet({
  ticketId,
  onClose,
}: {
  /**
   * Names both the ticket that is loaded and the one a reply is posted to, so the two cannot
   * differ.
   */
  ticketId: number;
  /**
   * Called by the close button, which is part of the loaded detail; the spinner and failure views
   * draw no such button.
   */
  onClose: () => void;
}): ReactNode {
  // Asked again after each await below, because the sheet can be closed while the gallery or the
  // request is still open; state is set then only if it says yes.
  const isShown = useMounted();
  const query = useQuery(ticketDetailQuery(ticketId));
  // Kept exactly as typed, since it is the input's controlled value; postReply trims its own copy.
  const [replyText, setReplyText] = useState('');
  // Null means no picture. There is room for one, so a second pick replaces the first. It also
  // switches the bar's attached mark and the input's placeholder.
  const [screenshot, setScreenshot] = useState<LocalFile | null>(null);
  // Swaps the send button for a small spinner and makes postReply return early, so one draft is
  // not posted twice.
  const [sending, setSending] = useState(false);

  const pickReplyScreenshot = async () => {
    const file = await pickGalleryPicture();
    // A pick that yields no file changes nothing: with picture A attached, opening the gallery
    // again and leaving it empty-handed keeps A.
    if (file && isShown()) setScreenshot(file);
  };

  const postReply = async () => {
    // A draft of spaces and line breaks alone, such as "  \n", trims to '' and is not sent, even
    // with a screenshot attached.
    const text = replyText.trim();
    // A screenshot goes only with a text.
    if (text === '' || sending) return;
    // Set before the await, so the button is already gone while the request runs.
    setSending(true);
    // The kind and the status are both checked on the answer: an ok with another status, say 201,
    // neither clears the draft nor reloads.
    const res = await ApiService.replySupportTicket(ticketId, screenshot, text);
    // Otherwise the text and screenshot stay for another try.
    if (res.kind === 'ok' && res.status === 200 && isShown()) {
      setReplyText('');
      setScreenshot(null);
      // Not awaited, so sending ends at once and the reload shows its own spinner through
      // LoadView.
      void query.refetch();
    }
    // Reached after a good answer and a refused one alike, which brings the send button back for
    // the next reply or another try.
    if (isShown()) setSending(false);
  };

  // Each load, a reload after a reply too, shows the spinner; a failed one keeps the detail shown.
  const body = (
    <LoadView
      query={query}
      keepOnError
      reloadShown
      loading={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="लोड हो रहा है" />
        </Box>
      }
      failed={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography sx={{ fontSize: 15, color: AppColors.textSecondary, textAlign: 'center' }}>
            टिकट विवरण लोड करने में असमर्थ
          </Typography>
        </Box>
      }
    >
      {(detail) => {
        const { attachment, replies } = detail;
        // The scrolling part and the reply bar are siblings in the sheet's column: flex 1 gives
        // the ticket the height left over, and the bar stays at the bottom while the replies
        // scroll. A reply without an id is keyed by its place, so the third gets "r2"; the prefix
        // keeps it apart from a reply whose id is 2.
        return (
          <>
            <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 2 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.primary }}>
                    #{detail.number}
                  </Typography>
                  <Typography
                    component="h2"
                    sx={{
                      fontSize: 17,
                      fontWeight: 800,
                      color: AppColors.textDark,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {detail.subject}
                  </Typography>
                </Box>
                <IconButton aria-label="बंद करें" onClick={onClose} edge="end" sx={{ p: '12px' }}>
                  <CloseRounded />
                </IconButton>
              </Box>
              <Box
                sx={{
                  p: 1.5,
                  mb: 2.5,
                  borderRadius: '12px',
                  bgcolor: '#F8FAFC',
                  border: `1px solid ${AppColors.border}`,
                }}
              >
                <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.textSecondary, mb: 0.5 }}>
                  समस्या का विवरण:
                </Typography>
                <Typography
                  sx={{
                    fontSize: 14,
                    color: AppColors.textDark,
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {detail.description}
                </Typography>
                {attachment !== null && (
                  <Box sx={{ mt: 1.25 }}>
                    <TicketPicture
                      url={cleanAttachmentUrl(attachment)}
                      height={140}
                      failedHeight={80}
                      onOpen={() => void openImagePreview(attachment)}
                    />
                  </Box>
                )}
              </Box>
              <Typography sx={{ fontSize: 14, fontWeight: 800, color: AppColors.textDark, mb: 1.25 }}>
                वार्तालाप (Responses):
              </Typography>
              {replies.map((r, i) => (
                <Reply key={r.id ?? `r${i}`} reply={r} />
              ))}
            </Box>
            {acceptsReplies(detail.status) && (
              <ComposeBar
                attached={screenshot !== null}
                attachLabel="स्क्रीनशॉट जोड़ें"
                onAttach={() => void pickReplyScreenshot()}
              >
                <InputBase
                  value={replyText}
                  onChange={(e) => setReplyText(e.target.value)}
                  placeholder={screenshot ? 'स्क्रीनशॉट जुड़ा... जवाब लिखें' : 'यहाँ जवाब लिखें...'}
                  inputProps={{ 'aria-label': 'जवाब', maxLength: SUPPORT_TEXT_LIMITS.reply }}
                  sx={{
                    flex: 1,
                    px: 1.5,
                    py: 0.75,
                    borderRadius: '20px',
                    bgcolor: AppColors.surfaceMuted,
                    fontSize: 14,
                  }}
                />
                {sending ? (
                  <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                    <CircularProgress size={20} aria-label="भेजा जा रहा है" />
                  </Box>
                ) : (
                  <IconButton
                    aria-label="जवाब भेजें"
                    onClick={() => void postReply()}
                    sx={{ color: AppColors.primary }}
                  >
                    <SendRounded />
                  </IconButton>
                )}
              </ComposeBar>
            )}
          </>
        );
      }}
    </LoadView>
  );
  // The fixed height keeps the sheet from jumping between spinner, failure line and detail, and
  // the column gives the flex 1 boxes of those views something to fill.
  return <Box sx={{ height: '85dvh', display: 'flex', flexDirection: 'column', pt: 1.5 }}>{body}</Box>;
}
