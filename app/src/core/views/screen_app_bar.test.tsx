/*
 * Renders the bar under the light theme and reads the back button's computed colour, so a fall
 * back to the icon button's own default grey fails here.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { ScreenAppBar } from './screen_app_bar';

it('draws the back arrow in the bar foreground colour', () => {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ScreenAppBar title="Withdraw" onBack={() => {}} />
    </ThemeProvider>,
  );
  expect(getComputedStyle(screen.getByRole('button', { name: 'Back' })).color).toBe('rgb(30, 41, 59)');
});
