/*
 * Draws the creator programme's guide as one card of numbered steps, with a button for copying the
 * referral link in the upload step. The wording is fixed data, and the card maps over it in order,
 * taking the number, the dividing line and the place of the button from each step's index. It
 * holds no state and does not build the link: the code is only printed on the button, and copying
 * is left to onCopy.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { GOLD, GOLD_BG, RED, cardSx } from './task_cards';

/**
 * The order matters beyond reading: the button is tied to index 1, so a step put before the upload
 * step would take the button over. Titles serve as React keys and must stay distinct. The
 * heading's line says 4 in plain text, so adding or removing a step means changing it too. The
 * reward amounts stand in both the tag and the text of the last step and have to be changed
 * together; the video lengths are likewise repeated in the first.
 */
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

/** The four steps from making a video to the reward; the second offers the referral link. */
export function GuideCard({ code, onCopy }: { code: string; onCopy: () => void }): ReactNode {
  // Traced for the first two steps: index 0 shows the number 1 with no line above it, index 1
  // shows 2 with a line above and the copy button below its text. A step without a tag, like the
  // second, simply has no gold chip. The number's circle has flex none to stay round, and the text
  // column has minWidth 0 so that it shrinks beside it.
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
