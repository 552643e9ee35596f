import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { Nav, currentDepth } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { answerBody, envelopeMessage, failureReason, isSuccess } from '../../core/network/envelope';
import { HINDI_REASONS } from '../../core/network/failure_reasons_hi';
import { errorText } from '../../core/lib/error_text';
import { isWebUrl } from '../../core/lib/urls';
import { platform } from '../../core/platform/platform';
import { dashboardQuery, referralOf } from '../../core/providers/dashboard_provider';
import { tasksDataQuery, youtubeCreatorTasksQuery } from './api';
import { AppColors } from '../../core/theme/app_theme';
import { LoadView } from '../../core/views/load_view';
import { showOverlay } from '../../core/views/overlay_host';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { copyWithSnack } from '../../core/views/copy_text';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import {
  creatorReferralLink,
  studioTerms,
  submissionRow,
  videoUrlProblem,
  type StatusTone,
  type StudioTerms,
  type SubmissionRow,
} from './creator_studio_rules';
import {
  GOLD,
  GOLD_BG,
  INDIGO,
  INDIGO_BG,
  RED,
  RED_BG,
  RedPlayTile,
  RefreshButton,
  cardSx,
  screenColumnSx,
} from './task_cards';

const red = (message: string) => showSnack({ message, background: AppColors.error, durationMs: 4000 });

function goBack(): void {
  if (currentDepth() > 0) Nav.pop();
  else void Nav.go('/tasks');
}

function Heading({ children, icon }: { children: ReactNode; icon?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
        {children}
      </Typography>
    </Box>
  );
}

function HeroCard({ terms }: { terms: StudioTerms }): ReactNode {
  const box = (icon: string, kind: string, amount: string, note: string) => (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px',
        borderRadius: '14px',
        bgcolor: 'rgba(255,255,255,0.14)',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 20 }}>{icon}</Typography>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{kind}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 900, mt: '2px' }}>{amount}</Typography>
      <Typography sx={{ fontSize: 10.5, opacity: 0.9, whiteSpace: 'pre-line', lineHeight: 1.35, mt: '2px' }}>
        {note}
      </Typography>
    </Box>
  );
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, #991B1B 0%, ${AppColors.errorStrong} 55%, #C2410C 100%)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 19, fontWeight: 900 }}>YouTube Creator Studio</Typography>
          <Typography sx={{ fontSize: 12.5, opacity: 0.92 }}>वीडियो बनाओ और सीधे पैसे कमाओ</Typography>
        </Box>
        <Box
          sx={{
            flex: 'none',
            px: '10px',
            py: '3px',
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 800,
            ...(terms.isPaidMember
              ? { bgcolor: '#FDE68A', color: '#92400E' }
              : { bgcolor: 'rgba(255,255,255,0.22)' }),
          }}
        >
          {terms.memberTag}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        {box('⚡', 'Shorts Video', terms.shortsReward, 'per approved short\n(9:16 vertical • 30s-60s)')}
        {box('🎬', 'Long Video', terms.longReward, 'per approved video\n(16:9 horizontal • 3+ min)')}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', mt: '12px' }}>
        <VerifiedRounded sx={{ fontSize: 17 }} />
        <Typography sx={{ fontSize: 12, lineHeight: 1.45 }}>{terms.holdingNote}</Typography>
      </Box>
    </Box>
  );
}

const STEPS: readonly { title: string; tag?: string; text: string }[] = [
  {
    title: 'वीडियो बनाएं (Create Video)',
    tag: 'Shorts: 30s-60s | Long: 3+ min',
    text: 'Zolvarix app ke Earning Plans (प्लान्स की कीमत व डेली कमाई), फीचर्स और टास्क के बारे में Shorts (30-60s) या Long video (3+ min) बनाएं।',
  },
  {
    title: 'YouTube पर अपलोड करें (Upload to YouTube)',
    text: 'Video apne YouTube Channel par Public upload karein. Title ya Description me #Zolvarix aur apna referral link zaroor dalein.',
  },
  {
    title: 'लिंक यहाँ सबमिट करें (Submit Link Below)',
    text: 'Apne YouTube video ka link copy karein aur niche diye gaye form me paste karke "Submit Video" dabayein.',
  },
  {
    title: 'वेरिफिकेशन & कैश रिवॉर्ड (Approval & Cash)',
    tag: 'Shorts: ₹10 | Long: ₹100',
    text: 'Admin 24-48 ghante me review karega. Approve hote hi Shorts ke liye ₹10 aur Long Video ke liye ₹100 seedhe apke wallet me credit ho jayenge!',
  },
];

function GuideCard({ code, onCopy }: { code: string; onCopy: () => void }): ReactNode {
  return (
    <Box sx={cardSx}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
        कमाने का आसान तरीका (Step-by-Step Guide)
      </Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mb: '8px' }}>
        इन 4 आसान स्टेप्स को फॉलो करके रिवॉर्ड पाएं
      </Typography>
      {STEPS.map((step, i) => (
        <Box
          key={step.title}
          sx={{
            display: 'flex',
            gap: '10px',
            py: '10px',
            borderTop: i === 0 ? 'none' : `1px solid ${AppColors.border}`,
          }}
        >
          <Box
            sx={{
              width: 26,
              height: 26,
              flex: 'none',
              borderRadius: '50%',
              bgcolor: RED,
              color: AppColors.white,
              fontSize: 13,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: AppColors.textDark }}>
              {step.title}
            </Typography>
            {step.tag && (
              <Box
                component="span"
                sx={{
                  display: 'inline-block',
                  mt: '3px',
                  px: '8px',
                  py: '2px',
                  borderRadius: '8px',
                  bgcolor: GOLD_BG,
                  color: GOLD,
                  fontSize: 11,
                  fontWeight: 800,
                }}
              >
                {step.tag}
              </Box>
            )}
            <Typography sx={{ fontSize: 12.5, color: AppColors.textSecondary, mt: '3px', lineHeight: 1.5 }}>
              {step.text}
            </Typography>
            {i === 1 && (
              <ButtonBase
                onClick={onCopy}
                sx={{
                  mt: '8px',
                  px: '10px',
                  py: '6px',
                  gap: '6px',
                  borderRadius: '14px',
                  bgcolor: AppColors.successBg,
                  color: AppColors.success,
                  fontSize: 11.5,
                  fontWeight: 800,
                  textAlign: 'left',
                  whiteSpace: 'nowrap',
                }}
              >
                <ContentCopyRounded sx={{ fontSize: 15 }} />
                {`Copy My Referral Link (Code: ${code})`}
              </ButtonBase>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

const TONES: Record<StatusTone, { color: string; icon: ReactNode }> = {
  indigo: { color: INDIGO, icon: <HourglassTopRounded sx={{ fontSize: 16 }} /> },
  green: { color: '#059669', icon: <CheckCircleRounded sx={{ fontSize: 16 }} /> },
  red: { color: AppColors.error, icon: <CancelRounded sx={{ fontSize: 16 }} /> },
  amber: { color: AppColors.warning, icon: <PendingActionsRounded sx={{ fontSize: 16 }} /> },
};

async function openVideo(url: string): Promise<void> {
  try {
    if (isWebUrl(url) && (await platform().urlLauncher.canOpen(url)))
      await platform().urlLauncher.openExternal(url);
  } catch (e) {
    log(`Could not open the video: ${errorText(e)}`);
  }
}

function SubmissionItem({ row }: { row: SubmissionRow }): ReactNode {
  const tone = TONES[row.tone];
  return (
    <Box
      component="li"
      data-testid="submission"
      sx={{ py: '10px', borderTop: `1px solid ${AppColors.border}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: '10px',
            bgcolor: row.shorts ? RED_BG : INDIGO_BG,
            color: row.shorts ? RED : INDIGO,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {row.shorts ? <BoltRounded sx={{ fontSize: 18 }} /> : <VideocamRounded sx={{ fontSize: 18 }} />}
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 800, color: AppColors.textDark }}>
          {row.title}
        </Typography>
        <Box
          sx={{
            flex: 'none',
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 800,
            ...(row.approved
              ? { bgcolor: AppColors.successBg, color: AppColors.success }
              : { bgcolor: AppColors.surfaceMuted, color: AppColors.textSecondary }),
          }}
        >
          {row.reward}
        </Box>
      </Box>
      <ButtonBase
        onClick={() => void openVideo(row.url)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', mt: '6px' }}
      >
        <Typography
          sx={{
            fontSize: 12,
            color: AppColors.primary,
            textDecoration: 'underline',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.url}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: '6px', color: tone.color }}>
        {tone.icon}
        <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 800 }}>{row.status}</Typography>
        <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>{row.createdAt}</Typography>
      </Box>
      {row.reason && (
        <Typography sx={{ mt: '4px', fontSize: 12, color: AppColors.error }}>{row.reason}</Typography>
      )}
    </Box>
  );
}

function SubmissionsCard({ submissions }: { submissions: readonly unknown[] }): ReactNode {
  return (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
          My Submissions (मेरे सबमिशन)
        </Typography>
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, color: AppColors.textSecondary }}
        >{`${submissions.length} submitted`}</Typography>
      </Box>
      {submissions.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: '16px' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
            अभी तक कोई वीडियो सबमिट नहीं किया गया है।
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '4px' }}>
            ऊपर दिए गए फॉर्म से अपना पहला YouTube वीडियो सबमिट करें!
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {submissions.map((s, i) => (
            <SubmissionItem key={i} row={submissionRow(s)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

const RULES = [
  'वीडियो में Zolvarix के Earning Plans (प्लान प्राइस व डेली कमाई) की पूरी जानकारी देना अनिवार्य है।',
  'ऐप के फीचर्स, डेली टास्क पूरा करने का तरीका और लाइव अर्निंग प्रूफ वीडियो में दिखाएं।',
  'टाइटल या डिस्क्रिप्शन में #Zolvarix व अपना रेफरल लिंक ज़रूर डालें ताकि लोग आपके लिंक से जुड़ें।',
  'वीडियो YouTube पर Public होना चाहिए (Private या Unlisted अप्रूव नहीं होगा)।',
  'ओरिजिनल कंटेंट बनाएं (किसी और का वीडियो कॉपी/री-अपलोड करने पर अकाउंट ब्लॉक हो सकता है)।',
  'एडमिन रिव्यू 24-48 घंटे में पूरा होकर रिवॉर्ड वॉलेट में जोड़ दिया जाएगा।',
];

function RulesCard(): ReactNode {
  return (
    <Box sx={cardSx}>
      <Heading>वीडियो दिशानिर्देश व नियम (Rules):</Heading>
      <Box
        sx={{ p: '10px', borderRadius: '12px', bgcolor: '#FFF7ED', border: '1px solid #FED7AA', mb: '10px' }}
      >
        <Typography sx={{ fontSize: 12.5, color: '#9A3412', lineHeight: 1.55 }}>
          <b>अनिवार्य नियम (Mandatory): </b>
          वीडियो में Zolvarix के अर्निंग प्लान्स (Plans), प्लान की कीमत, वैलिडिटी और रोज़ाना की कमाई (Daily ROI /
          Income) की पूरी डिटेल्स समझाना अनिवार्य है। बिना प्लान डिटेल्स बताए वीडियो रिजेक्ट हो जाएगा।
        </Typography>
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '7px' }}
      >
        {RULES.map((rule, i) => (
          <Box component="li" key={rule} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            {i === 0 ? (
              <CheckCircleRounded sx={{ fontSize: 17, color: AppColors.success, mt: '1px' }} />
            ) : (
              <Box
                sx={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  bgcolor: AppColors.textSecondary,
                  mt: '7px',
                  mx: '5px',
                  flex: 'none',
                }}
              />
            )}
            <Typography
              sx={{
                fontSize: 12.5,
                lineHeight: 1.5,
                color: AppColors.textDark,
                fontWeight: i === 0 ? 800 : 400,
              }}
            >
              {rule}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

async function showSubmittedDialog(message: string): Promise<void> {
  await showOverlay<void>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      TransitionProps={{ onExited }}
      aria-labelledby="video-submitted-title"
      slotProps={{ paper: { sx: { borderRadius: '24px', p: '22px', m: '20px', maxWidth: 400 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <CheckCircleRounded sx={{ fontSize: 56, color: AppColors.success }} />
        <Typography
          id="video-submitted-title"
          sx={{ mt: 1, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}
        >
          Video Submitted Successfully!
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 13.5, color: AppColors.textSecondary, lineHeight: 1.5 }}>
          {message}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => close()}
          sx={{ mt: 3, borderRadius: '12px', py: '10px', fontWeight: 800, boxShadow: 'none' }}
        >
          Great!
        </Button>
      </Box>
    </Dialog>
  ));
}

function SubmitForm({ terms }: { terms: StudioTerms }): ReactNode {
  const isShown = useMounted();
  const client = useQueryClient();
  const [videoType, setVideoType] = useState<'shorts' | 'long'>('shorts');
  const [url, setUrl] = useState('');
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Set within the tap, so a second tap before the next render cannot submit twice.
  const submittingNow = useRef(false);

  const handleSubmit = async () => {
    if (submittingNow.current) return;
    const link = url.trim();
    const problem = videoUrlProblem(link);
    if (problem !== null) {
      red(problem);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      let body: unknown;
      try {
        // A refusal that came with an error status is still the backend's answer.
        body = await answerBody(ApiService.submitYoutubeCreatorVideo(notes.trim(), videoType, link));
      } catch (e) {
        if (isShown()) red(`सबमिशन में त्रुटि: ${failureReason(e, HINDI_REASONS)}`);
        return;
      }
      if (!isShown()) return;
      if (isSuccess(body)) {
        setUrl('');
        setNotes('');
        void client.invalidateQueries({ queryKey: youtubeCreatorTasksQuery.queryKey });
        void client.invalidateQueries({ queryKey: tasksDataQuery.queryKey });
        void showSubmittedDialog(
          envelopeMessage(body) ??
            'आपका वीडियो वेरिफिकेशन के लिए सबमिट हो गया है। एडमिन अप्रूवल के बाद रिवॉर्ड सीधे वॉलेट में जुड़ जाएगा।',
        );
      } else {
        red(envelopeMessage(body) ?? 'सबमिशन विफल हुआ।');
      }
    } finally {
      submittingNow.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  const pasteFromClipboard = async () => {
    let text: string | null;
    try {
      text = await platform().clipboard.readText();
    } catch (e) {
      log(`Clipboard not read: ${errorText(e)}`);
      return;
    }
    const link = (text ?? '').trim();
    if (link === '' || !isShown()) return;
    setUrl(link);
    showSnack({ message: 'Clipboard se link paste ho gaya!', durationMs: 1000 });
  };

  const choice = (type: 'shorts' | 'long', label: string, reward: string, color: string) => {
    const on = videoType === type;
    return (
      <ButtonBase
        aria-pressed={on}
        onClick={() => setVideoType(type)}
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
  };

  const label = (text: string) => (
    <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: AppColors.textDark, mt: '14px', mb: '6px' }}>
      {text}
    </Typography>
  );

  return (
    <Box sx={cardSx}>
      <Heading icon={<RedPlayTile size={26} />}>Submit Video Link (वीडियो लिंक सबमिट करें)</Heading>
      <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: AppColors.textDark, mb: '6px' }}>
        वीडियो का प्रकार चुनें (Video Type):
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {choice('shorts', '⚡ Shorts', terms.shortsReward, RED)}
        {choice('long', '🎬 Long Video', terms.longReward, INDIGO)}
      </Box>
      {label('YouTube Video / Short URL:')}
      <TextField
        fullWidth
        size="small"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        placeholder={
          videoType === 'shorts' ? 'https://youtube.com/shorts/...' : 'https://youtube.com/watch?v=...'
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
                    onClick={() => void pasteFromClipboard()}
                  >
                    <ContentPasteRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {label('Channel Name / Notes (वैकल्पिक):')}
      <TextField
        fullWidth
        size="small"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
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
            disabled={submitting}
            onClick={() => void handleSubmit()}
            startIcon={
              submitting ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <SendRounded />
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
            {submitting ? 'सबमिट हो रहा है...' : 'Submit Video for Verification (+ रिवॉर्ड पाएं)'}
          </Button>
        </>
      )}
    </Box>
  );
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
                <SubmitForm terms={terms} />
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
