import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TILE_FONT_FAMILY, TILE_TEXT_COLOR } from './tile_style';

export interface FitTextProps {
  children: ReactNode;
  fontSize: number;
  fontWeight: number;
  color?: string;
  /** Also shrink to stay within this height. */
  maxHeight?: number;
  align?: 'left' | 'center' | 'right';
}

type Measure = () => () => void;

// Every text to fit in this frame: all of them read their sizes first and only then write,
// so the frame has one layout, not one forced layout per tile.
const measures = new Map<object, Measure>();
let frameAsked = false;

function measureAll(): void {
  frameAsked = false;
  const reads = [...measures.values()];
  measures.clear();
  const writes = reads.map((read) => read());
  for (const write of writes) write();
}

/** Runs `read` with the other reads of this frame, and the write it returns after all of them. */
export function measureInFrame(owner: object, read: Measure): () => void {
  measures.set(owner, read);
  if (!frameAsked) {
    frameAsked = true;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(measureAll);
    else setTimeout(measureAll, 0);
  }
  return () => {
    measures.delete(owner);
  };
}

/** One line of text drawn at its size, or smaller when the space is too narrow for it. */
export function FitText({ children, fontSize, fontWeight, color = TILE_TEXT_COLOR, maxHeight, align = 'center' }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    // The scale is a transform, so the measured size is always the natural one.
    const read = () => {
      const width = text.offsetWidth;
      const height = text.offsetHeight;
      const room = box.clientWidth;
      let next = 1;
      if (width > 0 && room > 0) next = Math.min(next, room / width);
      if (maxHeight !== undefined && height > 0) next = Math.min(next, maxHeight / height);
      return () => {
        // set at once as well, so the frame is painted with it, before React renders it
        text.style.transform = next < 1 ? `scale(${next})` : '';
        setScale(next);
      };
    };
    let cancel = measureInFrame(text, read);
    if (typeof ResizeObserver === 'undefined') return cancel;
    const observer = new ResizeObserver(() => {
      cancel = measureInFrame(text, read);
    });
    observer.observe(box);
    observer.observe(text);
    return () => {
      cancel();
      observer.disconnect();
    };
  }, [maxHeight, children, fontSize]);

  const origin = align === 'left' ? 'left center' : align === 'right' ? 'right center' : 'center center';
  return (
    <Box
      ref={outer}
      // A flex box centres even a line wider than itself, so the scale keeps it in place;
      // the containment keeps a long line from widening the tile.
      sx={{
        width: '100%',
        minWidth: 0,
        contain: 'inline-size',
        overflow: 'hidden',
        lineHeight: 1.15,
        height: maxHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
      }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          flex: 'none',
          whiteSpace: 'nowrap',
          fontFamily: TILE_FONT_FAMILY,
          fontSize: `${fontSize}px`,
          fontWeight,
          color,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: origin,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface FitLinesProps {
  children: ReactNode;
  fontSize: number;
  /** The text never takes more lines than this; it gets smaller instead. */
  maxLines: number;
  lineHeight?: number;
  minFontSize?: number;
  sx?: SxProps<Theme>;
  testId?: string;
}

/** Text that wraps at word boundaries and shrinks until it fits in `maxLines` lines of its box. */
export function FitLines({ children, fontSize, maxLines, lineHeight = 1.2, minFontSize = 10, sx, testId }: FitLinesProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      let next = fontSize;
      el.style.fontSize = `${next}px`;
      // A word wider than the box, or a line too many; the glyphs may reach a little past their lines.
      const tooBig = () => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > (maxLines + 0.5) * lineHeight * next;
      while (next > minFontSize && el.clientWidth > 0 && tooBig()) {
        next -= 1;
        el.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children, fontSize, maxLines, lineHeight, minFontSize]);

  return (
    <Box ref={box} data-testid={testId} sx={[{ width: '100%', minWidth: 0, fontSize: `${size}px`, lineHeight }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
