/*
 * Holds the state of the edit-profile form and carries out its save. The name and the photo are
 * copied from the account once and then belong to the form, while the number, the referral code
 * and the display name follow the account on each render. A save checks the name, sends the
 * changes and, on success, puts the returned record into the auth provider, from where the other
 * screens read it. Each outcome ends in a dialog, shown only while the screen is still there.
 */
import { useState } from 'react';
import { log } from '../../core/logging/log';
import { Nav } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { failureOf, refusedIn2xx } from '../../core/network/api_result';
import { envelopeMessage } from '../../core/network/envelope';
import { authProvider, useAuth } from '../../core/providers/auth_provider';
import { dashboardQuery } from '../../core/providers/dashboard_provider';
import { queryClient } from '../../core/providers/query_client';
import { AppModal } from '../../core/views/app_modal';
import { copyWithSnack } from '../../core/views/copy_text';
import { useBusyAction } from '../../core/views/use_busy_action';
import { useMounted } from '../../core/views/use_mounted';
import { validateName } from './name_rules';
import { profileFormUser, savedUser } from './profile_rules';
import type { PhotoChoice } from './photo_field';
import { saveFailureMessage } from './save_messages';

/** The edit-profile form: the name with its check, the photo, and the save. */
export function useEditProfileForm() {
  const user = profileFormUser(useAuth((s) => s.user));
  const isShown = useMounted();

  // Taken once, when the screen opens; later changes of the account do not reset the form.
  const [name, setName] = useState(() => user.name ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  // Turned on by the first save attempt, so a user still typing a first name is not met with
  // errors.
  const [validateLive, setValidateLive] = useState(false);
  const [photo, setPhoto] = useState<PhotoChoice>(() => ({
    picked: null,
    avatarAddress: user.avatar_url,
  }));
  // Remembered from the opening, because removing the photo sets `avatarAddress` to null and so
  // wipes the trace that there was one.
  const [hadAvatar] = useState(() => (user.avatar_url ?? '').trim() !== '');
  const save = useBusyAction();

  const mobile = user.mobile ?? '';
  const referralCode = user.referral_code ?? 'ZX999';
  const displayName = user.name ?? 'User';

  const handleSave = async () => {
    // A second tap during a save is dropped, not queued.
    if (save.isRunning()) return;
    const rule = validateName(name);
    // Also clears the old error, as the rule is null for a valid name.
    setNameError(rule);
    setValidateLive(true);
    if (rule) return;
    const trimmed = name.trim();
    await save.run(async () => {
      try {
        // A removed photo must be removed on the server too, or it comes back after saving.
        const removeAvatar = hadAvatar && photo.picked === null && (photo.avatarAddress ?? '').trim() === '';
        // With a picture at the opening, removing it gives `removeAvatar` true; picking a new file
        // gives false and sends the file. Without one at the opening it stays false.
        const result = await ApiService.updateProfile(photo.picked, trimmed, { removeAvatar });
        if (result.kind === 'ok') {
          // Null when the answer has no user record: the stored account then stays as it is, and
          // the save still counts as done.
          const updated = savedUser(result.data);
          if (updated) {
            authProvider.notifier().updateUser(updated);
            void queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey });
          }
          if (isShown()) {
            // Not awaited, so the busy state ends without waiting for the user to close the
            // dialog.
            void AppModal.showSuccess('सफलता (Profile Updated)', 'आपकी प्रोफ़ाइल सफलतापूर्वक अपडेट कर दी गई है!', {
              confirmText: 'ठीक है',
              onConfirm: () => Nav.pop(),
            });
          }
        } else if (refusedIn2xx(result)) {
          // The server answered but refused, so its own message comes first and nothing is logged.
          if (isShown())
            void AppModal.showError(
              'अपडेट असफल',
              envelopeMessage(result.envelope) ?? 'प्रोफ़ाइल अपडेट नहीं हो सकी। कृपया पुनः प्रयास करें।',
            );
        } else {
          log(`Profile update failed: ${errorText(failureOf(result))}`);
          if (isShown()) void AppModal.showError('त्रुटि (Error)', saveFailureMessage(result));
        }
      } catch (e) {
        log(`Profile update failed: ${errorText(e)}`);
        if (isShown()) void AppModal.showError('त्रुटि (Error)', saveFailureMessage(e));
      }
    });
  };

  const copyCode = () =>
    copyWithSnack(referralCode, 'Referral code', isShown, {
      message: 'रेफरल कोड कॉपी हो गया!',
      durationMs: 2000,
    });

  // Checks the `text` it was given, since `name` still holds the previous value during this call.
  const changeName = (text: string) => {
    setName(text);
    if (validateLive) setNameError(validateName(text));
  };

  return {
    name,
    nameError,
    changeName,
    photo,
    setPhoto,
    saving: save.busy,
    handleSave,
    mobile,
    referralCode,
    displayName,
    copyCode,
  };
}

export type EditProfileForm = ReturnType<typeof useEditProfileForm>;
