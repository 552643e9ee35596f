import { settings } from '../../config/settings';
import { isWebUrl } from '../../lib/urls';
import type { AudioHostPort } from '../ports';

// HTML audio playing the voice guide. One element for the whole run; a play of another address
// replaces the current one, and only the latest play's callbacks are called.

type Callbacks = Parameters<AudioHostPort['play']>[1];

/** The guide the backend serves, used when the caller has no address of its own. */
export function defaultGuideUrl(): string {
  return `${new URL(settings().apiBaseUrl).origin}/media/voice_guide_hi.mp3`;
}

export function createWebAudioHost(
  makeAudio: () => HTMLAudioElement = () => new Audio(),
  fallbackUrl: () => string = defaultGuideUrl,
) {
  let audio: HTMLAudioElement | null = null;
  let current: { url: string; callbacks: Callbacks } | null = null;

  const element = (): HTMLAudioElement => {
    if (audio) return audio;
    const a = makeAudio();
    a.preload = 'auto';
    a.addEventListener('ended', () => {
      const c = current;
      if (c && a.src === c.url) c.callbacks.onComplete();
    });
    a.addEventListener('error', () => {
      const c = current;
      // An error after a stop (src removed) is not the guide's.
      if (c && a.src === c.url) c.callbacks.onError(a.error ?? new Error('Audio playback failed'));
    });
    audio = a;
    return a;
  };

  return {
    async play(url: string | null, callbacks: Callbacks): Promise<void> {
      const target = new URL(url?.trim() || fallbackUrl(), document.baseURI).href;
      if (!isWebUrl(target)) throw new Error('The voice guide address is not a web address');
      const a = element();
      // A guide that broke off with an error is loaded afresh: the element cannot go on from there.
      const resuming =
        current?.url === target && a.src === target && !a.ended && a.error === null && a.currentTime > 0;
      current = { url: target, callbacks };
      if (!resuming) {
        a.src = target;
        a.currentTime = 0;
      }
      await a.play();
    },
    async pause(): Promise<void> {
      audio?.pause();
    },
    async resume(): Promise<void> {
      if (audio && current) await audio.play();
    },
    async stop(): Promise<void> {
      current = null;
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  } satisfies AudioHostPort;
}

export const webAudioHost = createWebAudioHost();
