import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, type ViewColor } from '../utils/style_values';

export const PAGE_HEADING_BASE_SIZE = 30;

/** The font size that makes a text of `textWidthAtBase` (at `base` px) exactly `availableWidth` wide. */
export function fitFontSize(availableWidth: number, textWidthAtBase: number, base = PAGE_HEADING_BASE_SIZE): number {
  if (!(availableWidth > 0) || !(textWidthAtBase > 0)) return base;
  // Rounded down, so rounding never pushes the line past the strip.
  return Math.floor(((base * availableWidth) / textWidthAtBase) * 100) / 100;
}

function boxWidth(el: HTMLElement): number {
  return el.getBoundingClientRect().width;
}

export interface PageHeadingProps {
  title: string;
  backgroundColor?: ViewColor;
  textColor?: ViewColor;
  /** Width of an element in px; layout-free tests give their own. */
  measureWidth?: (el: HTMLElement) => number;
}

/** The title in capitals on one line, scaled to the strip's width. */
export function PageHeading({ title, backgroundColor = 'transparent', textColor = '#333333', measureWidth = boxWidth }: PageHeadingProps) {
  const text = title.toLocaleUpperCase('hu-HU');
  const lineRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(PAGE_HEADING_BASE_SIZE);

  const fit = useCallback(() => {
    const line = lineRef.current;
    const probe = probeRef.current;
    if (!line || !probe) return;
    setFontSize(fitFontSize(measureWidth(line), measureWidth(probe)));
  }, [measureWidth]);

  useLayoutEffect(() => {
    fit();
    const line = lineRef.current;
    let observer: ResizeObserver | null = null;
    if (line && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => fit());
      observer.observe(line);
    } else {
      window.addEventListener('resize', fit);
    }
    // The house font may arrive after the first measure.
    let live = true;
    document.fonts?.ready.then(() => live && fit()).catch(() => {});
    return () => {
      live = false;
      observer?.disconnect();
      window.removeEventListener('resize', fit);
    };
  }, [fit, text]);

  const type = { fontWeight: 900, whiteSpace: 'nowrap', lineHeight: 1.2, fontFamily: 'inherit' } as const;

  return (
    <Box sx={{ bgcolor: cssColor(backgroundColor), px: 2, py: 1 }}>
      <Box ref={lineRef} sx={{ position: 'relative', width: '100%', textAlign: 'center' }}>
        <Box component="h1" sx={{ ...type, m: 0, fontSize: `${fontSize}px`, color: cssColor(textColor) }}>
          {text}
        </Box>
        <Box
          component="span"
          ref={probeRef}
          aria-hidden
          sx={{ ...type, position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none', fontSize: `${PAGE_HEADING_BASE_SIZE}px` }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}
