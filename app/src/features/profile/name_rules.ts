// Display-name rules, checked in order when saving; the first failing rule's text is shown.

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 50;

/** The text to show under the name field, or null when the name may be saved. */
export function validateName(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'कृपया अपना नाम दर्ज करें';
  if (trimmed.length < NAME_MIN_LENGTH) return 'नाम कम से कम 2 अक्षरों का होना चाहिए';
  if (trimmed.length > NAME_MAX_LENGTH) return 'नाम 50 अक्षरों से अधिक नहीं हो सकता';
  if (/[<>;]|script/.test(value)) {
    return 'नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है';
  }
  return null;
}
