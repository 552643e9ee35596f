/*
 * Draws the user's support tickets as a list of cards under a header with a button for a new one.
 * It keeps no state: the load and the callbacks come in as props, and a tapped card passes its id
 * up through onOpen. LoadView chooses between the spinner, the failed notice, the empty notice and
 * the cards, and both notices share one layout that differs in text and button.
 */
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { LoadView, type LoadState } from '../../core/views/load_view';
import { PullToRefresh } from '../../core/views/pull_to_refresh';
import { noRows } from '../../core/views/more_pages';
import { CHIP_TONES, type TicketCard as TicketCardData } from './support_rules';

/**
 * Title of the failed notice; it is exported, so a change of wording also reaches whoever imports
 * it.
 */
export const TICKETS_FAILED_TEXT = 'टिकट लोड करने में असमर्थ';

/**
 * The whole card is one button, so display block, full width and left alignment undo ButtonBase's
 * centred inline layout. The description is cut after two lines, which needs the -webkit-box
 * display, the clamp, the orientation and the hidden overflow together. The category is cut to one
 * line instead, and its minWidth 0 lets it shrink so that the date keeps its place.
 */
function TicketCard({ card, onOpen }: { card: TicketCardData; onOpen: (id: number) => void }): ReactNode {
  // The status carries a tone and a label separately: the tone is the key into CHIP_TONES for the
  // chip's two colours, the label is shown as it is. A new tone therefore needs an entry there.
  const tone = CHIP_TONES[card.status.tone];
  return (
    <ButtonBase
      onClick={() => {
        // A ticket without an id is still listed, but tapping it does nothing. The test is against
        // null, so an id of 0 would open.
        if (card.id !== null) onOpen(card.id);
      }}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: AppColors.white,
        borderRadius: '16px',
        border: `1px solid ${AppColors.border}`,
        p: 2,
        mb: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: AppColors.primary }}>
          {card.number}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: '3px',
            borderRadius: '8px',
            fontSize: 11.5,
            fontWeight: 700,
            color: tone.color,
            bgcolor: tone.background,
            flex: 'none',
          }}
        >
          {card.status.label}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.textDark, overflowWrap: 'anywhere' }}>
        {card.subject}
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 13,
          color: AppColors.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {card.description}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: AppColors.textSecondary }} noWrap>
          {card.category}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: AppColors.textMuted, flex: 'none' }}>{card.date}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shared by the notices' retry and create buttons so that they look alike; as const keeps the
 * values as literal types for sx.
 */
const NOTICE_BUTTON_SX = { mt: 2.5, borderRadius: '12px', px: 3 } as const;

/** The tab's body when there are no cards to show: the ticket icon, a title, a line, an action. */
function TicketsNotice({
  title,
  line,
  children,
}: {
  title: string;
  /**
   * Optional: the failed notice gives none, and then no second text is drawn.
   */
  line?: string;
  /**
   * The action under the text, a button in both uses here.
   */
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        pt: 8,
        px: 3,
      }}
    >
      <ConfirmationNumberOutlined sx={{ fontSize: 64, color: AppColors.borderStrong }} />
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 700, color: AppColors.textDark }}>
        {title}
      </Typography>
      {line && (
        <Typography sx={{ mt: 0.75, fontSize: 13, color: AppColors.textSecondary }}>{line}</Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The cards sit inside PullToRefresh, while the failed notice offers a button; both run the same
 * onRefresh. A card without an id is keyed by its place, as "i0" for the first, and the letter
 * keeps that from meeting the key of a real id.
 */
export function TicketsTab({
  query,
  onRefresh,
  onCreate,
  onOpen,
}: {
  /**
   * Only the load's state is needed here, not a whole query; noRows decides on the loaded list
   * whether the empty notice replaces the cards.
   */
  query: LoadState<readonly TicketCardData[]>;
  /**
   * The promise goes to PullToRefresh with the callback; the retry button ignores it.
   */
  onRefresh: () => Promise<void>;
  /**
   * Wired to two buttons, the header's and the empty notice's.
   */
  onCreate: () => void;
  /**
   * Gets a real id each time, as TicketCard holds back null.
   */
  onOpen: (id: number) => void;
}): ReactNode {
  // A list already shown stays while it loads again, so the row just tapped keeps the focus; a
  // failed load keeps it too.
  const content = (
    <LoadView
      query={query}
      keepOnError
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="टिकट लोड हो रहे हैं" />
        </Box>
      }
      failed={
        <TicketsNotice title={TICKETS_FAILED_TEXT}>
          <Button variant="contained" onClick={() => void onRefresh()} sx={NOTICE_BUTTON_SX}>
            पुनः प्रयास करें
          </Button>
        </TicketsNotice>
      }
      isEmpty={noRows}
      empty={
        <TicketsNotice title="कोई टिकट मौजूद नहीं है" line="नया टिकट बनाकर अपनी समस्या दर्ज करें।">
          <Button variant="outlined" onClick={onCreate} sx={NOTICE_BUTTON_SX}>
            नया टिकट बनाएं
          </Button>
        </TicketsNotice>
      }
    >
      {(tickets) => (
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ p: 2 }}>
            {tickets.map((card, i) => (
              <TicketCard key={card.id ?? `i${i}`} card={card} onOpen={onOpen} />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </LoadView>
  );
  // The header stands outside LoadView, so a new ticket can be started while the list loads, after
  // it failed and when it is empty.
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          bgcolor: AppColors.white,
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: AppColors.textDark }}>
            आपकी सहायता टिकट
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            शिकायत या समस्या का स्टेटस देखें
          </Typography>
        </Box>
        <Button
          variant="contained"
          size="small"
          startIcon={<AddRounded />}
          onClick={onCreate}
          sx={{ borderRadius: '10px', flex: 'none', fontWeight: 700, fontSize: 13, px: 1.5, py: 0.75 }}
        >
          नया टिकट
        </Button>
      </Box>
      {content}
    </Box>
  );
}
