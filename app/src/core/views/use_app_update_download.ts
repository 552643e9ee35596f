import { useState } from 'react';
import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { AppUpdateService, type UpdateInfo } from '../services/app_update_service';
import { downloadErrorText } from './app_update_texts';
import { useMounted } from './use_mounted';

export interface DialogState {
  readonly downloading: boolean;
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly errorText: string | null;
  /** The download was handed on: to the installer, or (no installer, as in a browser) as a file. */
  readonly handedOff: 'installer' | 'file' | null;
}

const INITIAL: DialogState = {
  downloading: false,
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  errorText: null,
  handedOff: null,
};

/** Shared with show(): whether the user may close the dialog right now. */
export interface Gate {
  busy: boolean;
}

/** The update's download and its hand-off, as the dialog shows them. */
export function useAppUpdateDownload(info: UpdateInfo, gate: Gate) {
  const [state, setState] = useState<DialogState>(INITIAL);
  const isShown = useMounted();

  const update = (changes: Partial<DialogState>) => setState((s) => ({ ...s, ...changes }));

  const startDownload = async () => {
    gate.busy = true;
    update({ downloading: true, errorText: null, progress: 0, handedOff: null });
    try {
      const installing = await AppUpdateService.downloadAndInstall(
        info.apkUrl,
        (progress, receivedBytes, totalBytes) => {
          if (isShown()) update({ progress, receivedBytes, totalBytes });
        },
      );
      if (!isShown()) return;
      // The installer (or the user, with the file) takes over from here. An optional update can be
      // closed again (the user may have cancelled the installer); a forced one stays.
      if (!info.isForceUpdate) gate.busy = false;
      update({ handedOff: installing ? 'installer' : 'file' });
    } catch (e) {
      log(`Update download failed: ${errorText(e)}`);
      if (!isShown()) return;
      gate.busy = false;
      update({ downloading: false, errorText: downloadErrorText(e) });
    }
  };

  return { state, startDownload };
}
