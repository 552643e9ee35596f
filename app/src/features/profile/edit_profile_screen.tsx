import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { AppColors } from '../../core/theme/app_theme';
import { BusyButton } from '../../core/views/busy_button';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { PersonalInfoCard } from './personal_info_card';
import { PhotoField } from './photo_field';
import { ProfileSecurityNote } from './profile_security_note';
import { useEditProfileForm } from './use_edit_profile_form';

export function EditProfileScreen(): ReactNode {
  const f = useEditProfileForm();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Edit Profile" onBack={() => Nav.pop()} />

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void f.handleSave();
        }}
        sx={{ px: 2, pt: 3, pb: 4, maxWidth: 600, mx: 'auto' }}
      >
        <PhotoField photo={f.photo} onChange={f.setPhoto} displayName={f.displayName} />
        <PersonalInfoCard f={f} />
        <ProfileSecurityNote />
        <BusyButton
          type="submit"
          busy={f.saving}
          busyLabel="Saving"
          spinnerThickness={5}
          aria-busy={f.saving}
          sx={{ mt: 3, height: 52, py: 0, borderRadius: '14px', fontSize: 15.5 }}
        >
          सेव करें (Save Changes)
        </BusyButton>
      </Box>
    </Box>
  );
}
