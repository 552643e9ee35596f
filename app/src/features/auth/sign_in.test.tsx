/*
 * Exercises signing in from the number field to the dashboard, plus the timing of the splash that
 * precedes it. Screen tests render the real components against the real auth notifier, with HTTP
 * answered by msw handlers and navigation replaced by spies, so they assert on request bodies,
 * visible text and requested paths. The input rules are tested as plain functions. The splash
 * tests pass in their own clock, state reader and paint entries, which lets them check exact waits
 * without spending that time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { INITIAL_AUTH, authProvider, type AuthState } from '../../core/providers/auth_provider';
import { PrefKeys } from '../../core/storage/preference_keys';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost } from '../../core/views/snack';
import { installFakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { LoginScreen, isValidMobile, limitMobileInput } from './login_screen';
import { applyOtpChange, resendCountdownText } from './otp_input';
import { OtpScreen } from './otp_screen';
import {
  claimLaunchSplash,
  LAUNCH_PAINT_WAIT_MS,
  launchSplashPainted,
  noteLaunchSplash,
  splashTarget,
  type SplashCourse,
} from './splash_timing';
import indexHtml from '../../../index.html?raw';

/**
 * The screens only request modals and snacks; the hosts draw them. Without the hosts beside the
 * screen, the searches for their text would find nothing.
 */
function renderWithHosts(node: React.ReactNode) {
  return render(
    <>
      {node}
      <OverlayHost />
      <SnackHost />
    </>,
  );
}

beforeEach(() => {
  // The auth notifier is shared by the whole module, so a number or error left by one test would
  // otherwise reach the next.
  authProvider.reset();
  // With push and go stubbed, no other screen replaces the one under test, and the calls can be
  // inspected. Both resolve at once because the screens await them.
  vi.spyOn(navigation.Nav, 'push').mockResolvedValue();
  vi.spyOn(navigation.Nav, 'go').mockResolvedValue();
  // Overlays here are not tied to history.
  stubOverlayHistory();
});

describe('mobile number rule', () => {
  // The rule accepts ten bare digits and nothing around them. Row two has the right digits but a
  // space, and row three has ten characters of which one is a plus.
  it.each([
    ['9876543210', true],
    ['98765 43210', false],
    ['+919876543', false],
    ['987654321', false],
    ['98765432100', false],
    ['98765432a0', false],
  ])('%s -> %s', (text, ok) => expect(isValidMobile(text)).toBe(ok));
});

describe('LoginScreen', () => {
  it('refuses a bad number with the modal and sends a trimmed good one', async () => {
    let sent: unknown = null;
    server.use(
      http.get(apiUrl('/me'), () => HttpResponse.json({ success: false }, { status: 401 })),
      http.post(apiUrl('/auth/send-otp'), async ({ request }) => {
        // Kept outside the handler so the body can be compared after the navigation has been seen.
        sent = await request.json();
        return HttpResponse.json({ success: true });
      }),
    );
    renderWithHosts(<LoginScreen />);
    const field = screen.getByLabelText('Mobile number');
    // Nine digits and a space make ten characters, so the field's limit lets the text through
    // unchanged and the refusal has to come from the check on submit.
    fireEvent.change(field, { target: { value: '98765 4321' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText('Invalid Mobile Number')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid 10-digit mobile number.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The modal must be gone before the second attempt: handleSendOtp awaits it, and its text
    // would still be on the page.
    await waitFor(() => expect(screen.queryByText('Invalid Mobile Number')).not.toBeInTheDocument());

    // The leading space survives in the field, since the limit counts trimmed characters. The body
    // below shows that it is removed before sending.
    fireEvent.change(field, { target: { value: ' 9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await waitFor(() => expect(navigation.Nav.push).toHaveBeenCalledWith('/verify-otp'));
    expect(sent).toEqual({ mobile: '9876543210' });
  });

  it('shows the fallback text when the server says no without an error', async () => {
    // An answer with status 200 but success false and no error object leaves no message to show,
    // which is the one way to reach the screen's own fallback text.
    server.use(http.post(apiUrl('/auth/send-otp'), () => HttpResponse.json({ success: false })));
    renderWithHosts(<LoginScreen />);
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText('Authentication Error')).toBeInTheDocument();
    expect(screen.getByText('Failed to send OTP')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Failed to send OTP')).not.toBeInTheDocument());
  });
});

describe('mobile number field', () => {
  // The first five rows carry a prefix and a separator or plus, and come out as ten digits. The
  // next three come back untouched: outer spaces only, nine digits with a space, and a plus with
  // nine digits. The last is a bare run of twelve digits, cut to its first ten.
  it.each([
    ['+91 98765 08003', '9876508003'],
    ['+91-98765-08003', '9876508003'],
    ['+919876508003', '9876508003'],
    ['91 98765 08003', '9876508003'],
    ['098765 08003', '9876508003'],
    [' 9876543210 ', ' 9876543210 '],
    ['98765 4321', '98765 4321'],
    ['+987654321', '+987654321'],
    ['987654321012', '9876543210'],
  ])('%j -> %j', (typed, kept) => expect(limitMobileInput(typed)).toBe(kept));
});

describe('OTP box rules', () => {
  const empty = ['', '', '', '', '', ''];
  it('spreads pasted digits from the first box and verifies on six', () => {
    // The paste lands in the fourth box but fills from the first, because more than one digit is
    // read as a code and not as an edit of that box. The dash and space are dropped before
    // counting.
    expect(applyOtpChange(empty, 3, '12-34 56')).toEqual({
      boxes: ['1', '2', '3', '4', '5', '6'],
      focus: 5,
      verify: true,
    });
    // Four digits overwrite four boxes and leave the rest, including the 9 at the end. A partial
    // paste neither moves the focus nor verifies.
    expect(applyOtpChange(['', '', '', '', '', '9'], 0, '1234')).toEqual({
      boxes: ['1', '2', '3', '4', '', '9'],
      focus: null,
      verify: false,
    });
  });
  // The box held 4 and the user typed 7. The browser reports both characters in an order set by
  // the caret, so the rule has to find the new digit on either side.
  it.each([
    ['caret after the old digit', '47'],
    ['caret before the old digit', '74'],
  ])('a digit typed into a filled box replaces it (%s)', (_, value) => {
    // verify is true because all six boxes are still filled: correcting one digit of a complete
    // code submits it again.
    expect(applyOtpChange(['1', '2', '3', '4', '5', '6'], 3, value)).toEqual({
      boxes: ['1', '2', '3', '7', '5', '6'],
      focus: 4,
      verify: true,
    });
  });
  it('a letter typed into a filled box changes nothing', () => {
    // Of "2a" the 2 is the old content, which leaves "a" as the new character. It is no digit, so
    // the boxes come back as they were.
    expect(applyOtpChange(['1', '2', '', '', '', ''], 1, '2a')).toEqual({
      boxes: ['1', '2', '', '', '', ''],
      focus: null,
      verify: false,
    });
  });
  it('moves the focus forward on a digit and back on a deletion', () => {
    // The ends of the row are the edge cases: a deletion in the first box has no box before it,
    // and a digit in the last has none after it, so both give null. The last digit also completes
    // the code.
    expect(applyOtpChange(empty, 1, '7').focus).toBe(2);
    expect(applyOtpChange(['1', '2', '3', '', '', ''], 2, '').focus).toBe(1);
    expect(applyOtpChange(['1', '', '', '', '', ''], 0, '').focus).toBeNull();
    expect(applyOtpChange(['1', '2', '3', '4', '5', ''], 5, '6')).toMatchObject({
      focus: null,
      verify: true,
    });
  });
  // The values on both sides of a minute show the carry: 60 gives 01:00, and 125 is two minutes
  // and five seconds.
  it.each([
    [25, 'Resend OTP in 00:25'],
    [9, 'Resend OTP in 00:09'],
    [1, 'Resend OTP in 00:01'],
    [60, 'Resend OTP in 01:00'],
    [125, 'Resend OTP in 02:05'],
  ])('countdown text at %i', (s, text) => expect(resendCountdownText(s)).toBe(text));
});

describe('OtpScreen', () => {
  async function openOtp() {
    const n = authProvider.notifier();
    // The notifier's start-up work is asynchronous. Waiting for it first keeps it from finishing
    // later and overwriting the state set on the next line.
    await waitFor(() => expect(n.state.isInitialized).toBe(true));
    // The second argument replaces the whole state instead of merging, so nothing from start-up
    // remains. currentMobile must be set, or OtpScreen would redirect and draw no boxes.
    n.store.setState({ ...INITIAL_AUTH, isInitialized: true, currentMobile: '9123456789' }, true);
    renderWithHosts(<OtpScreen />);
    return n;
  }

  it('verifies a pasted code at once, marks the voice guide and opens the dashboard', async () => {
    // Installed before the screen opens, so that the voice guide's mark is written to storage the
    // test can read.
    const fakes = installFakePlatform();
    server.use(
      http.post(apiUrl('/auth/verify-otp'), () =>
        HttpResponse.json({ success: true, data: { token: 't', user: { name: 'A' } } }),
      ),
    );
    await openOtp();
    expect(screen.getByText(/\+91 9123456789/)).toBeInTheDocument();
    // One change event with six characters stands for a paste or an autofilled code. No button is
    // pressed afterwards, so the dashboard call proves that verification started by itself.
    fireEvent.change(screen.getByLabelText('Digit 1'), { target: { value: '654321' } });
    await waitFor(() => expect(navigation.Nav.go).toHaveBeenCalledWith('/dashboard'));
    // Needs no waiting of its own: the mark is awaited before the navigation already seen above.
    expect(fakes.preferences.values.get(PrefKeys.voiceGuidePending)).toBe(true);
  });

  it('shows the server reason for a wrong code', async () => {
    server.use(
      http.post(apiUrl('/auth/verify-otp'), () =>
        HttpResponse.json({ success: false, error: { message: 'Incorrect OTP' } }, { status: 422 }),
      ),
    );
    await openOtp();
    // Digits go in one by one, so this covers the other route to automatic verification: the sixth
    // single digit completes the code.
    for (const [i, d] of ['1', '2', '3', '4', '5', '6'].entries()) {
      fireEvent.change(screen.getByLabelText(`Digit ${i + 1}`), { target: { value: d } });
    }
    expect(await screen.findByText('Verification Failed')).toBeInTheDocument();
    expect(screen.getByText('Incorrect OTP')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Incorrect OTP')).not.toBeInTheDocument());
  });

  it('asks for all six digits when Verify is pressed early', async () => {
    await openOtp();
    fireEvent.change(screen.getByLabelText('Digit 1'), { target: { value: '1' } });
    // Typing moved the focus on, which shows that the form acts on the focus index returned by
    // applyOtpChange.
    expect(screen.getByLabelText('Digit 2')).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Incomplete OTP')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Incomplete OTP')).not.toBeInTheDocument());
  });

  it('counts down 25 seconds, then a failed resend empties the boxes and restarts the count', async () => {
    // The fake clock also moves along with real time. Were it fully frozen, the polling in waitFor
    // and findByText could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.post(apiUrl('/auth/send-otp'), () => HttpResponse.json({ success: false }, { status: 500 })),
    );
    await openOtp();
    expect(screen.getByText('Resend OTP in 00:25')).toBeInTheDocument();
    // 25 seconds less 16 leaves the 9 checked next. act lets React draw the new count before the
    // text is read.
    await act(async () => void vi.advanceTimersByTime(16_000));
    expect(screen.getByText('Resend OTP in 00:09')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Digit 1'), { target: { value: '4' } });
    // The remaining 9 seconds bring the count to zero, and only then is the resend button drawn.
    await act(async () => void vi.advanceTimersByTime(9_000));
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    // Read directly after the click, before the server's answer can arrive: the count and the
    // boxes are reset when the request starts, whatever its outcome.
    expect(screen.getByText('Resend OTP in 00:25')).toBeInTheDocument();
    expect(screen.getByLabelText('Digit 1')).toHaveValue('');
    expect(await screen.findByText('Failed to resend OTP. Please try again.')).toBeInTheDocument();
  });

  it('counts the wait the server names for the next code, at the opening and after a resend', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Builds a handler for a chosen wait, so the same endpoint can name 40 seconds first and 60
    // later.
    const sendAnswer = (seconds: number) =>
      http.post(apiUrl('/auth/send-otp'), () =>
        HttpResponse.json({ success: true, data: { resend_after_seconds: seconds } }),
      );
    server.use(sendAnswer(40));
    const n = authProvider.notifier();
    await waitFor(() => expect(n.state.isInitialized).toBe(true));
    // As the sign-in form sends it, before the code screen opens.
    expect(await n.sendOtp('9123456789')).toBe(true);
    renderWithHosts(<OtpScreen />);
    expect(screen.getByText('Resend OTP in 00:40')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(40_000));
    // Handlers added later are matched first in msw, so this answer takes over from the 40-second
    // one.
    server.use(sendAnswer(60));
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    // The click first restarts the count at the old wait. The text becomes 01:00 once the answer
    // names a different one, so it has to be awaited.
    expect(await screen.findByText('Resend OTP in 01:00')).toBeInTheDocument();
  });

  it('without a sign-in attempt (a reload on it) goes back to sign-in, showing and sending nothing', async () => {
    // Both endpoints write into this one list, so a stray request to either would show up in the
    // final check.
    const sent: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/send-otp'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
      http.post(apiUrl('/auth/verify-otp'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: false }, { status: 422 });
      }),
    );
    // Nothing sets currentMobile here, which is the state a reload leaves behind.
    const n = authProvider.notifier();
    await waitFor(() => expect(n.state.isInitialized).toBe(true));
    renderWithHosts(<OtpScreen />);
    await waitFor(() => expect(navigation.Nav.go).toHaveBeenCalledWith('/login'));
    expect(screen.queryByText(/We have sent/)).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Digit 1')).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

it('the splash shows the tagline on three lines', () => {
  const tagline = new DOMParser().parseFromString(indexHtml, 'text/html').querySelector('.zx-splash-tagline');
  // The breaks are elements, not text, so they are turned into line feeds before joining. A
  // missing tagline gives an empty string and fails the comparison instead of throwing.
  const text = [...(tagline?.childNodes ?? [])].map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent));
  expect(text.join('')).toBe('Share Your Internet\nComplete Tasks\nEarn Real Money');
});

describe('splash timing', () => {
  const waits: number[] = [];
  const opened: string[] = [];
  // Records the requested time but resolves on the next timer turn. That turn matters: promise
  // work already queued, such as opening the screen beneath, runs before the wait ends.
  const wait = (ms: number) => {
    waits.push(ms);
    return new Promise<void>((r) => setTimeout(r, 0));
  };
  // Stands for a start-up check that never decides.
  const never = new Promise<never>(() => {});
  // Builds a full set of inputs from a state reader, with overrides spread last so they win.
  // readState is called here only when no decided promise is given, which keeps a counting reader
  // from being used up early.
  const course = (readState: () => AuthState, over: Partial<SplashCourse> = {}): SplashCourse => ({
    readState,
    decided: over.decided ?? (readState().isInitialized ? Promise.resolve() : never),
    wait,
    onCourse: () => true,
    openBeneath: async (path) => void opened.push(path),
    ...over,
  });
  beforeEach(() => {
    // Emptied in place because the helpers above hold on to these same arrays.
    waits.length = 0;
    opened.length = 0;
  });

  it('opens the next screen beneath the splash once the check has decided, and names it after 1800 ms', async () => {
    const state = { ...INITIAL_AUTH, isInitialized: true, isAuthenticated: true };
    expect(await splashTarget(course(() => state))).toBe('/dashboard');
    expect(opened).toEqual(['/dashboard']);
    expect(waits).toEqual([1800]);
  });

  it('names where the state points at the end, whatever was opened beneath', async () => {
    // The server ended the session during the brand time.
    let state = { ...INITIAL_AUTH, isInitialized: true, isAuthenticated: true };
    // The state changes after the brand time has passed, so the path opened beneath was chosen
    // from the old state and the returned one from the new.
    const brandTime = async (ms: number) => {
      await wait(ms);
      state = { ...INITIAL_AUTH, isInitialized: true, isAuthenticated: false };
    };
    expect(await splashTarget(course(() => state, { wait: brandTime }))).toBe('/login');
    expect(opened).toEqual(['/dashboard']);
  });

  it('gives up after twenty short waits and goes to sign-in, having opened nothing beneath', async () => {
    expect(await splashTarget(course(() => ({ ...INITIAL_AUTH })))).toBe('/login');
    // After the brand time come 20 waits of 100 ms, so an undecided check holds the splash for
    // 3800 ms at most before sign-in is named.
    expect(waits).toEqual([1800, ...Array(20).fill(100)]);
    expect(opened).toEqual([]);
  });

  it('waits for a check that finishes during the short waits', async () => {
    let reads = 0;
    // The first three reads report an unfinished check and the fourth a finished one, which fits
    // the three short waits expected below.
    const read = () => ({ ...INITIAL_AUTH, isInitialized: ++reads > 3, isAuthenticated: false });
    expect(await splashTarget(course(read, { decided: never }))).toBe('/login');
    expect(waits).toEqual([1800, 100, 100, 100]);
  });

  it('does nothing when the app has gone elsewhere', async () => {
    const state = { ...INITIAL_AUTH, isInitialized: true };
    expect(await splashTarget(course(() => state, { onCourse: () => false }))).toBeNull();
    expect(opened).toEqual([]);
  });

  // The time already shown is taken off the 1800 ms: 650 leaves 1150. Beyond 1800 the rest stays
  // at 0 and does not go negative, and the wait is still made once.
  it.each([
    [0, 1800],
    [650, 1150],
    [1800, 0],
    [2600, 0],
  ])('after %i ms of launch splash waits %i ms more', async (already, rest) => {
    const state = { ...INITIAL_AUTH, isInitialized: true, isAuthenticated: false };
    expect(await splashTarget(course(() => state, { alreadyShownMs: already }))).toBe('/login');
    expect(waits).toEqual([rest]);
  });

  it('continues the launch splash from its first contentful paint, waiting for it, once per run', async () => {
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    // Paint entries as the page reports them, `later` ones only after the first short wait.
    const timing = (now: Record<string, number>, later: Record<string, number> = {}) => {
      let entries = now;
      const perf = {
        getEntriesByName: (name: string) => (name in entries ? [{ startTime: entries[name] }] : []),
      };
      const waited: number[] = [];
      const wait = async (ms: number) => {
        waited.push(ms);
        // Merging on the first wait makes the later paint appear only to code that asks again
        // after waiting.
        entries = { ...entries, ...later };
      };
      return { perf, wait, waited };
    };

    const painted = timing({ 'first-paint': 310, 'first-contentful-paint': 340 });
    // The launch splash is noted anew before each case, since claiming it uses it up.
    noteLaunchSplash(page);
    expect(await launchSplashPainted(painted.perf, painted.wait)).toBe(340);
    expect(painted.waited).toEqual([]);
    claimLaunchSplash();
    // The paint entries are unchanged, so null here comes from the claim alone: the launch
    // splash's time can be counted once.
    expect(await launchSplashPainted(painted.perf, painted.wait)).toBeNull();

    // Asked between the first paint and the content's: the content's, not the earlier one.
    const busy = timing({ 'first-paint': 310 }, { 'first-contentful-paint': 365 });
    noteLaunchSplash(page);
    // An answer of 310 would mean the earlier paint was taken without waiting; 365 appears only
    // after the single wait counted below.
    expect(await launchSplashPainted(busy.perf, busy.wait)).toBe(365);
    expect(busy.waited).toHaveLength(1);

    // A page that never reports its content's paint: its first paint, after the longest wait.
    const firstOnly = timing({ 'first-paint': 310 });
    noteLaunchSplash(page);
    expect(await launchSplashPainted(firstOnly.perf, firstOnly.wait)).toBe(310);
    // The waits are summed, not compared one by one, so the length of the polling step may change
    // as long as the full limit is waited out.
    expect(firstOnly.waited.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(LAUNCH_PAINT_WAIT_MS);

    // No paint timing, or no launch splash in the page: the splash screen counts its own time.
    const none = timing({});
    noteLaunchSplash(page);
    expect(await launchSplashPainted(none.perf, none.wait)).toBeNull();
    noteLaunchSplash(new DOMParser().parseFromString('<p></p>', 'text/html'));
    // A first paint exists here, yet the result is null, because the page noted above has no
    // splash element for that paint to belong to.
    expect(await launchSplashPainted(timing({ 'first-paint': 5 }).perf, none.wait)).toBeNull();
  });
});
