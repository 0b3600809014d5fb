/*
 * Draws a badge's picture with at most one corner mark and, where tappable, opens the badge's
 * page. BadgeIcon decides on the mark and the tap, BadgePicture handles size, greying and a failed
 * image, and CornerMark draws the mark. Tapping a new badge sends the acknowledgement and pushes
 * the page at once; success then changes the shared badge object and the local state. This module
 * and badge_page.tsx import each other, which works because neither uses the other's exports while
 * loading.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { markBadgeAsSeen } from '../../../api_requests/patch/ack_badges';
import { BadgeEarnedStatus } from '../../../enums/badge_earned_status';
import { debugPrint } from '../../../helpers/debug_print';
import { CurrentUser } from '../../../models/current_user';
import type { MyBadge } from '../../../models/my_badge';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { useNavigator, useRead } from '../../../toolkit';
import { tileAsset } from '../tiles/tile_style';
import { BadgePage } from './badge_page';

export const NEW_MARK_TEXT = 'ÚJ';
export const NEW_MARK_SIZE = 40;
export const COUNT_MARK_GREEN = '#31A836';
const FALLBACK_PICTURE = tileAsset('icon_badge.svg');
const NEW_MARK_PICTURE = tileAsset('tartalom_count.svg');

export interface BadgeIconProps {
  badge: MyBadge;
  /**
   * Off by default. The dialog and the badge's own page leave it off, so a page can't push itself
   * again.
   */
  tappable?: boolean;
  /** Without one the picture fills its cell's width. */
  height?: number;
  showNewMark?: boolean;
  countMarkSize?: number;
}

/** "x3" for three of a kind. */
export function countMarkText(count: number): string {
  return `x${count}`;
}

interface CornerMarkProps {
  text: string;
  size: number;
  kind: 'new' | 'count';
}

/** A mark at the picture's top-right corner. */
function CornerMark({ text, size, kind }: CornerMarkProps) {
  // At size 40 the padding is 8px on top and 4px elsewhere, which sets the text slightly low. The
  // font is capped at 16px: at size 32 the factor alone would give 22.4.
  const pad = size / 10;
  // JSON.stringify quotes the address, so spaces or brackets in it can't break the CSS url().
  const decoration =
    kind === 'new'
      ? { backgroundImage: `url(${JSON.stringify(NEW_MARK_PICTURE)})`, backgroundSize: 'cover', borderRadius: '50%' }
      : { bgcolor: COUNT_MARK_GREEN, border: '1px solid #FFFFFF', borderRadius: '3px' };
  return (
    <Box
      data-badge-mark={kind}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        boxSizing: 'border-box',
        minWidth: size,
        maxHeight: size,
        height: size,
        p: `${pad * 2}px ${pad}px ${pad}px ${pad}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontWeight: 800,
        fontSize: Math.min(0.7 * size, 16),
        lineHeight: 1,
        ...decoration,
      }}
    >
      {text}
    </Box>
  );
}

function BadgePicture({ badge, height }: { badge: MyBadge; height?: number }) {
  // Keeps the address that failed, not just a flag, so a different image gets its own attempt when
  // the component is reused.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const grey = !badge.status.isEarned;
  const size = height === undefined ? { width: '100%', aspectRatio: '1 / 1' } : { height, width: height };
  if (failedSrc === badge.image) {
    // The fallback drawing serves as a mask over a red fill, so its shape appears in BRAND_RED, or
    // grey when the badge is unearned.
    const mask = `url(${JSON.stringify(FALLBACK_PICTURE)}) center / contain no-repeat`;
    return (
      <Box
        role="img"
        aria-label={badge.title}
        data-badge-picture="fallback"
        sx={{ ...size, bgcolor: BRAND_RED, mask, WebkitMask: mask, filter: grey ? 'grayscale(1)' : undefined }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={badge.image}
      alt={badge.title}
      data-badge-picture={grey ? 'grey' : 'colour'}
      onError={() => setFailedSrc(badge.image)}
      sx={{ ...size, display: 'block', objectFit: 'contain', filter: grey ? 'grayscale(1)' : undefined }}
    />
  );
}

/** A badge's picture with its marks: grey until earned, "ÚJ" while new, "x3" for repeats. */
export function BadgeIcon({ badge, tappable = false, height, showNewMark = false, countMarkSize = 32 }: BadgeIconProps) {
  const navigator = useNavigator();
  const user = useRead(CurrentUser);
  // taken when the view is made, so the mark stays until the acknowledgement is in
  const [isNew, setIsNew] = useState(() => badge.status === BadgeEarnedStatus.newlyEarned);

  // The count goes before the new mark: a newly earned badge with count 3 shows "x3", and one with
  // count 1 can show "ÚJ".
  let mark: ReactNode = null;
  if (badge.count > 1) mark = <CornerMark kind="count" text={countMarkText(badge.count)} size={countMarkSize} />;
  else if (showNewMark && isNew) mark = <CornerMark kind="new" text={NEW_MARK_TEXT} size={NEW_MARK_SIZE} />;

  const body = (
    <Box data-badge-id={badge.id} data-badge-status={badge.status.apiValue} sx={{ position: 'relative', width: height === undefined ? '100%' : 'auto' }}>
      <BadgePicture badge={badge} height={height} />
      {mark}
    </Box>
  );
  if (!tappable) return body;

  const open = () => {
    // The page gets the value from the moment of the tap, so the acknowledgement arriving later
    // doesn't take the congratulation away.
    const wasNew = isNew;
    if (wasNew) {
      // Not awaited, so a slow or failing request doesn't hold up the page. After a failure isNew
      // stays true and the next tap sends again.
      markBadgeAsSeen([badge.id], user.id).then(
        () => {
          // Both steps are needed: icons mounted later read the status from the badge, while
          // changing the object alone would not redraw this one.
          badge.status = BadgeEarnedStatus.earned;
          setIsNew(false);
        },
        (e: unknown) => debugPrint(`Marking the badge as seen failed: ${String(e)}`),
      );
    }
    void navigator.push(() => <BadgePage badge={badge} wasNew={wasNew} />);
  };
  return (
    <ButtonBase onClick={open} aria-label={badge.title} sx={{ display: 'block', width: '100%', textAlign: 'inherit' }}>
      {body}
    </ButtonBase>
  );
}
