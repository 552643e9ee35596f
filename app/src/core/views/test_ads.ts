import type { AdsPort } from '../platform/ports';

// The browser's test ads put together with their full-screen views. Both load on demand: the
// adapter with the first ad, the views when an ad is first shown.
export async function loadWebTestAds(): Promise<AdsPort> {
  const { createWebAds } = await import('../platform/web/ads');
  return createWebAds({ screens: () => import('./test_ad_views') });
}
