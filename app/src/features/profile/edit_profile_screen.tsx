import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  SwipeableDrawer,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { Nav } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { envelopeData, envelopeMessage, failureReason, isSuccess } from '../../core/network/envelope';
import { asObject, asText } from '../../core/lib/json';
import { platform } from '../../core/platform/platform';
import type { ImageSource, LocalFile } from '../../core/platform/ports';
import { authProvider, useAuth } from '../../core/providers/auth_provider';
import { dashboardProvider } from '../../core/providers/dashboard_provider';
import { queryClient } from '../../core/providers/query_client';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { showOverlay } from '../../core/views/overlay_host';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { UserAvatar } from '../../core/views/user_avatar';
import { validateName } from './name_rules';
import { saveFailureMessage } from './save_messages';
import { ScreenAppBar } from '../../core/views/screen_app_bar';

/** Pictures above this size are refused before upload (5 x 1024 x 1024 bytes). */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

function SheetRow({
  icon,
  label,
  onClick,
  destructive = false,
}: {
  icon: ReactElement;
  label: string;
  onClick: () => void;
  destructive?: boolean;
}): ReactNode {
  const colour = destructive ? AppColors.error : AppColors.primary;
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.75,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: destructive ? AppColors.errorBg : '#E8F1FF',
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{ fontSize: 14.5, fontWeight: 600, color: destructive ? AppColors.error : AppColors.textDark }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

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
  const [pickedPhoto, setPickedPhoto] = useState<LocalFile | null>(null);
  const [avatarAddress, setAvatarAddress] = useState<string | null>(() => asText(user?.avatar_url, null));
  const [hadAvatar] = useState(() => asText(user?.avatar_url, '').trim() !== '');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const mobile = asText(user?.mobile, '');
  const referralCode = asText(user?.referral_code, null) ?? 'ZX999';
  const displayName = asText(user?.name, null) ?? 'User';

  const photoUrl = useMemo(() => (pickedPhoto ? URL.createObjectURL(pickedPhoto.blob) : null), [pickedPhoto]);
  useEffect(
    () => () => {
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );

  const _pickImage = async (source: ImageSource) => {
    try {
      const file = await platform().imagePicker.pickImage({
        source,
        quality: 85,
        maxWidth: 1600,
        maxHeight: 1600,
      });
      if (!isShown() || !file) return;
      if (file.blob.size > MAX_PHOTO_BYTES) {
        await AppModal.showError('File Too Large', 'कृपया 5MB से छोटी इमेज चुनें (Selected image exceeds 5MB).');
        return;
      }
      setPickedPhoto(file);
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
      if (!isShown()) return;
      await AppModal.showError('Error', `इमेज लोड करने में समस्या आई: ${failureReason(e, 'hi')}`);
    }
  };

  const _showImagePickerSheet = () => {
    const canRemove = pickedPhoto !== null || (avatarAddress !== null && avatarAddress.trim() !== '');
    void showOverlay<void>(({ open, close, onExited }) => (
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onClose={() => close()}
        onOpen={() => {}}
        disableSwipeToOpen
        SlideProps={{ onExited }}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              px: 2,
              pt: 1.25,
              pb: 'calc(16px + env(safe-area-inset-bottom))',
              maxWidth: 600,
              mx: 'auto',
            },
          },
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mb: 2 }} />
        <Typography sx={{ px: 1, fontSize: 17, fontWeight: 800, color: AppColors.textDark }}>
          प्रोफ़ाइल फ़ोटो बदलें (Profile Photo)
        </Typography>
        <Typography sx={{ px: 1, mt: 0.5, mb: 1.5, fontSize: 12.5, color: AppColors.textSecondary }}>
          JPG, PNG या WebP फ़ाइल अपलोड करें (Max 5MB)
        </Typography>
        <SheetRow
          icon={<CameraAltRounded />}
          label="कैमरा से फ़ोटो लें (Camera)"
          onClick={() => {
            // The chooser opens inside this tap, so the browser lets it show.
            close();
            void _pickImage('camera');
          }}
        />
        <SheetRow
          icon={<PhotoLibraryRounded />}
          label="गैलरी से चुनें (Gallery)"
          onClick={() => {
            close();
            void _pickImage('gallery');
          }}
        />
        {canRemove && (
          <SheetRow
            icon={<DeleteOutlineRounded />}
            label="फ़ोटो हटाएं (Remove Photo)"
            destructive
            onClick={() => {
              close();
              setPickedPhoto(null);
              setAvatarAddress(null);
            }}
          />
        )}
      </SwipeableDrawer>
    ));
  };

  const _handleSave = async () => {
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
      const removeAvatar = hadAvatar && pickedPhoto === null && (avatarAddress ?? '').trim() === '';
      const res = await ApiService.updateProfile(pickedPhoto, trimmed, { removeAvatar });
      if (isSuccess(res.data)) {
        const updated = asObject(asObject(envelopeData(res.data))?.user);
        if (updated) {
          authProvider.notifier().updateUser(updated);
          void queryClient.invalidateQueries({ queryKey: dashboardProvider.queryKey });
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

  const copyCode = async () => {
    try {
      await platform().clipboard.writeText(referralCode);
    } catch (e) {
      log(`Copying the referral code failed: ${errorText(e)}`);
      return;
    }
    if (!isShown()) return;
    showSnack({ message: 'रेफरल कोड कॉपी हो गया!', durationMs: 2000 });
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Edit Profile" onBack={() => Nav.pop()} />

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _handleSave();
        }}
        sx={{ px: 2, pt: 3, pb: 4, maxWidth: 600, mx: 'auto' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ position: 'relative', width: 108, height: 108 }}>
            {photoUrl ? (
              <Box
                component="img"
                src={photoUrl}
                alt="Selected photo"
                sx={{ width: 108, height: 108, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <UserAvatar
                avatarUrl={avatarAddress}
                displayName={displayName}
                radius={54}
                showEditBadge={false}
              />
            )}
            <IconButton
              aria-label="Change photo"
              onClick={_showImagePickerSheet}
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 36,
                height: 36,
                bgcolor: AppColors.primary,
                color: '#FFFFFF',
                border: '3px solid #FFFFFF',
                boxShadow: '0 2px 6px rgba(15, 23, 42, 0.2)',
                '&:hover': { bgcolor: AppColors.primary },
              }}
            >
              <CameraAltRounded sx={{ fontSize: 17 }} />
            </IconButton>
          </Box>
          <Button
            variant="text"
            onClick={_showImagePickerSheet}
            sx={{ mt: 1, fontSize: 14, fontWeight: 700, color: AppColors.primary }}
          >
            फ़ोटो बदलें (Change Photo)
          </Button>
        </Box>

        <Box
          sx={{
            mt: 2,
            p: 2,
            borderRadius: '20px',
            bgcolor: '#FFFFFF',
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
                  sx: { borderRadius: '12px', bgcolor: '#FFFFFF' },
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
            <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: '#1E3A8A' }}>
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
            <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Saving" />
          ) : (
            'सेव करें (Save Changes)'
          )}
        </Button>
      </Box>
    </Box>
  );
}
