/*
 * Lays out a full-height scrolling column and translates alignment names into flexbox values. An
 * outer box scrolls, and an inner flex column at least as high as it places the children. The two
 * lookup functions are exported, so other layouts can use the same names.
 */
import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';

/**
 * The Record type makes the compiler demand an entry for each alignment, so a new name cannot be
 * left without a CSS value.
 */
const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const ALIGN: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

export function justifyOf(alignment: MainAxisAlignment): CSSProperties['justifyContent'] {
  return JUSTIFY[alignment];
}

export function alignOf(alignment: CrossAxisAlignment): CSSProperties['alignItems'] {
  return ALIGN[alignment];
}

export interface FullScreenPageProps {
  children?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  /** Keeps the content above the system's navigation bar. */
  bottomInset?: boolean;
}

/**
 * A scrolling page whose column is never lower than the page: short content is laid
 * out over the whole height by the alignment, long content scrolls.
 */
export function FullScreenPage({
  children,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'center',
  bottomInset = false,
}: FullScreenPageProps) {
  // The outer height of 100% needs a parent with a definite height. The inner column counts its
  // bottom padding into its minimum height through border-box; otherwise the inset alone would
  // make short content scroll.
  return (
    <Box data-full-screen-page="" sx={{ width: '100%', height: '100%', overflowX: 'hidden', overflowY: 'auto' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          minWidth: '100%',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: justifyOf(mainAxisAlignment),
          alignItems: alignOf(crossAxisAlignment),
          pb: bottomInset ? 'env(safe-area-inset-bottom, 0px)' : 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
