import type { CustomModal } from './app_modal_view';
import { showOverlay } from './overlay_host';

// The dialog's code (MUI's Dialog, Modal, focus trap and transitions) is not needed before the
// first screen works: it loads with the first modal, or once the first screen is idle.
let view: Promise<typeof import('./app_modal_view')> | null = null;

export function loadAppModalView(): Promise<typeof import('./app_modal_view')> {
  view ??= import('./app_modal_view').catch((e: unknown) => {
    view = null;
    throw e;
  });
  return view;
}

/** The one outcome dialog; resolves once it has closed (and after `onConfirm`, when pressed). */
async function showCustomModal(m: CustomModal): Promise<void> {
  const { AppModalView } = await loadAppModalView();
  const pressed = await showOverlay<boolean>((controls) => <AppModalView m={m} {...controls} />);
  if (pressed === true) m.onConfirm?.();
}

export const AppModal = {
  showSuccess(
    title: string,
    message: string,
    options: { buttonText?: string; confirmText?: string; imageAsset?: string; onConfirm?: () => void } = {},
  ): Promise<void> {
    return showCustomModal({
      buttonLabel: options.confirmText ?? options.buttonText ?? 'OK',
      imageAsset: options.imageAsset,
      title,
      message,
      onConfirm: options.onConfirm,
      kind: 'success',
    });
  },

  showError(title: string, message: string, options: { imageAsset?: string } = {}): Promise<void> {
    return showCustomModal({
      buttonLabel: 'Dismiss',
      imageAsset: options.imageAsset,
      title,
      message,
      kind: 'error',
    });
  },
};
