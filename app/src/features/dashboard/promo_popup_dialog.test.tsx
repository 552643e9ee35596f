import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { PrefKeys } from '../../core/storage/preference_keys';
import { OverlayHost } from '../../core/views/overlay_host';
import { dashboardDataOf } from '../../core/providers/dashboard_provider';
import { PACKAGED_POPUP_PICTURE, PromoPopupDialog } from './promo_popup_dialog';
import { SnackHost } from '../../core/views/snack';
import { settled } from '../../test/settled';

let p: FakePlatform;
const shown = () => true;
const dialog = () => screen.queryByRole('dialog', { name: 'Offer' });

beforeEach(() => {
  p = installFakePlatform();
  PromoPopupDialog.resetForTests();
  vi.spyOn(navigation.Nav, 'push').mockResolvedValue();
  stubOverlayHistory();
  render(
    <>
      <OverlayHost />
      <SnackHost />
    </>,
  );
});

// Overlays live for the run: close whatever a test left open before the next one starts.
afterEach(async () => {
  for (const b of screen.queryAllByRole('button', { name: 'बंद करें ✕', hidden: true })) fireEvent.click(b);
  await waitFor(() => expect(document.querySelector('.MuiDialog-root')).toBeNull());
});

/** The banner as the dashboard's payload reads it. */
const popup = (banner: unknown) => dashboardDataOf({ popup_banner: banner }).popup_banner;

/** Starts a check and lets it get as far as it goes; `done` settles once the popup has closed. */
async function check(banner: unknown, isShown = shown): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(async () => {
    done = PromoPopupDialog.checkAndShow(isShown, popup(banner));
  });
  return { done };
}

describe('gating', () => {
  it('shows once per run, however often the dashboard asks', async () => {
    const { done: first } = await check({ show_popup: true });
    const { done: second } = await check({ show_popup: true });
    await second;
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'बंद करें ✕' }));
    await settled(first);
    await check({ show_popup: true });
    expect(dialog()).not.toBeInTheDocument();
  });

  it('opens one dialog for calls that arrive together', async () => {
    await act(async () => {
      void PromoPopupDialog.checkAndShow(shown, popup({ show_popup: true }));
      void PromoPopupDialog.checkAndShow(shown, popup({ show_popup: true }));
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([[{ show_popup: 1 }], [{ show_popup: 'true' }], [{}]])('%j: no popup', async (banner) => {
    await (
      await check(banner)
    ).done;
    expect(dialog()).not.toBeInTheDocument();
  });

  it('a missing banner shows nothing and leaves a later showing possible', async () => {
    await (
      await check(null)
    ).done;
    expect(dialog()).not.toBeInTheDocument();
    await check({ show_popup: true });
    expect(dialog()).toBeInTheDocument();
  });

  it('never shows once the user chose not to see it again', async () => {
    p.preferences.values.set(PrefKeys.doNotShowPromoPopup, true);
    await (
      await check({ show_popup: true })
    ).done;
    expect(dialog()).not.toBeInTheDocument();
  });

  it('a failing store does not block it', async () => {
    p.preferences.fail();
    await check({ show_popup: true });
    expect(dialog()).toBeInTheDocument();
  });

  it('counts as shown even when the screen left meanwhile', async () => {
    await (
      await check({ show_popup: true }, () => false)
    ).done;
    expect(dialog()).not.toBeInTheDocument();
    await (
      await check({ show_popup: true })
    ).done;
    expect(dialog()).not.toBeInTheDocument();
  });
});

describe('the dialog', () => {
  it.each([
    [{}, '/plans'],
    [{ target_route: '' }, '/plans'],
    [{ target_route: '/tasks' }, '/tasks'],
    [{ target_route: 'https://evil.example/' }, '/plans'],
    [{ target_route: '//evil.example/' }, '/plans'],
    [{ target_route: '/\\evil.example/x' }, '/plans'],
    [{ target_route: '/\t/evil.example/' }, '/plans'],
    [{ target_route: '/plans?tier=pro' }, '/plans?tier=pro'],
  ])('the red button with %j pushes %s after closing', async (extra, route) => {
    const { done } = await check({ show_popup: true, ...extra });
    fireEvent.click(screen.getByRole('button', { name: 'अभी प्लान खरीदें ➔' }));
    await settled(done);
    expect(dialog()).not.toBeInTheDocument();
    expect(navigation.Nav.push).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('the picture opens the target too', async () => {
    const { done } = await check({ show_popup: true, target_route: '/tasks' });
    fireEvent.click(screen.getByRole('button', { name: 'Open offer' }));
    await settled(done);
    expect(navigation.Nav.push).toHaveBeenCalledWith('/tasks');
  });

  it('"do not show again" remembers it, closes and confirms', async () => {
    const { done } = await check({ show_popup: true });
    fireEvent.click(screen.getByRole('button', { name: 'दोबारा न दिखाएं' }));
    await settled(done);
    expect(p.preferences.values.get(PrefKeys.doNotShowPromoPopup)).toBe(true);
    expect(await screen.findByText('ऑफर पॉपअप बंद कर दिया गया है।')).toBeInTheDocument();
    expect(navigation.Nav.push).not.toHaveBeenCalled();
  });

  it('"do not show again" still closes when the store fails', async () => {
    p.preferences.fail({ op: 'setBool' });
    const { done } = await check({ show_popup: true });
    fireEvent.click(screen.getByRole('button', { name: 'दोबारा न दिखाएं' }));
    await settled(done);
    expect(dialog()).not.toBeInTheDocument();
  });

  it('the round close button only closes', async () => {
    const { done } = await check({ show_popup: true });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settled(done);
    expect(dialog()).not.toBeInTheDocument();
    expect(navigation.Nav.push).not.toHaveBeenCalled();
  });

  it('loads the backend picture and puts the packaged one in its place when it fails', async () => {
    await check({ show_popup: true, image_url: 'https://cdn.test/promo.jpg' });
    const img = () => screen.getByAltText('Offer');
    expect(img()).toHaveAttribute('src', 'https://cdn.test/promo.jpg');
    expect(screen.getByLabelText('Loading offer')).toBeInTheDocument();
    fireEvent.error(img());
    await waitFor(() => expect(img()).toHaveAttribute('src', PACKAGED_POPUP_PICTURE));
    expect(screen.queryByLabelText('Loading offer')).not.toBeInTheDocument();
  });

  it.each([[{}], [{ image_url: '' }], [{ image_url: 'javascript:alert(1)' }]])(
    '%j shows the packaged picture',
    async (extra) => {
      await check({ show_popup: true, ...extra });
      expect(screen.getByAltText('Offer')).toHaveAttribute('src', PACKAGED_POPUP_PICTURE);
    },
  );
});
