/*
 * Holds the state of a video submission form and carries a submission from the typed link to the
 * backend's answer. A link is trimmed and checked locally before anything is sent. The answer then
 * goes one of three ways: acceptance empties the text fields and marks the task queries stale, a
 * stated refusal shows the backend's words, and any other failure shows a Hindi reason. Pasting
 * only fills the link field and never submits.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { log } from '../../core/logging/log';
import { ApiService } from '../../core/network/api_service';
import { statedRefusal } from '../../core/network/api_result';
import { envelopeMessage, failureReason } from '../../core/network/envelope';
import { HINDI_REASONS } from '../../core/network/failure_reasons_hi';
import { errorText } from '../../core/lib/error_text';
import { platform } from '../../core/platform/platform';
import { AppColors } from '../../core/theme/app_theme';
import { showSnack } from '../../core/views/snack';
import { useBusyAction } from '../../core/views/use_busy_action';
import { useMounted } from '../../core/views/use_mounted';
import { tasksDataQuery, youtubeCreatorTasksQuery } from './api';
import { videoUrlProblem } from './creator_studio_rules';
import { showSubmittedDialog } from './video_submitted_dialog';

export type VideoType = 'shorts' | 'long';

const red = (message: string) => showSnack({ message, background: AppColors.error, durationMs: 4000 });

/** The video form's state and actions: the type, the link and notes, the paste and the submit. */
export function useVideoSubmitForm() {
  // Asked again after each await, because the form may be gone by the time a request or clipboard
  // read ends.
  const isShown = useMounted();
  const client = useQueryClient();
  const [videoType, setVideoType] = useState<VideoType>('shorts');
  const [url, setUrl] = useState('');
  const [notes, setNotes] = useState('');
  const submit = useBusyAction();

  const handleSubmit = async () => {
    // Comes before validation, so a tap during a running request neither sends again nor shows a
    // link error.
    if (submit.isRunning()) return;
    const link = url.trim();
    const problem = videoUrlProblem(link);
    if (problem !== null) {
      red(problem);
      return;
    }
    await submit.run(async () => {
      const result = await ApiService.submitYoutubeCreatorVideo(notes.trim(), videoType, link);
      // A refusal that came with an error status is still the backend's answer.
      const refusal = statedRefusal(result);
      // Neither success nor a stated refusal, so the reason has to be worked out from the result
      // itself.
      if (result.kind !== 'ok' && refusal === null) {
        if (isShown()) red(`सबमिशन में त्रुटि: ${failureReason(result, HINDI_REASONS)}`);
        return;
      }
      if (!isShown()) return;
      if (result.kind === 'ok') {
        // The chosen video type is kept, ready for another video of the same kind.
        setUrl('');
        setNotes('');
        void client.invalidateQueries({ queryKey: youtubeCreatorTasksQuery.queryKey });
        void client.invalidateQueries({ queryKey: tasksDataQuery.queryKey });
        // Not awaited: the dialog's promise lasts until it is closed, and waiting here would keep
        // the form busy that long.
        void showSubmittedDialog(
          envelopeMessage(result.envelope) ??
            'आपका वीडियो वेरिफिकेशन के लिए सबमिट हो गया है। एडमिन अप्रूवल के बाद रिवॉर्ड सीधे वॉलेट में जुड़ जाएगा।',
        );
      } else {
        red(envelopeMessage(refusal) ?? 'सबमिशन विफल हुआ।');
      }
    });
  };

  const pasteFromClipboard = async () => {
    let text: string | null;
    try {
      text = await platform().clipboard.readText();
    } catch (e) {
      // A failed read is only logged, and the link field keeps what it had.
      log(`Clipboard not read: ${errorText(e)}`);
      return;
    }
    const link = (text ?? '').trim();
    // An empty or blank clipboard must not wipe a link already typed.
    if (link === '' || !isShown()) return;
    setUrl(link);
    showSnack({ message: 'Clipboard se link paste ho gaya!', durationMs: 1000 });
  };

  return {
    videoType,
    setVideoType,
    url,
    setUrl,
    notes,
    setNotes,
    submitting: submit.busy,
    handleSubmit,
    pasteFromClipboard,
  };
}
