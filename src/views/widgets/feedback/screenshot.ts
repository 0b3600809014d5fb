import { getFontEmbedCSS, toCanvas } from 'html-to-image';
import { paintStrokes, type Stroke } from './strokes';

/** Takes the annotated screenshot of the app: PNG bytes. */
export type ScreenshotCapture = (app: HTMLElement, strokes: readonly Stroke[], pixelRatio: number) => Promise<Uint8Array>;

const SCROLL_MARK = 'data-feedback-scroll';
// The phone shows no scrollbars at rest; a copy drawn as an image would.
const NO_SCROLLBARS = '* { scrollbar-width: none !important; }';

/**
 * A copy of the page starts scrolled to the top, so every scrolled box is marked and its
 * children are moved by the same amount in the copy's style sheet.
 */
function markScrolledBoxes(app: HTMLElement): { css: string; unmark: () => void } {
  const marked: Element[] = [];
  const rules: string[] = [];
  for (const el of [app, ...app.querySelectorAll('*')]) {
    const { scrollTop, scrollLeft } = el;
    if (scrollTop === 0 && scrollLeft === 0) continue;
    const id = String(marked.length);
    el.setAttribute(SCROLL_MARK, id);
    marked.push(el);
    rules.push(`[${SCROLL_MARK}="${id}"] > * { translate: ${-scrollLeft}px ${-scrollTop}px !important; }`);
  }
  return {
    css: rules.join('\n'),
    unmark: () => {
      for (const el of marked) el.removeAttribute(SCROLL_MARK);
    },
  };
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('The screenshot could not be encoded as PNG.'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** The app as it is on screen, at its own size times `pixelRatio`, with the drawing on top. */
export const captureScreenshot: ScreenshotCapture = async (app, strokes, pixelRatio) => {
  const scrolled = markScrolledBoxes(app);
  let canvas: HTMLCanvasElement;
  try {
    const fonts = await getFontEmbedCSS(app);
    canvas = await toCanvas(app, {
      pixelRatio,
      backgroundColor: '#FFFFFF',
      fontEmbedCSS: `${fonts}\n${scrolled.css}\n${NO_SCROLLBARS}`,
    });
  } finally {
    scrolled.unmark();
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the screenshot.');
  paintStrokes(ctx, strokes, pixelRatio);
  return canvasToPng(canvas);
};
