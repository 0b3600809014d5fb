import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/system';
import type { Theme } from '@mui/material/styles';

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

// The welcome, maintenance and loading screens are drawn without Material's theme, so the
// theme (and Material with it) loads with the first page that needs it.
const NO_THEME = {};
let loadedTheme: Theme | null = null;
let loadingTheme: Promise<void> | null = null;
const themeListeners = new Set<() => void>();

/** Hands the house theme to the views; resolves once it is there. */
export function loadAppTheme(): Promise<void> {
  loadingTheme ??= import('./app_theme').then(
    ({ providedTheme }) => {
      loadedTheme = providedTheme;
      for (const listener of themeListeners) listener();
    },
    (e: unknown) => {
      loadingTheme = null;
      throw e;
    },
  );
  return loadingTheme;
}

function subscribeTheme(listener: () => void): () => void {
  themeListeners.add(listener);
  return () => themeListeners.delete(listener);
}

/** The house theme for the views inside, once it is loaded. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = useSyncExternalStore(subscribeTheme, () => loadedTheme);
  return createElement(ThemeProvider, { theme: theme ?? NO_THEME }, children);
}
