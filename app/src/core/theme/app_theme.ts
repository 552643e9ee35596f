import { alpha, createTheme, type Theme } from '@mui/material/styles';

// Text colours reach 4.5:1 (WCAG AA) on the surfaces they are used on.
export const AppColors = {
  primary: '#1259DB',
  /** Tiles and chips behind a primary-coloured icon or label. */
  primaryTint: '#E8F1FF',
  /** The lighter wash behind pictures while they load, and hover fills on white buttons. */
  primarySoft: '#EEF4FF',
  /** Dark blue text on a blue tint: staff names on ticket replies, the chat's banner. */
  primaryInk: '#1E3A8A',
  secondary: '#2A7FF8',
  success: '#047857',
  successBg: '#D1FAE5',
  error: '#DC2626',
  /** Error text that must read on a light tint (the errorBg chips). */
  errorStrong: '#B91C1C',
  /** Dark surfaces: the promo popup's frame, the push message snack-bar. */
  darkSurface: '#0F172A',
  errorBg: '#FEE2E2',
  warning: '#B45309',
  textDark: '#1E293B',
  textSecondary: '#5B6B82',
  /** Hints, timestamps, chevrons: what is read last. */
  textMuted: '#5F6F86',
  border: '#E2E8F0',
  /** Drag handles and empty bars: a border that must stay visible on white. */
  borderStrong: '#CBD5E1',
  /** Cards, sheets, and text or icons on a primary or gradient fill. */
  white: '#FFFFFF',
  /** Grey wells: text fields inside bars, pictures while they load, the user's boxes. */
  surfaceMuted: '#F1F5F9',
  background: '#F5F8FF',
} as const;

// The Devanagari face covers Devanagari code points only (unicode-range); everything else falls
// through to the platform's families. It is listed first because Chromium does not redraw text it
// already drew with missing glyphs when a later-listed face arrives.
const FONT_STACK =
  "'Noto Sans Devanagari', system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

function buildLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary },
      secondary: { main: AppColors.secondary },
      success: { main: AppColors.success },
      error: { main: AppColors.error },
      warning: { main: AppColors.warning },
      background: { default: AppColors.background, paper: AppColors.white },
      text: { primary: AppColors.textDark, secondary: AppColors.textSecondary },
      divider: AppColors.border,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_STACK,
      button: { textTransform: 'none' },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      // Form controls do not inherit the page's font: the browser gives them its own (Arial on
      // Chromium), which has no Devanagari letters, so Hindi on a plain button would be boxes.
      MuiCssBaseline: {
        styleOverrides: { 'button, input, optgroup, select, textarea': { fontFamily: FONT_STACK } },
      },
      // Every control takes touches over at least 48 x 48 px, however small it is drawn: an
      // invisible layer centred on it grows the hit area and nothing else.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            fontFamily: FONT_STACK,
            '&::after': {
              content: '""',
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 'max(100%, 48px)',
              height: 'max(100%, 48px)',
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
      // Text fields take touches over 48 px of height, also those drawn without a frame.
      MuiInputBase: {
        styleOverrides: { root: { minHeight: 48 } },
      },
      // The sliding underline sits over the tabs' lower edge; touches there belong to the tab.
      MuiTabs: {
        styleOverrides: { indicator: { pointerEvents: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: AppColors.white, color: AppColors.textDark },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'center' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 20,
            border: `1px solid ${AppColors.border}`,
            backgroundColor: AppColors.white,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            borderRadius: 16,
            padding: '16px 24px',
            fontSize: 16,
            fontWeight: 700,
            boxShadow: `0 2px 6px ${alpha(AppColors.primary, 0.3)}`,
            '&:hover': { boxShadow: `0 3px 8px ${alpha(AppColors.primary, 0.3)}` },
            // A busy button keeps its colour so the white spinner inside stays visible.
            '&.Mui-disabled': { backgroundColor: alpha(AppColors.primary, 0.6), color: AppColors.white },
          },
        },
      },
    },
  });
}

let light: Theme | null = null;

export const AppTheme = {
  /** The app's one theme (there is no dark theme). */
  get lightTheme(): Theme {
    light ??= buildLightTheme();
    return light;
  },
};
