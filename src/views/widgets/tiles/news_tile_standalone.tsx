/*
 * Shows a news headline as a home tile with its unread count, and opens the news list on a tap.
 * The watched user supplies the news controller, whose raw map is turned into checked fields
 * before drawing. The finished tile is then handed to a badge wrapper together with the count.
 */
import Box from '@mui/material/Box';
import type { NewsController } from '../../../controllers/news_controller';
import { CurrentUser } from '../../../models/current_user';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { useNavigator, useWatch } from '../../../toolkit';
import { useNewsControllerValue } from '../news/use_news_controller_value';
import { BadgedTile } from './badged_tile';
import { TILE_MARGIN, TILE_MIN_HEIGHT, tapTileProps, tileCaps } from './tile_style';

export const NEWS_ROUTE = 'news_list';
export const NEWS_STRIP_LABEL = 'HÍREK';
export const NEWS_DEFAULT_TITLE = 'A legfrissebb hírekért kattints ide!';

/**
 * A null title is replaced by the default one when drawn; a null subtitle leaves its line out.
 */
export interface NewsTileData {
  unread: number;
  title: string | null;
  subtitle: string | null;
}

// While loading and after a failure: nothing unread, the default title.
const NO_NEWS_DATA: NewsTileData = { unread: 0, title: null, subtitle: null };

/**
 * An empty string counts as missing, so it leads to the default title rather than a blank line.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Checks each field on its own, so one of the wrong type does not spoil the others: unread "3"
 * with title "A" gives unread 0, title "A" and a null subtitle. NaN and infinite counts become 0
 * too.
 */
export function newsTileDataOf(json: Record<string, unknown>): NewsTileData {
  const unread = json['unread'];
  return {
    unread: typeof unread === 'number' && Number.isFinite(unread) ? unread : 0,
    title: textOrNull(json['title']),
    subtitle: textOrNull(json['subtitle']),
  };
}

/** The tile data of the user's news, read again whenever the controller changes or notifies. */
function useNewsTileData(controller: NewsController | null): NewsTileData {
  // The data is read and awaited inside the async callback, so a failure there comes out as a
  // rejected promise and not as a direct throw.
  return useNewsControllerValue(controller, async (c) => newsTileDataOf(await c.newsTileData), NO_NEWS_DATA, () => NO_NEWS_DATA).value;
}

/** The home tile of the news with the unread count; a tap opens the news list. */
export function NewsTileStandalone() {
  const navigator = useNavigator();
  const user = useWatch(CurrentUser);
  const data = useNewsTileData(user.newsController);
  const open = () => void navigator.pushNamed(NEWS_ROUTE).catch(() => {});
  // Cuts a text after the given number of lines. The box display, the vertical orientation and the
  // hidden overflow are all needed for the line clamp to work.
  const clamp = (lines: number) => ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical' as const,
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  // The white strip keeps its 28 pixels, while `minWidth: 0` lets the text column shrink below its
  // content's width so that long text is cut instead of widening the tile.
  const tile = (
    <Box
      data-tile=""
      data-testid="news-tile"
      {...tapTileProps(open)}
      sx={{
        m: `${TILE_MARGIN}px`,
        minHeight: TILE_MIN_HEIGHT,
        bgcolor: BRAND_RED,
        display: 'flex',
        cursor: 'pointer',
        fontFamily: FONT_FAMILY,
        color: '#FFFFFF',
        userSelect: 'none',
      }}
    >
      <Box sx={{ bgcolor: '#FFFFFF', width: 28, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ transform: 'rotate(-90deg)', color: BRAND_RED, fontWeight: 800, fontSize: 14, whiteSpace: 'nowrap' }}>
          {NEWS_STRIP_LABEL}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: '8px 10px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '4px' }}>
        <Box sx={{ fontSize: 16, fontWeight: 800, ...clamp(2) }}>{tileCaps(data.title ?? NEWS_DEFAULT_TITLE)}</Box>
        {data.subtitle && <Box sx={{ fontSize: 13, ...clamp(1) }}>{data.subtitle}</Box>}
      </Box>
    </Box>
  );
  // The count is passed as text even when it is zero.
  return <BadgedTile tile={tile} count={String(data.unread)} />;
}
