import { Box, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { Heading } from './creator_studio_heading';
import { cardSx } from './task_cards';

const RULES = [
  'वीडियो में Zolvarix के Earning Plans (प्लान प्राइस व डेली कमाई) की पूरी जानकारी देना अनिवार्य है।',
  'ऐप के फीचर्स, डेली टास्क पूरा करने का तरीका और लाइव अर्निंग प्रूफ वीडियो में दिखाएं।',
  'टाइटल या डिस्क्रिप्शन में #Zolvarix व अपना रेफरल लिंक ज़रूर डालें ताकि लोग आपके लिंक से जुड़ें।',
  'वीडियो YouTube पर Public होना चाहिए (Private या Unlisted अप्रूव नहीं होगा)।',
  'ओरिजिनल कंटेंट बनाएं (किसी और का वीडियो कॉपी/री-अपलोड करने पर अकाउंट ब्लॉक हो सकता है)।',
  'एडमिन रिव्यू 24-48 घंटे में पूरा होकर रिवॉर्ड वॉलेट में जोड़ दिया जाएगा।',
];

/** The rules a video must follow, the mandatory one first. */
export function RulesCard(): ReactNode {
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
