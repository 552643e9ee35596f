/*
 * Runs the creator studio screen against a mocked backend and a fake platform, and checks what a
 * user sees and what is sent. Each test first calls serve with the data it needs, then renders the
 * screen along with the hosts that draw dialogs and snack messages. Request bodies and page loads
 * are recorded in shared variables, which are renewed before each test. The cases run from the
 * locked form through validation, success and refusal to the clipboard.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost, clearSnacks } from '../../core/views/snack';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { YouTubeCreatorStudioScreen } from './youtube_creator_studio_screen';

// Each test walks a screen through dialogs and their animations: a loaded machine needs more than 5 s.
const SLOW = { timeout: 15_000 };
/**
 * Fake platform whose clipboard text can be set and whose calls can be read back.
 */
let p: FakePlatform;
let client: QueryClient;
/**
 * Bodies of the submit requests in order of arrival; an empty array proves that validation stopped
 * the request.
 */
let submitted: unknown[];
/**
 * Counts answers of the creator endpoint, so a reload after a submission shows up as 2.
 */
let loads: number;

/**
 * A paid member with one approved short whose payout is on hold. This opens the form and gives the
 * list one row.
 */
const PAID = {
  settings: { paid_members_only: true, holding_days: 2 },
  user_status: { is_paid_member: true, active_plan_name: 'Pro Plan' },
  submissions: [
    {
      video_type: 'shorts',
      status: 'approved',
      payout_status: 'on_hold',
      formatted_reward: '₹ 10.00',
      youtube_url: 'https://youtu.be/a',
      created_at: '20 Dec 2026',
    },
  ],
};

/**
 * Registers the three endpoints that the screen uses. The submit answer is a function, so a fresh
 * response is made for each request and a test can swap in a refusal.
 */
function serve(
  data: unknown,
  submit: () => Response = () => HttpResponse.json({ success: true, message: 'Submitted!' }, { status: 201 }),
) {
  server.use(
    http.get(apiUrl('/tasks/youtube-creator'), () => {
      loads++;
      return HttpResponse.json({ success: true, data });
    }),
    http.get(apiUrl('/dashboard'), () =>
      HttpResponse.json({ success: true, data: { referral: { code: 'ASHA50' } } }),
    ),
    http.post(apiUrl('/tasks/youtube-creator/submit'), async ({ request }) => {
      submitted.push(await request.json());
      return submit();
    }),
  );
}

/**
 * The dialog and the snack messages are drawn by their hosts and not by the screen, so without
 * these two siblings the lookups for them would find nothing.
 */
function renderStudio() {
  return render(
    <QueryClientProvider client={client}>
      <YouTubeCreatorStudioScreen />
      <OverlayHost />
      <SnackHost />
    </QueryClientProvider>,
  );
}

/**
 * A function, so each use looks up the current element instead of holding one from an earlier
 * render.
 */
const urlField = () => screen.getByRole('textbox', { name: 'YouTube Video / Short URL' });
/**
 * Finds the button by its idle label; while a submission runs the label differs and this lookup
 * throws.
 */
const submitButton = () =>
  screen.getByRole('button', { name: 'Submit Video for Verification (+ रिवॉर्ड पाएं)' });

beforeEach(() => {
  p = installFakePlatform();
  // A new client per test keeps cached data from leaking over, and without retries a failed query
  // surfaces at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  submitted = [];
  loads = 0;
  // Removes messages left by an earlier test that could satisfy a lookup in this one.
  clearSnacks();
  // Replaced so that the upgrade button can be checked by its route without navigating.
  vi.spyOn(navigation.Nav, 'push').mockResolvedValue();
  stubOverlayHistory();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('creator studio', SLOW, () => {
  it('free members of a paid-only programme get the upgrade box instead of the button', async () => {
    // Empty data carries neither settings nor a user status, and the screen then shows the locked
    // form and a count of zero.
    serve({});
    renderStudio();
    expect(await screen.findByText('Paid Members Only Feature')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Submit Video for Verification/ })).toBeNull();
    expect(screen.getByText('0 submitted')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
    expect(navigation.Nav.push).toHaveBeenCalledWith('/plans');
  });

  it('validation comes before any request; a link with a capital host is refused', async () => {
    serve(PAID);
    renderStudio();
    // Three spaces are trimmed to nothing, so this gets the message for a missing link.
    fireEvent.change(await screen.findByRole('textbox', { name: 'YouTube Video / Short URL' }), {
      target: { value: '   ' },
    });
    fireEvent.click(submitButton());
    expect(await screen.findByText('कृपया अपने YouTube वीडियो का लिंक दर्ज करें।')).toBeInTheDocument();
    // Clears the first message before the second attempt; act is needed because the mounted host
    // renders again.
    act(() => clearSnacks());
    fireEvent.change(urlField(), { target: { value: 'https://YouTube.com/shorts/abc' } });
    fireEvent.click(submitButton());
    expect(
      await screen.findByText('कृपया एक वैध YouTube (youtube.com / youtu.be) लिंक दर्ज करें।'),
    ).toBeInTheDocument();
    // Checked after both attempts, so neither refused link reached the backend.
    expect(submitted).toEqual([]);
  });

  it('a submission goes once, clears the fields, reloads the list and shows the dialog', async () => {
    serve(PAID);
    renderStudio();
    expect(await screen.findByText('Pending Wallet (On Hold)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /🎬 Long Video/ }));
    // The spaces around the link and the notes are there to show that both are trimmed before
    // sending.
    fireEvent.change(urlField(), { target: { value: ' https://m.youtube.com/watch?v=abcdefghijk ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Channel Name / Notes' }), {
      target: { value: ' MyChannel ' },
    });
    fireEvent.click(submitButton());
    // The second tap on the same button. The pattern accepts the idle and the busy label, since
    // either may be showing at this point.
    fireEvent.click(screen.getByRole('button', { name: /Submit Video for Verification|सबमिट हो रहा है/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Video Submitted Successfully!')).toBeInTheDocument();
    expect(within(dialog).getByText('Submitted!')).toBeInTheDocument();
    // toEqual on the whole array also proves that the two taps led to a single request.
    expect(submitted).toEqual([
      {
        video_type: 'long',
        youtube_url: 'https://m.youtube.com/watch?v=abcdefghijk',
        user_notes: 'MyChannel',
      },
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Great!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One load from opening the screen and one from the invalidation after success.
    await waitFor(() => expect(loads).toBe(2));
    expect(urlField()).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Channel Name / Notes' })).toHaveValue('');
    // The fields are emptied, but the chosen video type stays.
    expect(screen.getByRole('button', { name: /🎬 Long Video/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a refusal keeps the text and shows the backend reason', async () => {
    // The answer has an error status and still carries a readable body; the screen has to show
    // that message and not a general failure.
    serve(PAID, () =>
      HttpResponse.json(
        { success: false, message: 'यह वीडियो पहले ही सबमिट किया जा चुका है।' },
        { status: 422 },
      ),
    );
    renderStudio();
    fireEvent.change(await screen.findByRole('textbox', { name: 'YouTube Video / Short URL' }), {
      target: { value: 'https://youtu.be/abcdefghijk' },
    });
    fireEvent.click(submitButton());
    expect(await screen.findByText('यह वीडियो पहले ही सबमिट किया जा चुका है।')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The link stays in the field so the user can correct it.
    expect(urlField()).toHaveValue('https://youtu.be/abcdefghijk');
  });

  it('paste and the referral link copy', async () => {
    serve(PAID);
    // Spaces and the line break show that pasted text is trimmed before it reaches the field.
    p.clipboard.text = '  https://youtu.be/zzzzzzzzzzz \n';
    renderStudio();
    fireEvent.click(await screen.findByRole('button', { name: 'Paste from clipboard' }));
    await waitFor(() => expect(urlField()).toHaveValue('https://youtu.be/zzzzzzzzzzz'));
    // The button text contains the code from the dashboard request, so findByText waits until that
    // answer has arrived as well.
    fireEvent.click(await screen.findByText('Copy My Referral Link (Code: ASHA50)'));
    await waitFor(() =>
      expect(p.clipboard.callsOf('writeText')).toEqual([['https://site.test/register?ref=ASHA50']]),
    );
  });
});
