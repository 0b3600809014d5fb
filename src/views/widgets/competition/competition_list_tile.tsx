/*
 * Draws one row of a list as a flex strip: an optional avatar column, a text column that takes the
 * remaining width, and whatever trailing view the caller passes. The row holds no state;
 * everything comes from its props, and memo skips a redraw while these are shallowly equal.
 * Callers therefore gain from it only if they pass a stable onTap and trailing. Colours go through
 * cssColor before they reach the styles.
 */
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { NetworkImage } from '../../../models/user';
import { FONT_FAMILY } from '../../../theme';
import { UserAvatar } from '../image/user_avatar';
import { tapTileProps } from '../tiles/tile_style';
import { cssColor, type ViewColor } from '../utils/style_values';

/**
 * Exported so that other views can line up with the avatar column, which is twice this wide.
 */
export const LIST_TILE_AVATAR_RADIUS = 22;
const DEFAULT_AVATAR_COLOR = 0xff158eda;

export interface CompetitionListTileProps {
  title: string;
  /**
   * Null makes the strip transparent, so the background behind it shows.
   */
  backgroundColor: ViewColor | null;
  textColor?: ViewColor;
  avatarColor?: ViewColor;
  /**
   * Without a subtitle the line stays in place at its minimum height, so rows with and without one
   * keep the same layout.
   */
  subtitle?: string | null;
  /**
   * Read only when showAvatar is set; an empty string counts as no picture.
   */
  avatarUrl?: string | null;
  /** Keep a place for the avatar at the left, empty without a URL. */
  showAvatar?: boolean;
  trailing?: ReactNode;
  /**
   * Without it the row gets no tap props and keeps the default cursor.
   */
  onTap?: () => void;
}

/** A strip of the colour: an optional round avatar, the title with the subtitle below it, a trailing view. */
export const CompetitionListTile = memo(function CompetitionListTile({
  title,
  backgroundColor,
  textColor = '#FFFFFF',
  avatarColor = DEFAULT_AVATAR_COLOR,
  subtitle,
  avatarUrl,
  showAvatar = false,
  trailing,
  onTap,
}: CompetitionListTileProps) {
  // The diameter, 44, is the width of the empty place kept for a missing avatar, so titles start
  // at the same x in rows with and without a picture.
  const size = LIST_TILE_AVATAR_RADIUS * 2;
  return (
    <Box
      data-testid="competition-list-tile"
      {...(onTap ? tapTileProps(onTap) : {})}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 56,
        px: '16px',
        py: '6px',
        boxSizing: 'border-box',
        bgcolor: backgroundColor === null ? 'transparent' : cssColor(backgroundColor),
        color: cssColor(textColor),
        fontFamily: FONT_FAMILY,
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {showAvatar &&
        (avatarUrl ? (
          <UserAvatar image={NetworkImage.of(avatarUrl)} radius={LIST_TILE_AVATAR_RADIUS} backgroundColor={cssColor(avatarColor)} />
        ) : (
          <Box sx={{ width: size, flex: 'none' }} />
        ))}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-part="title" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        <Box data-part="subtitle" sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, minHeight: '1.3em', opacity: 0.9 }}>
          {subtitle ?? ''}
        </Box>
      </Box>
      {trailing}
    </Box>
  );
});
