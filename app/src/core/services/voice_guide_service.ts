import { platform } from '../platform/platform';
import { PrefKeys } from '../storage/preference_keys';

export const VoiceGuideService = {
  /** Marks a fresh sign-in so the dashboard plays the guide once. */
  async markLoginForAutoPlay(): Promise<void> {
    try {
      await platform().preferences.setBool(PrefKeys.voiceGuidePending, true);
    } catch {
      // A preference that cannot be written only skips the automatic play.
    }
  },
};
