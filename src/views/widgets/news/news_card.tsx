/*
 * Draws one tappable entry of the news list, with an icon chosen by the item's type and a corner
 * marker while the item counts as unread. The marker depends on the parent's `isRead` and on a
 * local flag set by a tap, so it disappears without waiting for the parent to pass new props. What
 * a tap opens is left to `onTap`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import { useState } from 'react';
import { NewsType } from '../../../models/news';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';

export const NEWS_NEW_MARKER = 'új';
/**
 * The base URL is joined without a separator, so it has to end in a slash.
 */
const MARKER_SRC = `${import.meta.env.BASE_URL}assets/images/tartalom_count.svg`;

export interface NewsCardProps {
  title: string;
  subtitle: string;
  /** None: no limit. */
  subtitleMaxLines?: number | null;
  type: NewsType;
  isRead: boolean;
  onTap: () => void;
  color?: string;
}

/**
 * These work only as a set: `WebkitLineClamp` needs the `-webkit-box` display and the vertical
 * orientation, and the hidden overflow cuts what lies past the last line.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

function TypeIcon({ type }: { type: NewsType }) {
  const sx = { color: '#FFFFFF', fontSize: 36 };
  // A type that is neither popup nor multimedia gets the news label and, in the matching chain
  // below, the article icon. A new type needs a branch in both.
  const label = type === NewsType.popup ? 'üzenet' : type === NewsType.multimedia ? 'videó' : 'hír';
  const icon =
    type === NewsType.popup ? <ChatBubbleOutline sx={sx} /> : type === NewsType.multimedia ? <PlayCircleOutline sx={sx} /> : <ArticleOutlined sx={sx} />;
  return (
    <Box data-testid="news-card-icon" data-type={type} aria-label={label} sx={{ display: 'flex', flex: 'none', ml: '10px' }}>
      {icon}
    </Box>
  );
}

/** One entry of the news list; an unread item carries the "új" marker until it is tapped. */
export function NewsCard({ title, subtitle, subtitleMaxLines = null, type, isRead, onTap, color = BRAND_RED }: NewsCardProps) {
  // Not reset while the card is mounted; after a remount `isRead` alone decides again.
  const [tapped, setTapped] = useState(false);
  const tap = () => {
    setTapped(true);
    onTap();
  };
  // The relative box anchors the marker, which is a sibling of the button and sticks out by 8px at
  // the top and 6px at the right. Of its 34px square, 28 by 26 still covers the card, and
  // `pointerEvents: 'none'` lets taps there reach the button.
  return (
    <Box sx={{ position: 'relative', m: '10px 14px' }}>
      <ButtonBase
        data-testid="news-card"
        onClick={tap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          textAlign: 'left',
          bgcolor: color,
          color: '#FFFFFF',
          borderRadius: '6px',
          p: '12px 14px',
          fontFamily: FONT_FAMILY,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 16, textTransform: 'uppercase', ...clamp(2) }}>{title}</Box>
          {subtitle !== '' && (
            <Box sx={{ mt: '4px', fontSize: 14, ...(subtitleMaxLines === null ? {} : clamp(subtitleMaxLines)) }}>{subtitle}</Box>
          )}
        </Box>
        <TypeIcon type={type} />
      </ButtonBase>
      {!tapped && !isRead && (
        <Box
          data-testid="news-new-marker"
          sx={{
            position: 'absolute',
            top: -8,
            right: -6,
            width: 34,
            height: 34,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundImage: `url(${MARKER_SRC})`,
            backgroundSize: 'contain',
            bgcolor: BRAND_RED,
            borderRadius: '50%',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 13,
            pointerEvents: 'none',
          }}
        >
          {NEWS_NEW_MARKER}
        </Box>
      )}
    </Box>
  );
}
