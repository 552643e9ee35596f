/*
 * Renders the form with which a user files a support ticket: a category, a subject, a description
 * and an optional gallery picture. Each input has its own state and reaches the backend only
 * through `submitTicket`, which trims and checks the two texts, sends one request, and then either
 * tells the parent or keeps the form open. The parent decides whether the form is on screen; the
 * form only calls its two callbacks. Work that continues after an await asks `isShown` first,
 * because the form may be gone by then.
 */
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { useState, type ReactNode } from 'react';
import { SUPPORT_TEXT_LIMITS, type TicketCategory } from '@zolvarix/contract/api/support';
import { ApiService } from '../../core/network/api_service';
import { refusedIn2xx } from '../../core/network/api_result';
import type { LocalFile } from '../../core/platform/ports';
import { AppColors } from '../../core/theme/app_theme';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { LocalThumbnail, pickGalleryPicture } from './support_pictures';
import { INITIAL_CATEGORY, TICKET_CATEGORY_OPTIONS } from './support_rules';

/**
 * Visible text only, with no link to an input. The three text fields therefore repeat the same
 * wording as their `aria-label`, and a changed label has to be changed in both places.
 */
function FieldLabel({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textDark, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

/** The new-ticket form; `onCreated` runs once the backend has created the ticket (HTTP 201). */
export function CreateTicketSheet({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  onCreated: () => void;
}): ReactNode {
  // Called as a function after an await, so it gives the state at that moment and not the one at
  // the last render.
  const isShown = useMounted();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Needs no check on submit: it starts with a category and changes only to the key of a listed
  // option.
  const [category, setCategory] = useState<TicketCategory>(INITIAL_CATEGORY);
  // Null means no picture. This one value decides whether the thumbnail row is shown, which text
  // the gallery button has, and what is sent.
  const [screenshot, setScreenshot] = useState<LocalFile | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const pickScreenshot = async () => {
    const file = await pickGalleryPicture();
    // A pick that yields no file leaves the earlier screenshot in place; only the remove button
    // sets it back to null.
    if (file && isShown()) setScreenshot(file);
  };

  const submitTicket = async () => {
    // The trimmed copies are both checked and sent, while the fields keep what was typed. A
    // subject of three spaces becomes empty and is turned down here, before any request.
    const s = subject.trim();
    const d = description.trim();
    // The subject is checked first, so with both texts empty the user sees only the message about
    // the subject.
    if (s === '') {
      showSnack({ message: 'कृपया विषय (Subject) लिखें', durationMs: 4000 });
      return;
    }
    if (d === '') {
      showSnack({ message: 'कृपया अपनी समस्या का विवरण लिखें', durationMs: 4000 });
      return;
    }
    // Set only after both checks, so an early return never leaves the button disabled. While it is
    // true the button takes no tap, which keeps a double tap from filing two tickets.
    setSubmitting(true);
    // The subject goes last, after the screenshot, unlike the order on screen. An answer refused
    // inside a 2xx gets no message from this form; other failures show the snack.
    const res = await ApiService.createSupportTicket(category, d, screenshot, s);
    // Only a created ticket (201) closes the form; any other answer leaves the input for another try.
    if (res.kind === 'ok' && res.status === 201 && isShown()) onCreated();
    else if (res.kind !== 'ok' && !refusedIn2xx(res) && isShown())
      showSnack({ message: 'टिकट बनाने में विफल, कृपया पुनः प्रयास करें', durationMs: 4000 });
    // Asked again and not remembered from above, because `onCreated` may have made the parent
    // remove the form in between.
    if (isShown()) setSubmitting(false);
  };

  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(20px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: AppColors.textDark }}>
          नया सपोर्ट टिकट दर्ज करें
        </Typography>
        <IconButton aria-label="बंद करें" onClick={onClose} edge="end">
          <CloseRounded />
        </IconButton>
      </Box>

      <FieldLabel>समस्या की श्रेणी (Category)</FieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={category}
        onChange={(e) => setCategory(e.target.value as TicketCategory)}
        slotProps={{ htmlInput: { 'aria-label': 'समस्या की श्रेणी (Category)' } }}
        sx={{ mb: 2 }}
      >
        {TICKET_CATEGORY_OPTIONS.map((c) => (
          <MenuItem key={c.key} value={c.key} sx={{ fontSize: 14, whiteSpace: 'normal' }}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>

      <FieldLabel>विषय (Subject)</FieldLabel>
      <TextField
        fullWidth
        size="small"
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        placeholder="उदा. प्लान का डेली बोनस नहीं जुड़ा"
        slotProps={{ htmlInput: { 'aria-label': 'विषय (Subject)', maxLength: SUPPORT_TEXT_LIMITS.subject } }}
        sx={{ mb: 2 }}
      />

      <FieldLabel>समस्या का पूरा विवरण (Description)</FieldLabel>
      <TextField
        fullWidth
        multiline
        rows={4}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        placeholder="अपनी समस्या का विवरण यहाँ लिखें..."
        slotProps={{
          htmlInput: {
            'aria-label': 'समस्या का पूरा विवरण (Description)',
            maxLength: SUPPORT_TEXT_LIMITS.description,
          },
        }}
        sx={{ mb: 2 }}
      />

      <FieldLabel>स्क्रीनशॉट / प्रमाण जोड़ें (Optional)</FieldLabel>
      {screenshot && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.25 }}>
          <LocalThumbnail file={screenshot} size={50} />
          <Typography sx={{ flex: 1, fontSize: 13, color: AppColors.textDark }}>स्क्रीनशॉट जुड़ा हुआ है</Typography>
          <IconButton
            aria-label="स्क्रीनशॉट हटाएं"
            onClick={() => setScreenshot(null)}
            sx={{ color: AppColors.error }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<ImageRounded />}
        onClick={() => void pickScreenshot()}
        sx={{ mb: 2.5, py: 1.1, borderRadius: '12px' }}
      >
        {screenshot ? 'स्क्रीनशॉट बदलें' : 'गैलरी से स्क्रीनशॉट चुनें'}
      </Button>

      <Button
        fullWidth
        variant="contained"
        disabled={submitting}
        onClick={() => void submitTicket()}
        sx={{ py: 1.4, borderRadius: '12px', fontWeight: 700, fontSize: 15 }}
      >
        {submitting ? (
          <CircularProgress size={22} color="inherit" aria-label="सबमिट हो रहा है" />
        ) : (
          'टिकट सबमिट करें (Submit Ticket)'
        )}
      </Button>
    </Box>
  );
}
