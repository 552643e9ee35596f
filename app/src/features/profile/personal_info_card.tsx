import { Box, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import type { EditProfileForm } from './use_edit_profile_form';

function FieldLabel({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ mb: 0.75, fontSize: 12.5, fontWeight: 700, color: AppColors.textSecondary }}>
      {children}
    </Typography>
  );
}

const readOnlyRow = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.25,
  minHeight: 52,
  px: 1.5,
  borderRadius: '12px',
  bgcolor: '#F8FAFC',
  border: `1px solid ${AppColors.border}`,
} as const;

/** "Personal Info": the name to edit, then the mobile number and the referral code as they are. */
export function PersonalInfoCard({ f }: { f: EditProfileForm }): ReactNode {
  return (
    <Box
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '20px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography sx={{ fontSize: 15.5, fontWeight: 800, color: AppColors.textDark }}>
        व्यक्तिगत जानकारी (Personal Info)
      </Typography>

      <Box>
        <FieldLabel>
          <label htmlFor="edit-profile-name">आपका पूरा नाम (Full Name)</label>
        </FieldLabel>
        <TextField
          id="edit-profile-name"
          fullWidth
          value={f.name}
          onChange={(e) => f.changeName(e.target.value)}
          placeholder="उदा. Tavik Morvi"
          error={f.nameError !== null}
          helperText={f.nameError ?? undefined}
          autoComplete="name"
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonRounded sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              sx: { borderRadius: '12px', bgcolor: AppColors.white },
            },
          }}
        />
      </Box>

      <Box>
        <FieldLabel>रजिस्टर्ड मोबाइल नंबर (Mobile Number)</FieldLabel>
        <Box sx={readOnlyRow}>
          <PhoneAndroidRounded sx={{ color: AppColors.textSecondary, fontSize: 22 }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: AppColors.textDark }}>
            {`+91 ${f.mobile}`}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: AppColors.successBg,
              color: AppColors.success,
              flexShrink: 0,
            }}
          >
            <CheckCircleRounded sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 11.5, fontWeight: 700 }}>सत्यापित</Typography>
          </Box>
        </Box>
      </Box>

      <Box>
        <FieldLabel>आपका रेफरल कोड (Referral Code)</FieldLabel>
        <Box sx={readOnlyRow}>
          <ShareRounded sx={{ color: AppColors.textSecondary, fontSize: 22 }} />
          <Typography
            data-testid="referral-code"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 16,
              fontWeight: 800,
              color: AppColors.primary,
              letterSpacing: '0.18em',
              overflowWrap: 'anywhere',
            }}
          >
            {f.referralCode}
          </Typography>
          <Tooltip title="Copy Code">
            <IconButton
              aria-label="Copy Code"
              onClick={() => void f.copyCode()}
              sx={{ color: AppColors.primary }}
            >
              <ContentCopyRounded sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
