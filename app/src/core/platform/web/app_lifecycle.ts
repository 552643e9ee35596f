import type { AppLifecyclePort } from '../ports';

// In a browser the app is in the foreground while its page is shown: a hidden tab, a minimised
// window or a locked phone counts as the background.

export const webAppLifecycle = {
  isForeground: () => document.visibilityState !== 'hidden',
  onChange(listener: (foreground: boolean) => void): () => void {
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppLifecyclePort;
