// Every key the app keeps on the device, in one place.

/** Plain preferences store. */
export const PrefKeys = {
  /** Text: the last known user record as JSON. Absent: no stored user. */
  userData: 'zolvarix_user_data',
  /** Text: the ten-digit mobile number of the signed-in user. Absent: none. */
  userMobile: 'zolvarix_user_mobile',
  /** Text: a token left here by an earlier install; never written, moved to the secure store on read. */
  legacyAuthToken: 'zolvarix_auth_token',
  /** Boolean, absent means false: the user closed the voice guide banner. */
  voiceGuideBannerDismissed: 'zolvarix_voice_guide_banner_dismissed',
  /** Boolean, absent means true: automatic voice guide playback is allowed. */
  voiceGuideEnabled: 'zolvarix_voice_guide_enabled',
  /** Boolean, absent means false: play the voice guide once after the next sign-in. */
  voiceGuidePending: 'zolvarix_voice_guide_pending',
  /** Boolean, absent means false: the user chose not to see the promotional popup again. */
  doNotShowPromoPopup: 'do_not_show_promo_popup',
  /** Text, browser only: the device token the push stand-in gave this browser. Absent: ask for one. */
  pushDeviceToken: 'zolvarix_push_device_token',
} as const;

/** Secure store. */
export const SecureKeys = {
  /** Text: the bearer token sent on every request. */
  authToken: 'zolvarix_auth_token',
} as const;
