import type { KeyboardEvent } from 'react';
import { FONT_FAMILY } from '../../../theme';

export const TILE_MIN_HEIGHT = 90;
/** Space around a tile; neighbouring tiles stand this far apart. */
export const TILE_MARGIN = 5;
export const TILE_TEXT_COLOR = '#FFFFFF';
export const TILE_FONT_FAMILY = FONT_FAMILY;

/** A wrapper that lets its tile fill the wrapper's height, so tiles side by side stand equally high. */
export const TILE_STRETCH_SX = { display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } } as const;

/** Where the tile pictures live. */
export function tileAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

/** A label as the tiles show it: in capitals, Hungarian rules. */
export function tileCaps(text: string): string {
  return text.toLocaleUpperCase('hu-HU');
}

/** What makes a tile a button: a tap, Enter or Space opens it. */
export function tapTileProps(open: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        open();
      }
    },
  } as const;
}
