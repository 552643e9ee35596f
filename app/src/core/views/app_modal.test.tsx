/*
 * Drives the outcome dialog through a real overlay host with the navigation history stubbed, so
 * the promise returned to a caller, the button labels and the closing order can be checked
 * together. Each test opens a modal, acts on the rendered dialog and only then awaits the promise.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../navigation/navigation';
import { AppModal, loadAppModalView } from './app_modal';
import { OverlayHost } from './overlay_host';

// The dialog's code loads with the first modal; loaded here, the first wait for a button is not
// also the wait for that code to compile on a busy machine.
beforeAll(() => loadAppModalView());

beforeEach(() => {
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  // The resolved 1 stands as the history entry's id; the last test expects the same 1 back when
  // the entry is popped.
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
  render(<OverlayHost />);
});

describe('AppModal', () => {
  it.each([
    [{ buttonText: 'Go', confirmText: 'View Dashboard' }, 'View Dashboard'],
    [{ buttonText: 'Go' }, 'Go'],
    [{}, 'OK'],
  ])('success button label for %o', async (options, label) => {
    // Not awaited here: the promise settles only after the dialog closes, so awaiting it before
    // the click would hang.
    const done = AppModal.showSuccess('Done', 'All good', options);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await done;
    expect(screen.queryByText('All good')).not.toBeInTheDocument();
  });

  it('runs onConfirm after closing, only when the button is pressed', async () => {
    // The callback itself asserts that the dialog is gone, which proves the order and not just the
    // call.
    const onConfirm = vi.fn(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const pressed = AppModal.showSuccess('T', 'M', { onConfirm });
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await pressed;
    expect(onConfirm).toHaveBeenCalledOnce();

    const dismissed = AppModal.showSuccess('T', 'M', { onConfirm });
    await screen.findByRole('dialog');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await dismissed;
    // Still one call, the one from the pressed button: closing with Escape resolves the promise
    // without confirming.
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it.each([
    ['assets/images/rocket_plan.jpg', '/assets/images/rocket_plan.jpg'],
    ['/assets/images/gold_coin.jpg', '/assets/images/gold_coin.jpg'],
  ])('shows the packaged picture %s from the bundle root', async (asset, src) => {
    const done = AppModal.showError('Oops', 'No', { imageAsset: asset });
    const dialog = await screen.findByRole('dialog');
    // The picture has an empty alt, so it has no image role to query by and is found by its tag.
    expect(dialog.querySelector('img')).toHaveAttribute('src', src);
    expect(screen.queryByTestId('modal-icon-error')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await done;
  });

  it('error modal always says Dismiss and unwinds its history entry', async () => {
    const done = AppModal.showError('Oops', 'A long message. '.repeat(20));
    fireEvent.click(await screen.findByRole('button', { name: 'Dismiss' }));
    await done;
    await waitFor(() => expect(Nav.popOverlayEntry).toHaveBeenCalledWith(1));
  });
});
