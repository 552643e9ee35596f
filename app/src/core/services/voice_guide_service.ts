import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { platform } from '../platform/platform';
import type { AudioHostPort } from '../platform/ports';
import { PrefKeys } from '../storage/preference_keys';

// The spoken guide. Playback belongs to the audio host; this service keeps the one is-playing
// flag every banner and the dashboard's headphones button follow, and the three preference
// flags. No operation throws: store and host failures fall back quietly.

/** True while the guide is taken to be playing; set before the host answers, so views react at once. */
export const isPlayingNotifier = createStore<boolean>(() => false);

const setPlaying = (playing: boolean) => isPlayingNotifier.setState(playing, true);
const prefs = () => platform().preferences;

// What the host's reports do. The handler travels with each play request.
const hostHandler: Parameters<AudioHostPort['play']>[1] = {
  onComplete: () => setPlaying(false),
  onError: () => setPlaying(false),
};
let initialised = false;

async function readBool(key: string): Promise<boolean | null> {
  return prefs().getBool(key);
}

export const VoiceGuideService = {
  isPlayingNotifier,

  /**
   * Links the host's end and error reports to the flag; only the first call in the run counts.
   * The web and native hosts take the handler with each play, so this only marks the link made.
   */
  init(): void {
    if (initialised) return;
    initialised = true;
  },

  /** Starts the guide (no address: the host's own copy); true when playback started. */
  async play({ audioUrl = null }: { audioUrl?: string | null } = {}): Promise<boolean> {
    VoiceGuideService.init();
    setPlaying(true);
    try {
      await platform().audioHost.play(audioUrl, hostHandler);
      return true;
    } catch (e) {
      log(`VoiceGuideService play error: ${errorText(e)}`);
      setPlaying(false);
      return false;
    }
  },

  async pause(): Promise<boolean> {
    setPlaying(false);
    try {
      await platform().audioHost.pause();
      return true;
    } catch {
      return false;
    }
  },

  async stop(): Promise<void> {
    try {
      await platform().audioHost.stop();
    } catch {
      // Nothing to stop, or the host is gone: the guide is idle either way.
    }
    setPlaying(false);
  },

  async toggle(audioUrl: string | null): Promise<void> {
    if (isPlayingNotifier.getState()) await VoiceGuideService.pause();
    else await VoiceGuideService.play({ audioUrl });
  },

  /** Marks a fresh sign-in so the dashboard plays the guide once. */
  async markLoginForAutoPlay(): Promise<void> {
    try {
      await prefs().setBool(PrefKeys.voiceGuidePending, true);
    } catch {
      // A preference that cannot be written only skips the automatic play.
    }
  },

  /** True once per sign-in (when automatic play is enabled); consumes the pending flag. */
  async shouldAutoPlayOnLogin(): Promise<boolean> {
    try {
      const enabled = (await readBool(PrefKeys.voiceGuideEnabled)) ?? true;
      const pending = (await readBool(PrefKeys.voiceGuidePending)) ?? false;
      if (enabled === true && pending === true) {
        await prefs().setBool(PrefKeys.voiceGuidePending, false);
        return true;
      }
      return false;
    } catch {
      return false;
    }
  },

  async isBannerDismissed(): Promise<boolean> {
    try {
      return (await readBool(PrefKeys.voiceGuideBannerDismissed)) === true;
    } catch {
      return false;
    }
  },

  async dismissBanner(): Promise<void> {
    try {
      await prefs().setBool(PrefKeys.voiceGuideBannerDismissed, true);
    } catch {
      // The banner is hidden for this screen anyway; it may show again next time.
    }
  },
};

/** The is-playing flag, for views. */
export function useIsVoiceGuidePlaying(): boolean {
  return useStore(isPlayingNotifier);
}
