import { checkDisplayName, type NameProblem } from '@zolvarix/contract/text';

// Display-name rules, checked in order when saving; the first failing rule's text is shown.

const NAME_TEXTS: Record<NameProblem, string> = {
  blank: 'कृपया अपना नाम दर्ज करें',
  short: 'नाम कम से कम 2 अक्षरों का होना चाहिए',
  long: 'नाम 50 अक्षरों से अधिक नहीं हो सकता',
  signs: 'नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है',
};

/** The text to show under the name field, or null when the name may be saved. */
export function validateName(value: string): string | null {
  const checked = checkDisplayName(value);
  return checked.ok ? null : NAME_TEXTS[checked.problem];
}
