import { failureReason } from '../network/envelope';
import { HINDI_REASONS } from '../network/failure_reasons_hi';

// The update dialog's texts that depend on the download.

const MB = 1_048_576;

/** Byte counts for the size line: "0 MB" below one byte, else megabytes with one decimal. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 MB';
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** The failure text under the progress area. */
export function downloadErrorText(e: unknown): string {
  return `डाउनलोड विफल रहा। कृपया इंटरनेट कनेक्शन जांचें और पुनः प्रयास करें।\n(${failureReason(e, HINDI_REASONS)})`;
}

export const PROGRESS_TITLE = {
  downloading: 'डाउनलोड हो रहा है...',
  installer: 'इंस्टालर खुल रहा है...',
  file: 'डाउनलोड पूरा हुआ',
} as const;

/** Where no installer opens (a browser), the package is saved as a file for the user to open. */
export const FILE_HAND_OFF_TEXT =
  'अपडेट फ़ाइल आपके डाउनलोड में सहेज दी गई है। इंस्टॉल करने के लिए उसे खोलें (Open the downloaded file to install the update).';
