import { createElement, type ReactNode } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import { huHU } from '@mui/material/locale';

export const BRAND_RED = '#D6453D';
export const TEXT_GREY = '#333333';
export const WHITE = '#FFFFFF';

/** "Karbon" where the phone has it, else the bundled Open Sans. */
export const FONT_FAMILY = '"Karbon", "Open Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The root font size the whole app is drawn at, whatever the browser or system setting. */
export const ROOT_FONT_SIZE_PX = 16;

/** Every size in px, so a larger system or browser font does not scale the designed sizes. */
export function pxSize(px: number): string {
  return `${px}px`;
}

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
 * bars are white. The components speak Hungarian.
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
      MuiCssBaseline: {
        styleOverrides: {
          html: {
            fontSize: pxSize(ROOT_FONT_SIZE_PX),
            WebkitTextSizeAdjust: '100%',
            textSizeAdjust: '100%',
            overscrollBehaviorX: 'none',
            height: '100%',
          },
          body: {
            height: '100%',
            overscrollBehaviorX: 'none',
            fontSize: pxSize(14),
            lineHeight: 1.1,
          },
          '#root': { height: '100%' },
          // Form controls take the browser's own font unless told to follow the page.
          'button, input, optgroup, select, textarea': { fontFamily: 'inherit' },
        },
      },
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
// variables provider, never used here, stays out of the first screen's code.
const providedTheme = { ...appTheme, vars: null };

/** The house theme for the views inside. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return createElement(ThemeProvider, { theme: providedTheme }, children);
}
