import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

/**
 * The white top bar with a centred title, a back arrow at the left when `onBack` is given and
 * `action` (an icon button, such as refresh) at the right.
 */
export function ScreenAppBar({
  title,
  onBack,
  backLabel = 'Back',
  bordered = false,
  action,
}: {
  title?: ReactNode;
  onBack?: () => void;
  backLabel?: string;
  bordered?: boolean;
  action?: ReactNode;
}): ReactNode {
  return (
    <AppBar sx={bordered ? { borderBottom: `1px solid ${AppColors.border}` } : undefined}>
      <Toolbar>
        {onBack && (
          // A plain title for the hint: MUI's Tooltip would bring its positioning engine into the
          // sign-in screens' bundle.
          <IconButton
            edge="start"
            // The bar's dark foreground, not the grey default of icon buttons.
            color="inherit"
            aria-label={backLabel}
            title={backLabel}
            onClick={onBack}
            sx={{ position: 'absolute', left: 16 }}
          >
            <ArrowBackRounded />
          </IconButton>
        )}
        {title !== undefined && (
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        )}
        {action && <Box sx={{ position: 'absolute', right: 16 }}>{action}</Box>}
      </Toolbar>
    </AppBar>
  );
}
