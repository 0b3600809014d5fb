/*
 * Draws a coloured tile and decides what a tap on it does. With a route name, a wrapper obtains
 * the navigator and turns the route into a callback; without one, the tap action or null is passed
 * on. Both ways end in the same body, which treats a non-null callback as the sign that the tile
 * is a button.
 */
import Box from '@mui/material/Box';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { TEXT_GREY } from '../../../theme';
import { useNavigator } from '../../../toolkit';
import { cssColor, type ViewColor } from '../utils/style_values';
import { FitText } from './fit_text';
import { TILE_MARGIN, TILE_MIN_HEIGHT, tileAsset, tileCaps } from './tile_style';

export type TileAlignment = 'space-between' | 'space-around' | 'space-evenly' | 'center' | 'flex-start' | 'flex-end';

export interface IconTileProps {
  label?: string | null;
  /** A file name under "assets/images/". */
  iconName?: string | null;
  /** Shown in place of the icon image. */
  icon?: ReactNode;
  color?: ViewColor;
  /** A named route pushed on a tap; it wins over `onTap`. */
  routeName?: string | null;
  onTap?: (() => void) | null;
  /** Shown where the label would be when there is no label. */
  lower?: ReactNode;
  mainAxisAlignment?: TileAlignment;
  /**
   * A number means pixels. The body turns it into "5px" text first, because `sx` would multiply a
   * bare 5 by the theme's spacing unit.
   */
  margin?: CSSProperties['margin'];
}

/** A coloured tile with an icon at the top and a label (or a lower view) at the bottom. */
export function IconTile(props: IconTileProps) {
  // An empty route name falls through to the tap action just as null does. The navigator hook
  // lives in its own component, so it is not called conditionally here.
  if (props.routeName) return <RouteIconTile {...props} routeName={props.routeName} />;
  return <IconTileBody {...props} onActivate={props.onTap ?? null} />;
}

function RouteIconTile(props: IconTileProps & { routeName: string }) {
  const navigator = useNavigator();
  const open = () => {
    // A rejected push is swallowed, so it does not surface as an unhandled rejection.
    navigator.pushNamed(props.routeName).catch(() => {});
  };
  return <IconTileBody {...props} onActivate={open} />;
}

function IconTileBody({
  label,
  iconName,
  icon,
  color = TEXT_GREY,
  lower,
  mainAxisAlignment = 'space-between',
  margin = TILE_MARGIN,
  onActivate,
}: IconTileProps & { onActivate: (() => void) | null }) {
  // A given icon view wins over the file name; with neither, nothing is drawn at the top.
  const upper =
    icon ?? (iconName ? <Box component="img" src={tileAsset(iconName)} alt="" sx={{ height: 50, display: 'block' }} /> : null);
  // Only null and undefined let the lower view through; an empty label still counts as a label.
  const bottom =
    label !== undefined && label !== null ? (
      <FitText fontSize={16} fontWeight={800}>
        {tileCaps(label)}
      </FitText>
    ) : (
      (lower ?? null)
    );

  const onKeyDown = (e: KeyboardEvent) => {
    if (onActivate && (e.key === 'Enter' || e.key === ' ')) {
      // Keeps Space from also scrolling the page, which it would do on an element that is no
      // native button.
      e.preventDefault();
      onActivate();
    }
  };

  return (
    <Box
      data-tile=""
      role={onActivate ? 'button' : undefined}
      tabIndex={onActivate ? 0 : undefined}
      aria-label={label ?? undefined}
      onClick={onActivate ?? undefined}
      onKeyDown={onActivate ? onKeyDown : undefined}
      sx={{
        m: typeof margin === 'number' ? `${margin}px` : margin,
        minHeight: TILE_MIN_HEIGHT,
        boxSizing: 'border-box',
        p: '8px 6px',
        bgcolor: cssColor(color),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: mainAxisAlignment,
        cursor: onActivate ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        '&:active': onActivate ? { filter: 'brightness(0.92)' } : undefined,
      }}
    >
      {upper}
      {bottom}
    </Box>
  );
}
