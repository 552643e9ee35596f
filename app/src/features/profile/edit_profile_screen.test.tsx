/*
 * Drives the profile form the way a user would, against a mocked update endpoint and a fake
 * platform for the clipboard and the image picker. A test opens the screen with a chosen account,
 * registers the answer to the save, acts, and then reads the result modal. The sent bodies are
 * collected, so a test can check both what the user sees and what the server received. Modals live
 * in the overlay host and outlast a test's render, so a test that opens one has to dismiss it
 * before it ends.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigation/navigation';
import { authProvider } from '../../core/providers/auth_provider';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost } from '../../core/views/snack';
import { installFakePlatform, type DefaultFakes } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { EditProfileScreen } from './edit_profile_screen';

/**
 * The name gives the initial T, and the avatar address is what makes the Remove Photo row
 * available.
 */
const USER = {
  name: 'Tavik Morvi',
  mobile: '9876500001',
  avatar_url: 'https://site.test/uploads/old.png',
  referral_code: 'ZXAB12',
};

/**
 * Replaced before each test, so a changed picker or a copied text does not reach the next one.
 */
let fakes: DefaultFakes;

/**
 * The order matters: the account state must have settled before the test user is put in, so the
 * startup result does not land on top of it, and rendering comes last because the form is filled
 * from the account. The notifier is returned for checking the account after a save.
 */
async function open(user: Record<string, unknown> = USER) {
  authProvider.reset();
  const notifier = authProvider.notifier();
  await waitFor(() => expect(notifier.state.isInitialized).toBe(true));
  notifier.updateUser(user);
  render(
    <>
      <EditProfileScreen />
      <OverlayHost />
      <SnackHost />
    </>,
  );
  return notifier;
}

const nameField = () => screen.getByLabelText('आपका पूरा नाम (Full Name)');
/**
 * Only clicks; the save goes on asynchronously, so the caller has to wait for its effect.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'सेव करें (Save Changes)' }));

/** The open result modal: its title and message. */
async function modal(): Promise<{ title: string; message: string }> {
  // This lookup fails when two dialogs are open, which is another reason to dismiss one before
  // causing the next.
  const dialog = await screen.findByRole('dialog');
  // Matches come in document order, so the title is first and the message second, with the button
  // label after them. Any text placed above the title would shift both.
  const texts = within(dialog)
    .getAllByText(/./)
    .map((e) => e.textContent ?? '');
  return { title: texts[0] ?? '', message: texts[1] ?? '' };
}

/** Presses the open modal's button and waits until it is gone (overlays outlive a test's render). */
async function dismiss(label = 'Dismiss') {
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label }));
  // Without this wait a following modal() could still read the dialog that is closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/** Answers the save with `reply` and keeps what was sent: the JSON body or the form's fields. */
function answerSave(reply: () => Response | Promise<Response>) {
  // Handed to the test while still empty and filled as requests arrive, so it must be read after
  // waiting for the save.
  const sent: { json?: unknown; form?: Record<string, unknown> }[] = [];
  server.use(
    http.post(apiUrl('/profile/update'), async ({ request }) => {
      // Compared by prefix because a multipart header continues with its boundary after the type.
      if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
        const form = await request.formData();
        sent.push({ form: Object.fromEntries(form.entries()) });
      } else {
        sent.push({ json: await request.json() });
      }
      // The reply is asked for only after the body was recorded, so a test can hold the reply back
      // and already see what was sent.
      return reply();
    }),
  );
  return sent;
}

/**
 * A pattern, so that a row is found by part of its text.
 */
async function pickFrom(row: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: 'फ़ोटो बदलें (Change Photo)' }));
  fireEvent.click(await screen.findByText(row));
}

beforeEach(() => {
  fakes = installFakePlatform();
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
  // Leaving the screen is only recorded, and the form stays mounted after a successful save.
  vi.spyOn(Nav, 'pop').mockImplementation(() => {});
  // Numbered addresses tell one preview from another. The count restarts with each test, so the
  // first photo is "blob:photo-1".
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

describe('EditProfileScreen', () => {
  it('fills the form from the account and copies the referral code', async () => {
    await open();
    expect(nameField()).toHaveValue('Tavik Morvi');
    expect(screen.getByText('+91 9876500001')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    expect(await screen.findByText('रेफरल कोड कॉपी हो गया!')).toBeInTheDocument();
    expect(fakes.clipboard.text).toBe('ZXAB12');
  });

  it('a user without a name: empty field, initial U, fallback referral code', async () => {
    // The account has neither a name nor a referral code, so the initial and the code shown are
    // both the screen's fallbacks.
    await open({ mobile: '9876500001' });
    expect(nameField()).toHaveValue('');
    expect(screen.getByText('U')).toBeInTheDocument();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('ZX999');
  });

  it('a failing name rule is shown under the field and nothing is sent', async () => {
    await open();
    fireEvent.change(nameField(), { target: { value: 'Tavik; drop' } });
    save();
    expect(await screen.findByText('नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है')).toBeInTheDocument();
    // Unhandled requests fail the test, so no request went out. Fixing the name clears the text.
    fireEvent.change(nameField(), { target: { value: 'Tavik' } });
    // The text goes away on the change itself, without another press of the save button.
    expect(screen.queryByText('नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है')).not.toBeInTheDocument();
  });

  it('saves the trimmed name, updates the account and closes on the confirm button', async () => {
    const notifier = await open();
    // The promise callback runs at once, so release is set before it is used; the exclamation mark
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The reply waits until the test lets go, which keeps the form in its busy state long enough
    // to be checked.
    const sent = answerSave(async () => {
      await held;
      return HttpResponse.json({ success: true, data: { user: { ...USER, name: 'Asha Rao' } } });
    });
    fireEvent.change(nameField(), { target: { value: '  Asha Rao ' } });
    save();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Busy: the button is disabled and shows the spinner instead of its label.
    const busy = screen.getByLabelText('Saving').closest('button');
    expect(busy).toBeDisabled();
    expect(busy).not.toHaveTextContent('सेव करें');
    release();
    expect(await modal()).toEqual({
      title: 'सफलता (Profile Updated)',
      message: 'आपकी प्रोफ़ाइल सफलतापूर्वक अपडेट कर दी गई है!',
    });
    // The spaces around the typed name are gone, and without a new photo the body is plain JSON
    // with no avatar member.
    expect(sent[0]).toEqual({ json: { name: 'Asha Rao' } });
    expect(notifier.state.user?.name).toBe('Asha Rao');
    await dismiss('ठीक है');
    expect(Nav.pop).toHaveBeenCalledOnce();
    // Checkable only because the stubbed pop leaves the screen in place; it shows that the busy
    // state ends after a success too.
    expect(screen.getByRole('button', { name: 'सेव करें (Save Changes)' })).toBeEnabled();
  });

  // The rows follow the order in which a text is chosen. Validation errors win over the body's
  // message, so the first row shows "Too big" and not "top"; next comes the message, then a text
  // made from the failure itself. The last two rows have status 200 and a different title: success
  // must be the boolean true, so the text "true" still counts as a failed update.
  it.each<[string, () => Response, string, string]>([
    [
      'the first field’s first validation text',
      () =>
        HttpResponse.json(
          { success: false, message: 'top', errors: { avatar: ['Too big', 'Wrong type'], name: ['Bad'] } },
          { status: 422 },
        ),
      'त्रुटि (Error)',
      'Too big',
    ],
    [
      'a validation value that is not a list',
      () => HttpResponse.json({ success: false, errors: { name: 'Only letters' } }, { status: 422 }),
      'त्रुटि (Error)',
      'Only letters',
    ],
    [
      'the body message without errors',
      () => HttpResponse.json({ success: false, message: 'Try later' }, { status: 503 }),
      'त्रुटि (Error)',
      'Try later',
    ],
    [
      'the failure itself when the body says nothing',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'त्रुटि (Error)',
      'सर्वर एरर: HTTP 500',
    ],
    ['a network failure', () => HttpResponse.error(), 'त्रुटि (Error)', 'सर्वर एरर: सर्वर से कनेक्ट नहीं हो सका'],
    [
      'a 200 envelope without success, with its message',
      () => HttpResponse.json({ success: false, message: 'Name taken' }),
      'अपडेट असफल',
      'Name taken',
    ],
    [
      'a 200 envelope without success or message',
      () => HttpResponse.json({ success: 'true' }),
      'अपडेट असफल',
      'प्रोफ़ाइल अपडेट नहीं हो सकी। कृपया पुनः प्रयास करें।',
    ],
  ])('a failed save shows %s and keeps the input', async (_label, reply, title, message) => {
    const notifier = await open();
    answerSave(reply);
    fireEvent.change(nameField(), { target: { value: 'Asha Rao' } });
    save();
    expect(await modal()).toEqual({ title, message });
    expect(nameField()).toHaveValue('Asha Rao');
    // The account keeps its old name although the field holds the new one; a failed save must not
    // reach the shared state.
    expect(notifier.state.user?.name).toBe('Tavik Morvi');
    await dismiss();
    expect(screen.getByRole('button', { name: 'सेव करें (Save Changes)' })).toBeEnabled();
  });

  it('a picked photo is shown and sent with the name; one over 5 MB is refused', async () => {
    await open();
    fakes.imagePicker.nextImage = {
      name: 'me.jpg',
      blob: new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }),
    };
    await pickFrom(/गैलरी से चुनें/);
    expect(await screen.findByAltText('Selected photo')).toHaveAttribute('src', 'blob:photo-1');
    // Pins the exact request to the picker: a single call from the gallery, with quality 85 and
    // both sides limited to 1600.
    expect(fakes.imagePicker.callsOf('pickImage')).toEqual([
      [{ source: 'gallery', quality: 85, maxWidth: 1600, maxHeight: 1600 }],
    ]);

    // 6 × 1024 × 1024 is 6,291,456 bytes, over the limit whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes.
    fakes.imagePicker.nextImage = { name: 'big.jpg', blob: new Blob([new Uint8Array(6 * 1024 * 1024)]) };
    await pickFrom(/कैमरा से फ़ोटो लें/);
    expect(await modal()).toEqual({
      title: 'File Too Large',
      message: 'कृपया 5MB से छोटी इमेज चुनें (Selected image exceeds 5MB).',
    });
    await dismiss();
    // The refused picture leaves the earlier choice alone: the preview still has the first
    // address.
    expect(screen.getByAltText('Selected photo')).toHaveAttribute('src', 'blob:photo-1');

    const sent = answerSave(() => HttpResponse.json({ success: true, data: { user: USER } }));
    save();
    await modal();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.form?.name).toBe('Tavik Morvi');
    // 1000 bytes is the size of the first photo, so the accepted picture was sent and not the
    // refused one. The form field is present only because a photo makes the save multipart.
    expect(sent[0]?.form?.avatar).toMatchObject({ size: 1000, type: 'image/jpeg' });
    await dismiss('ठीक है');
  });

  it('a picker failure shows the error modal', async () => {
    await open();
    // Overrides the method on this test's fake only. The error's own text must appear at the end
    // of the modal's message.
    fakes.imagePicker.pickImage = () => Promise.reject(new Error('camera busy'));
    await pickFrom(/कैमरा से फ़ोटो लें/);
    expect(await modal()).toEqual({ title: 'Error', message: 'इमेज लोड करने में समस्या आई: camera busy' });
    await dismiss();
  });

  it('Remove Photo shows the initial and the save asks the server to drop the picture', async () => {
    await open();
    await pickFrom(/फ़ोटो हटाएं/);
    // The T is the first letter of the account's name and takes the place of the removed picture,
    // before anything is saved.
    await waitFor(() => expect(screen.getByText('T')).toBeInTheDocument());
    // With nothing left to remove, the row is gone from the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'फ़ोटो बदलें (Change Photo)' }));
    await screen.findByText(/गैलरी से चुनें/);
    expect(screen.queryByText(/फ़ोटो हटाएं/)).not.toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    // Waits until the sheet has closed, so that the save is pressed on the form alone.
    await waitFor(() => expect(screen.queryByText(/गैलरी से चुनें/)).not.toBeInTheDocument());

    const sent = answerSave(() => HttpResponse.json({ success: true, data: { user: USER } }));
    save();
    await modal();
    // Comparing the whole list shows that exactly one request went out, as JSON. Removing a
    // picture needs no file, only the remove_avatar flag beside the unchanged name.
    expect(sent).toEqual([{ json: { name: 'Tavik Morvi', remove_avatar: true } }]);
    await dismiss('ठीक है');
  });
});
