/*
 * Draws the cards that go with the trail map: one per member in the member's colour, one per
 * waypoint in its state, and the red row that holds the waypoints. The components keep no state of
 * their own; metres, rows, the next mark and the scroll offset come in as props. A tap on a
 * waypoint hands its point back through a callback, and the row scrolls itself to the given offset
 * after each render.
 */
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import FastForwardIcon from '@mui/icons-material/FastForward';
import { useEffect, useRef, type ReactNode } from 'react';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import { TextTransformer } from '../../../helpers/text_transformer';
import { toDouble, toText } from '../../../helpers/transformers';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { FitLines, FitText } from '../tiles/fit_text';
import { tapTileProps, tileCaps } from '../tiles/tile_style';
import type { MapPoint } from './map_box';
import { animateScrollLeft } from '../utils/scroll_motion';
import { METRES_PER_STEP, type WaypointRow } from './team_trail';

export const WAYPOINT_ROW_SCROLL_MS = 1500;

/** Dark text on a light colour, white on a dark one. */
function textOn(color: Color): string {
  // The shift by 0 makes the colour an unsigned 32-bit number; the alpha byte on top is left out
  // of the sum.
  const c = color >>> 0;
  const [r, g, b] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  // Weighted brightness from 0 to 255, green counting most. 0xffdee042 gives about 205 and takes
  // grey text; 0xffe04842 gives about 117 and takes white.
  return 0.299 * r + 0.587 * g + 0.114 * b > 170 ? TEXT_GREY : '#FFFFFF';
}

const grouped = (n: number) => TextTransformer.localizeNumber(String(n));

/**
 * The metres are the one measure passed in; the card derives both figures from it, so 7000 reads
 * as 7 km and 10 000 steps.
 */
export interface TeamMemberCardProps {
  color: Color;
  name: string;
  meters: number;
}

/** A member's stretch of the trail: kilometres, name and steps in the member's colour. */
export function TeamMemberCard({ color, name, meters }: TeamMemberCardProps) {
  const text = textOn(color);
  return (
    <Box
      data-testid="team-member-card"
      data-color={ColorHandler.toCss(color)}
      sx={{ width: 96, flex: 'none', bgcolor: ColorHandler.toCss(color), color: text, borderRadius: '6px', p: '8px 6px', textAlign: 'center', fontFamily: FONT_FAMILY, boxSizing: 'border-box' }}
    >
      <Box sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.1 }}>{`${grouped(Math.round(meters / 1000))} km`}</Box>
      <FitText fontSize={13} fontWeight={700} color={text}>
        {name}
      </FitText>
      <FitText fontSize={15} fontWeight={800} color={text}>
        {grouped(Math.round(meters / METRES_PER_STEP))}
      </FitText>
      <Box sx={{ fontSize: 11, fontWeight: 400 }}>lépés</Box>
    </Box>
  );
}

/**
 * The waypoint is a raw database row, so its columns are converted and checked on use. The caller
 * decides isNext; the card does not compare it with the row.
 */
export interface WaypointCardProps {
  waypoint: WaypointRow;
  onSelect: (point: MapPoint) => void;
  isNext: boolean;
}

/** A waypoint of the trail: passed (check), next (arrow) or still ahead (fast-forward). */
export function WaypointCard({ waypoint, onSelect, isNext }: WaypointCardProps) {
  // A missing or unreadable mark counts as not passed.
  const passed = toDouble(waypoint['past']) === 1;
  // Passed and next cards share the white face with red ink and differ by icon; those still ahead
  // are white on grey.
  const light = passed || isNext;
  const face = light ? '#FFFFFF' : TEXT_GREY;
  const ink = light ? BRAND_RED : '#FFFFFF';
  const icon = light ? '#FFFFFF' : TEXT_GREY;
  // The distance is stored in metres; a missing one shows as 0 km.
  const km = Math.round((toDouble(waypoint['total_distance']) ?? 0) / 1000);
  const name = toText(waypoint['name']) ?? '';
  const lat = toDouble(waypoint['lat']);
  const lon = toDouble(waypoint['lon']);
  // Passed is tested first, so it wins even if isNext is also set; data-state below follows the
  // same order.
  const Icon = passed ? CheckIcon : isNext ? ArrowForwardIcon : FastForwardIcon;
  // The card takes 132 px of the row: 120 wide plus a 6 px margin on each side.
  // WAYPOINT_CARD_STRIDE must change together with these, or the row stops off the card's edge.
  return (
    <Box
      data-testid="waypoint-card"
      data-state={passed ? 'passed' : isNext ? 'next' : 'ahead'}
      aria-label={name}
      {...tapTileProps(() => {
        // Compared with null rather than by truth, since 0 is a valid coordinate. Without both
        // coordinates the tap does nothing.
        if (lat !== null && lon !== null) onSelect({ lat, lon });
      })}
      sx={{
        width: 120,
        height: 100,
        mx: '6px',
        flex: 'none',
        boxSizing: 'border-box',
        bgcolor: face,
        color: ink,
        borderRadius: '6px',
        p: '6px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontFamily: FONT_FAMILY,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ height: 34, width: '100%', display: 'flex', alignItems: 'center' }}>
        <FitLines fontSize={13} maxLines={2} minFontSize={9} sx={{ fontWeight: 800, textAlign: 'center' }}>
          {tileCaps(name)}
        </FitLines>
      </Box>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: ink, color: icon, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ fontSize: 14, fontWeight: 800 }}>{`${grouped(km)} km`}</Box>
    </Box>
  );
}

export interface WaypointsRowProps {
  cards: ReactNode[];
  /** Where the row scrolls to after each build, in pixels. */
  scrollOffset: number;
}

/** The waypoint cards on a red band, scrolled to the next waypoint after every build. */
export function WaypointsRow({ cards, scrollOffset }: WaypointsRowProps) {
  const list = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose: the effect runs after every render, so the row returns
  // to the offset even when it has not changed.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // What the animation call returns becomes the effect's cleanup, which React runs before the
    // next pass and on unmount.
    return animateScrollLeft(element, scrollOffset, WAYPOINT_ROW_SCROLL_MS);
  });
  return (
    <Box data-testid="waypoints-row" sx={{ bgcolor: BRAND_RED, py: '12px' }}>
      <Box ref={list} data-testid="waypoints-list" sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
        {cards}
      </Box>
    </Box>
  );
}
