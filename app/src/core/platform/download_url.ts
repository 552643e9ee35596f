import { isSecureTransport } from '../lib/urls';
import { allowsLoopbackHttp } from './build_flags';

// Update packages are code the phone will install: they are only fetched over TLS. Plain HTTP is
// allowed for a loopback host alone, where the local reference server runs, and never in a native
// release build.

/** Whether a package address may be downloaded at all (checked before anything is written). */
export function isAllowedDownloadUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return isSecureTransport(url, allowsLoopbackHttp());
}
