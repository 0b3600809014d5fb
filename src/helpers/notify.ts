import { showSnackBar } from '../toolkit/snackbar';
import { ColorHandler, type Color } from './color_handler';

export interface NotifyOptions {
  /** A CSS colour text or an ARGB value. */
  backgroundColor?: string | Color | null;
}

/** The app's snack-bar notice to the user. The context names the calling view; the bar is app-wide. */
export function notify(_context: unknown, text: string, options: NotifyOptions = {}): void {
  const bg = options.backgroundColor;
  showSnackBar(text, {
    backgroundColor: bg === null || bg === undefined ? undefined : typeof bg === 'number' ? ColorHandler.toCss(bg) : bg,
  });
}
