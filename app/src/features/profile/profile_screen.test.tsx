/*
 * Tests the profile screen through what the user sees and taps, with the real auth provider behind
 * it, replaced `Nav` methods and server answers faked by msw. Each test calls `open` with a user
 * record, taps a row or the header, and then checks the text, the dialog or the `Nav` call that
 * follows. The provider is shared between the tests, which is why `open` resets it before anything
 * else.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigation/navigation';
import { authProvider } from '../../core/providers/auth_provider';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost } from '../../core/views/snack';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { ProfileScreen } from './profile_screen';

/**
 * Waits until the provider has initialized before it puts the test's user in, so the start-up is
 * not still running at that point. The two hosts are rendered beside the screen because its
 * dialogs and short messages are drawn there, not inside the screen. The notifier is returned for
 * tests that change or read the account later.
 */
async function open(user: Record<string, unknown>) {
  authProvider.reset();
  const notifier = authProvider.notifier();
  await waitFor(() => expect(notifier.state.isInitialized).toBe(true));
  notifier.updateUser(user);
  render(
    <>
      <ProfileScreen />
      <OverlayHost />
      <SnackHost />
    </>,
  );
  return notifier;
}

/**
 * Finds the row by its accessible name and throws unless exactly one button has it, so a missing
 * or doubled title fails the test here.
 */
const menu = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));

// No test really navigates: the calls are only recorded. `subscribe` has to return a function,
// since its callers get an unsubscribe from it, and the others return settled promises so that
// awaiting code goes on.
beforeEach(() => {
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
  vi.spyOn(Nav, 'go').mockResolvedValue();
  vi.spyOn(Nav, 'push').mockResolvedValue();
});

describe('ProfileScreen', () => {
  it('a user record without members shows the fallbacks', async () => {
    await open({});
    expect(screen.queryByText(/Tavik/)).toBeNull();
    // The number stands in the name's place, and stays on its own line under it.
    expect(screen.getAllByText('+91 9876543210')).toHaveLength(2);
    expect(
      screen.getByText('Share your referral code TAVIK99 with friends & earn cash bonus!'),
    ).toBeInTheDocument();
    menu('Refer & Earn');
    const dialog = await screen.findByRole('dialog');
    // Compares `textContent` because the text queries collapse white space by default, which would
    // hide the blank line between the two sentences.
    expect(within(dialog).getByText(/^Your Referral Code/).textContent).toBe(
      'Your Referral Code: ZX999\n\nShare with friends to earn commission rewards on every plan purchase!',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('redraws when the account changes and the header opens the edit screen', async () => {
    const notifier = await open({ name: 'Asha', mobile: '9000000001', referral_code: 'ZXQ1' });
    expect(screen.getByText('Asha')).toBeInTheDocument();
    // The account changes outside any tap, so the next line waits for the redraw instead of
    // reading the page at once.
    notifier.updateUser({ name: 'Asha Rao', mobile: '9000000001' });
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    expect(Nav.push).toHaveBeenCalledWith('/edit-profile');
  });

  // Each row gives the title, the `Nav` method and the path. `as const` keeps the method names as
  // literal types, so that `Nav[verb]` type-checks.
  it.each([
    ['My Plans', 'push', '/plans'],
    ['My Tasks', 'go', '/tasks'],
    ['My Earnings', 'go', '/wallet'],
    ['Bank & UPI Details', 'push', '/withdraw'],
    ['हेल्प & सपोर्ट (24x7 Live Chat & Tickets)', 'push', '/support'],
  ] as const)('%s navigates (%s %s)', async (title, verb, path) => {
    await open({ name: 'Asha' });
    menu(title);
    expect(Nav[verb]).toHaveBeenCalledWith(path);
  });

  it('the manual update check says the app is current when there is no update', async () => {
    server.use(
      http.get(apiUrl('/app/check-update'), () =>
        HttpResponse.json({ success: true, data: { has_update: false } }),
      ),
    );
    await open({ name: 'Asha' });
    menu('Check for Updates (ऐप अपडेट)');
    expect(await screen.findByText('अपडेट की जांच हो रही है...')).toBeInTheDocument();
    // The longer timeout leaves room for the result after the 1000 ms checking message; a `findBy`
    // query gives up after one second by default.
    expect(await screen.findByText('आपका ऐप नवीनतम संस्करण पर है!', {}, { timeout: 3000 })).toBeInTheDocument();
  });

  it('the manual update check opens the dialog for an update', async () => {
    server.use(
      http.get(apiUrl('/app/check-update'), () =>
        HttpResponse.json({
          success: true,
          data: { has_update: true, latest_version_name: '2.0.0', apk_url: 'https://cdn.test/a.apk' },
        }),
      ),
    );
    await open({ name: 'Asha' });
    menu('Check for Updates (ऐप अपडेट)');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('v2.0.0')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'बाद में करें (Later)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('Logout signs out without asking, even when the server call fails, then goes to the login', async () => {
    // Makes the request fail as a network error, not as an answer with an error status.
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    const notifier = await open({ name: 'Asha' });
    menu('Logout');
    await waitFor(() => expect(Nav.go).toHaveBeenCalledWith('/login'));
    // Can be read straight away: the screen calls `Nav.go` only after the sign-out has finished.
    expect(notifier.state.user).toBeNull();
  });
});
