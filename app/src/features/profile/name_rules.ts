import { checkDisplayName, NAME_TEXTS } from '@zolvarix/contract/text';

// Display-name rules, checked in order when saving; the first failing rule's text is shown.

/** The text to show under the name field, or null when the name may be saved. */
export function validateName(value: string): string | null {
  const checked = checkDisplayName(value);
  return checked.ok ? null : NAME_TEXTS[checked.problem];
}
