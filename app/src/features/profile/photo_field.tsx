/*
 * Shows the profile photo being edited and lets the user replace or remove it. The choice belongs
 * to the caller: it comes in as `photo`, and each change goes out through `onChange` as a whole
 * new choice, so nothing is saved or sent from here. Both buttons open the same sheet, whose rows
 * close it and then either start the platform's image picker or clear the choice. A picked file is
 * checked for size before it is handed out, and is drawn through an object URL that is given up
 * when the file changes or the field goes away.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { useEffect, useMemo, type ReactNode } from 'react';
import { MAX_IMAGE_BYTES } from '@zolvarix/contract/limits';
import { errorText } from '../../core/lib/error_text';
import { log } from '../../core/logging/log';
import { failureReason } from '../../core/network/envelope';
import { HINDI_REASONS } from '../../core/network/failure_reasons_hi';
import { platform } from '../../core/platform/platform';
import type { ImageSource, LocalFile } from '../../core/platform/ports';
import { AppColors } from '../../core/theme/app_theme';
import { ActionRow } from './action_row';
import { AppModal } from '../../core/views/app_modal';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { useMounted } from '../../core/views/use_mounted';
import { UserAvatar } from '../../core/views/user_avatar';

/** The photo the form will save: a newly picked file, else the account's current picture (null: none). */
export interface PhotoChoice {
  /**
   * Wins over `avatarAddress` in the display while it is set.
   */
  readonly picked: LocalFile | null;
  /**
   * Null or blank counts as no picture. It is kept when a file is picked, and set to null only by
   * the remove row.
   */
  readonly avatarAddress: string | null;
}

/**
 * The profile photo with its camera badge and "Change Photo" button; both open the photo sheet
 * (camera, gallery, and remove when there is a photo). A picture over 5 MB or one that cannot be
 * loaded is refused with a message and leaves the choice as it was.
 */
export function PhotoField({
  photo,
  onChange,
  displayName,
}: {
  photo: PhotoChoice;
  onChange: (choice: PhotoChoice) => void;
  displayName: string;
}): ReactNode {
  // A function, not a flag: it is asked again after the picker returns, because the screen may
  // have been left by then.
  const isShown = useMounted();

  const picked = photo.picked;
  // Tied to the picked file, so a redraw with the same file reuses its URL instead of making a new
  // one. An object URL keeps its blob in memory until it is revoked.
  const photoUrl = useMemo(() => (picked ? URL.createObjectURL(picked.blob) : null), [picked]);
  useEffect(
    () => () => {
      // The cleanup holds the URL of its own render: a newly picked file revokes the previous URL,
      // and leaving the screen revokes the last one.
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );

  // The sheet rows start this without awaiting it, so a failing picker has to be caught in here or
  // it would end as an unhandled rejection.
  const pickImage = async (source: ImageSource) => {
    try {
      const file = await platform().imagePicker.pickImage({
        source,
        quality: 85,
        maxWidth: 1600,
        maxHeight: 1600,
      });
      // No file ends quietly: no message, and the earlier choice stays.
      if (!isShown() || !file) return;
      // The size is that of the file the picker gave back, not of the original picture. A file of
      // exactly `MAX_IMAGE_BYTES` still passes.
      if (file.blob.size > MAX_IMAGE_BYTES) {
        await AppModal.showError('File Too Large', 'कृपया 5MB से छोटी इमेज चुनें (Selected image exceeds 5MB).');
        return;
      }
      onChange({ picked: file, avatarAddress: photo.avatarAddress });
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
      // Checked after the log line, so a failure is recorded even when the screen is gone and no
      // dialog can be shown.
      if (!isShown()) return;
      await AppModal.showError('Error', `इमेज लोड करने में समस्या आई: ${failureReason(e, HINDI_REASONS)}`);
    }
  };

  const showImagePickerSheet = () => {
    // Worked out at the moment the sheet opens. A picked file with a null address gives true; no
    // file with an address of only spaces gives false, and the remove row is left out.
    const canRemove = photo.picked !== null || (photo.avatarAddress ?? '').trim() !== '';
    void showBottomSheet<void>(
      (close) => (
        <>
          <Typography sx={{ px: 1, fontSize: 17, fontWeight: 800, color: AppColors.textDark }}>
            प्रोफ़ाइल फ़ोटो बदलें (Profile Photo)
          </Typography>
          <Typography sx={{ px: 1, mt: 0.5, mb: 1.5, fontSize: 12.5, color: AppColors.textSecondary }}>
            JPG, PNG या WebP फ़ाइल अपलोड करें (Max 5MB)
          </Typography>
          <ActionRow
            variant="sheet"
            icon={<CameraAltRounded />}
            label="कैमरा से फ़ोटो लें (Camera)"
            onClick={() => {
              // The chooser opens inside this tap, so the browser lets it show.
              close();
              void pickImage('camera');
            }}
          />
          <ActionRow
            variant="sheet"
            icon={<PhotoLibraryRounded />}
            label="गैलरी से चुनें (Gallery)"
            onClick={() => {
              close();
              void pickImage('gallery');
            }}
          />
          {canRemove && (
            <ActionRow
              variant="sheet"
              icon={<DeleteOutlineRounded />}
              label="फ़ोटो हटाएं (Remove Photo)"
              destructive
              onClick={() => {
                close();
                // Both members are cleared: with only `picked` set to null, the account's current
                // picture would come back into view. The edit form reads this pair as a removal if
                // the account had a picture when the form opened.
                onChange({ picked: null, avatarAddress: null });
              }}
            />
          )}
        </>
      ),
      {
        label: 'प्रोफ़ाइल फ़ोटो बदलें (Profile Photo)',
        paperSx: {
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          px: 2,
          pt: 1.25,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        },
        handleSx: { width: 40, bgcolor: AppColors.borderStrong, mb: 2 },
      },
    );
  };

  // The picked image and the avatar fill the same 108 px square (a radius of 54 is 108 across), so
  // swapping them does not move the badge. The avatar's own edit badge is off because the camera
  // button is drawn over it here.
  return (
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
            avatarUrl={photo.avatarAddress}
            displayName={displayName}
            radius={54}
            showEditBadge={false}
          />
        )}
        <IconButton
          aria-label="Change photo"
          onClick={showImagePickerSheet}
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 36,
            height: 36,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            border: `3px solid ${AppColors.white}`,
            boxShadow: '0 2px 6px rgba(15, 23, 42, 0.2)',
            '&:hover': { bgcolor: AppColors.primary },
          }}
        >
          <CameraAltRounded sx={{ fontSize: 17 }} />
        </IconButton>
      </Box>
      <Button
        variant="text"
        onClick={showImagePickerSheet}
        sx={{ mt: 2, fontSize: 14, fontWeight: 700, color: AppColors.primary }}
      >
        फ़ोटो बदलें (Change Photo)
      </Button>
    </Box>
  );
}
