import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import { huHU } from '@mui/material/locale';
import { BRAND_RED, FONT_FAMILY, ROOT_FONT_SIZE_PX, TEXT_GREY, WHITE, pxSize } from './theme';

const pressedRed = 'rgba(214, 69, 61, 0.1)';

// pxToRem is honoured by createTypography though its options type does not list it.
const typography: TypographyVariantsOptions & { pxToRem: (px: number) => string } = {
  fontFamily: FONT_FAMILY,
  htmlFontSize: ROOT_FONT_SIZE_PX,
  fontSize: 14,
  pxToRem: pxSize,
  body1: { lineHeight: 1.1 },
  body2: { lineHeight: 1.1 },
  button: { lineHeight: 1.1, fontWeight: 700 },
};

/**
 * The house look on the web: red marks actions and selections, text is dark grey,
 * bars are white. The components speak Hungarian. The page's base styles (what a CSS
 * baseline would give) are static, in app_base.css.
 */
export const appTheme: Theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: BRAND_RED, contrastText: WHITE },
      secondary: { main: TEXT_GREY, contrastText: WHITE },
      error: { main: BRAND_RED },
      text: { primary: TEXT_GREY, secondary: 'rgba(51, 51, 51, 0.7)' },
      background: { default: WHITE, paper: WHITE },
    },
    typography,
    components: {
      MuiAppBar: {
        defaultProps: { color: 'inherit', elevation: 0 },
        styleOverrides: { root: { backgroundColor: WHITE, color: TEXT_GREY } },
      },
      MuiButton: {
        styleOverrides: {
          text: {
            '&:active': { backgroundColor: pressedRed },
            '& .MuiTouchRipple-child': { backgroundColor: BRAND_RED },
          },
        },
      },
      MuiInputBase: {
        // The forms sit on red as well as on white: the cursor follows the text colour.
        styleOverrides: { input: { caretColor: 'currentColor' } },
      },
    },
  },
  huHU,
);

// What Material's own ThemeProvider hands on for a theme without CSS variables; its
// variables provider, never used here, stays out of the code.
export const providedTheme: Theme = { ...appTheme, vars: null } as unknown as Theme;
