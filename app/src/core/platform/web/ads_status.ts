/** What the browser's test ads report at start-up: ready, with no code of theirs loaded yet. */
export const WEB_TEST_ADS_STATUS = {
  'web.TestAds': { state: 'ready', description: 'Web test ads' },
} as const;
