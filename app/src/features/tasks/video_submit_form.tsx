/*
 * Draws the video submission form on top of the state and actions of useVideoSubmitForm. The
 * chosen type drives both the highlighted button and the example address in the link field. The
 * terms passed in supply the two reward texts and decide how the card ends: with an upgrade panel
 * when the form is locked, otherwise with the submit button. Validation, sending and messages are
 * left to the hook, so this code only passes values down and events back.
 */
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { AppColors } from '../../core/theme/app_theme';
import { Heading } from './creator_studio_heading';
import type { StudioTerms } from './creator_studio_rules';
import { GOLD, GOLD_BG, INDIGO, RED, RedPlayTile, cardSx } from './task_cards';
import { useVideoSubmitForm } from './use_video_submit_form';

/**
 * Keeps no state of its own; the look follows the on prop alone. When on, the given colour fills
 * the button and its border and the text turns white; when off, the fill is white with a neutral
 * border and dark text. The aria-pressed attribute tells screen readers the same thing the colours
 * show.
 */
function VideoTypeChoice({
  label,
  reward,
  color,
  on,
  onPick,
}: {
  label: string;
  /**
   * Printed after a plus sign, so a value of "₹ 5" reads "+ ₹ 5" and should not bring its own
   * sign.
   */
  reward: string;
  color: string;
  /**
   * The parent derives this by comparing its single videoType with each option, so the two buttons
   * cannot both be on.
   */
  on: boolean;
  /**
   * Also runs when the chosen button is tapped again, which sets the same type and changes
   * nothing.
   */
  onPick: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-pressed={on}
      onClick={onPick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: '10px',
        borderRadius: '14px',
        border: `1.5px solid ${on ? color : AppColors.border}`,
        bgcolor: on ? color : AppColors.white,
        color: on ? AppColors.white : AppColors.textDark,
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`+ ${reward}`}</Typography>
    </ButtonBase>
  );
}

/**
 * Plain text, not a label element tied to an input. That is why each text field below repeats its
 * name in an aria-label; change the two together.
 */
function FieldLabel({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: AppColors.textDark, mt: '14px', mb: '6px' }}>
      {children}
    </Typography>
  );
}

/** "Submit Video Link": the type, the link and notes, then the submit or, for free members, the lock. */
export function VideoSubmitForm({ terms }: { terms: StudioTerms }): ReactNode {
  // Called whether or not the form is locked, as hooks must run on each render. Text already typed
  // therefore survives if the terms change while the form stays mounted.
  const f = useVideoSubmitForm();
  // Only the end of the card depends on formLocked: the type buttons, both fields and the paste
  // button work in either case, but a locked form offers nothing that submits. The fields hold the
  // raw text, and trimming waits until submission. While a request runs, the submit button is
  // disabled and swaps its icon for a spinner and its label for a progress text. The hover and
  // disabled colours are set explicitly because Material UI would otherwise apply its own darker
  // and grey ones.
  return (
    <Box sx={cardSx}>
      <Heading icon={<RedPlayTile size={26} />}>Submit Video Link (वीडियो लिंक सबमिट करें)</Heading>
      <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: AppColors.textDark, mb: '6px' }}>
        वीडियो का प्रकार चुनें (Video Type):
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <VideoTypeChoice
          label="⚡ Shorts"
          reward={terms.shortsReward}
          color={RED}
          on={f.videoType === 'shorts'}
          onPick={() => f.setVideoType('shorts')}
        />
        <VideoTypeChoice
          label="🎬 Long Video"
          reward={terms.longReward}
          color={INDIGO}
          on={f.videoType === 'long'}
          onPick={() => f.setVideoType('long')}
        />
      </Box>
      <FieldLabel>YouTube Video / Short URL:</FieldLabel>
      <TextField
        fullWidth
        size="small"
        value={f.url}
        onChange={(e) => f.setUrl(e.target.value)}
        placeholder={
          f.videoType === 'shorts' ? 'https://youtube.com/shorts/...' : 'https://youtube.com/watch?v=...'
        }
        slotProps={{
          htmlInput: { inputMode: 'url', 'aria-label': 'YouTube Video / Short URL' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkRounded />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Paste from clipboard">
                  <IconButton
                    aria-label="Paste from clipboard"
                    edge="end"
                    onClick={() => void f.pasteFromClipboard()}
                  >
                    <ContentPasteRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <FieldLabel>Channel Name / Notes (वैकल्पिक):</FieldLabel>
      <TextField
        fullWidth
        size="small"
        value={f.notes}
        onChange={(e) => f.setNotes(e.target.value)}
        placeholder="e.g. MyTechChannel / Zolvarix Review Video"
        slotProps={{ htmlInput: { 'aria-label': 'Channel Name / Notes' } }}
      />
      {terms.formLocked ? (
        <Box
          sx={{
            mt: '14px',
            p: '14px',
            borderRadius: '14px',
            bgcolor: GOLD_BG,
            border: '1px solid #FDE68A',
            textAlign: 'center',
          }}
        >
          <LockRounded sx={{ color: GOLD }} />
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: '#92400E' }}>
            Paid Members Only Feature
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: '#92400E', mt: '2px' }}>
            YouTube रिवॉर्ड्स अनलॉक करने के लिए प्लान अपग्रेड करें।
          </Typography>
          <Button
            variant="contained"
            onClick={() => void Nav.push('/plans')}
            sx={{
              mt: '10px',
              bgcolor: GOLD,
              borderRadius: '12px',
              fontWeight: 800,
              boxShadow: 'none',
              '&:hover': { bgcolor: GOLD },
            }}
          >
            Upgrade
          </Button>
        </Box>
      ) : (
        <>
          <Typography sx={{ mt: '12px', fontSize: 12, color: AppColors.warning, fontWeight: 700 }}>
            ध्यान दें: वीडियो में Zolvarix Plans व Daily Return की जानकारी देना अनिवार्य है।
          </Typography>
          <Button
            fullWidth
            variant="contained"
            disabled={f.submitting}
            onClick={() => void f.handleSubmit()}
            startIcon={
              f.submitting ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <SendRounded />
            }
            sx={{
              mt: '10px',
              bgcolor: RED,
              borderRadius: '14px',
              py: '12px',
              fontWeight: 800,
              boxShadow: 'none',
              '&:hover': { bgcolor: RED },
              '&.Mui-disabled': { bgcolor: '#F87171', color: AppColors.white },
            }}
          >
            {f.submitting ? 'सबमिट हो रहा है...' : 'Submit Video for Verification (+ रिवॉर्ड पाएं)'}
          </Button>
        </>
      )}
    </Box>
  );
}
