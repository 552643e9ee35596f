// The mobile number a user signs in with, as both sides read it.

/** Ten digits, no country code. */
export const MOBILE_NUMBER_PATTERN = /^\d{10}$/;
