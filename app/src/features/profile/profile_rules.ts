import { user as strictUser } from '@zolvarix/contract/api/common';
import { profileAnswer } from '@zolvarix/contract/api/profile';
import { objectAsIs, shown, text, tolerant } from '../../core/lib/read';

// The signed-in user's record as the profile screens read it: the record itself is kept as the
// backend sent it (the sign-in code stores it), each screen reads the members it shows.

/** The profile screen's header: blank texts read as missing. */
const headerRow = tolerant(strictUser, {
  name: shown,
  mobile: shown,
  avatar_url: text(null),
  referral_code: shown,
});

/** The edit form's members: texts as they are, null when missing or not a text. */
const formRow = tolerant(strictUser, {
  name: text(null),
  mobile: text(null),
  avatar_url: text(null),
  referral_code: text(null),
});

export type ProfileHeaderUser = ReturnType<typeof headerRow.parse>;
export type ProfileFormUser = ReturnType<typeof formRow.parse>;

export const profileHeaderUser = (record: unknown): ProfileHeaderUser => headerRow.parse(record);
export const profileFormUser = (record: unknown): ProfileFormUser => formRow.parse(record);

const savedRow = tolerant(profileAnswer.shape.data, { user: objectAsIs });

/** The record a profile save answers with, as it came (the sign-in code stores it), or null. */
export const savedUser = (data: unknown): Record<string, unknown> | null => savedRow.parse(data).user;
