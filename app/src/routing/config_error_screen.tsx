import SettingsSuggestRounded from '@mui/icons-material/SettingsSuggestRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_theme';
import { FullScreenMessage } from './full_screen_message';

/** Shown instead of the app when its settings file is missing or invalid. */
export function ConfigErrorScreen({ message }: { message: string }): ReactNode {
  return (
    <FullScreenMessage
      icon={SettingsSuggestRounded}
      iconColor={AppColors.error}
      title="Configuration error"
      action={{ label: 'Try again', onClick: () => window.location.reload() }}
    >
      The app cannot start because its settings are not valid. {message}
    </FullScreenMessage>
  );
}
