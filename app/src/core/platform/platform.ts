import type { Platform } from './ports';

// The adapters in use for this run. Start-up installs them once; tests install fakes.
let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform adapters are not installed');
  return current;
}
