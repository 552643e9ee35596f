import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { Nav } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { envelopeData, envelopeMessage, isSuccess } from '../../core/network/envelope';
import { asObject, asText } from '../../core/lib/json';
import { authProvider, useAuth } from '../../core/providers/auth_provider';
import { dashboardQuery } from '../../core/providers/dashboard_provider';
import { queryClient } from '../../core/providers/query_client';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { copyWithSnack } from '../../core/views/copy_text';
import { useMounted } from '../../core/views/use_mounted';
import { validateName } from './name_rules';
import { PhotoField, type PhotoChoice } from './photo_field';
import { saveFailureMessage } from './save_messages';
import { ScreenAppBar } from '../../core/views/screen_app_bar';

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

export function EditProfileScreen(): ReactNode {
  const user = useAuth((s) => s.user);
  const isShown = useMounted();

  // Taken once, when the screen opens; later changes of the account do not reset the form.
  const [name, setName] = useState(() => asText(user?.name, ''));
  const [nameError, setNameError] = useState<string | null>(null);
  const [validateLive, setValidateLive] = useState(false);
  const [photo, setPhoto] = useState<PhotoChoice>(() => ({
    picked: null,
    avatarAddress: asText(user?.avatar_url, null),
  }));
  const [hadAvatar] = useState(() => asText(user?.avatar_url, '').trim() !== '');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const mobile = asText(user?.mobile, '');
  const referralCode = asText(user?.referral_code, null) ?? 'ZX999';
  const displayName = asText(user?.name, null) ?? 'User';

  const handleSave = async () => {
    if (savingRef.current) return;
    const rule = validateName(name);
    setNameError(rule);
    setValidateLive(true);
    if (rule) return;
    const trimmed = name.trim();
    savingRef.current = true;
    setSaving(true);
    try {
      // A removed photo must be removed on the server too, or it comes back after saving.
      const removeAvatar = hadAvatar && photo.picked === null && (photo.avatarAddress ?? '').trim() === '';
      const res = await ApiService.updateProfile(photo.picked, trimmed, { removeAvatar });
      if (isSuccess(res.data)) {
        const updated = asObject(asObject(envelopeData(res.data))?.user);
        if (updated) {
          authProvider.notifier().updateUser(updated);
          void queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey });
        }
        if (isShown()) {
          void AppModal.showSuccess('सफलता (Profile Updated)', 'आपकी प्रोफ़ाइल सफलतापूर्वक अपडेट कर दी गई है!', {
            confirmText: 'ठीक है',
            onConfirm: () => Nav.pop(),
          });
        }
      } else if (isShown()) {
        void AppModal.showError(
          'अपडेट असफल',
          envelopeMessage(res.data) ?? 'प्रोफ़ाइल अपडेट नहीं हो सकी। कृपया पुनः प्रयास करें।',
        );
      }
    } catch (e) {
      log(`Profile update failed: ${errorText(e)}`);
      if (isShown()) void AppModal.showError('त्रुटि (Error)', saveFailureMessage(e));
    } finally {
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const copyCode = () =>
    copyWithSnack(referralCode, 'Referral code', isShown, {
      message: 'रेफरल कोड कॉपी हो गया!',
      durationMs: 2000,
    });

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Edit Profile" onBack={() => Nav.pop()} />

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void handleSave();
        }}
        sx={{ px: 2, pt: 3, pb: 4, maxWidth: 600, mx: 'auto' }}
      >
        <PhotoField photo={photo} onChange={setPhoto} displayName={displayName} />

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
              value={name}
              onChange={(e) => {
                setName(e.target.value);
                if (validateLive) setNameError(validateName(e.target.value));
              }}
              placeholder="उदा. Tavik Morvi"
              error={nameError !== null}
              helperText={nameError ?? undefined}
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
              <Typography
                sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: AppColors.textDark }}
              >
                {`+91 ${mobile}`}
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
                {referralCode}
              </Typography>
              <Tooltip title="Copy Code">
                <IconButton
                  aria-label="Copy Code"
                  onClick={() => void copyCode()}
                  sx={{ color: AppColors.primary }}
                >
                  <ContentCopyRounded sx={{ fontSize: 20 }} />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        </Box>

        <Box
          sx={{
            mt: 2,
            p: 1.75,
            borderRadius: '16px',
            bgcolor: '#EFF6FF',
            border: '1px solid #BFDBFE',
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
          }}
        >
          <VerifiedUserRounded sx={{ color: AppColors.primary, fontSize: 22, mt: '1px' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: AppColors.primaryInk }}>
              फुल सिक्योरिटी और डेटा सुरक्षा
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 12, lineHeight: 1.5, color: '#334155' }}>
              आपकी प्रोफ़ाइल फोटो और नाम सर्वर पर स्ट्रिक्ट सैनिटाइजेशन और एन्क्रिप्शन के साथ सुरक्षित रखे जाते हैं।
            </Typography>
          </Box>
        </Box>

        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={saving}
          aria-busy={saving}
          sx={{ mt: 3, height: 52, py: 0, borderRadius: '14px', fontSize: 15.5 }}
        >
          {saving ? (
            <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} aria-label="Saving" />
          ) : (
            'सेव करें (Save Changes)'
          )}
        </Button>
      </Box>
    </Box>
  );
}
