/*
 * Shows one badge as a full page, with a congratulation if it was new when opened and a date if it
 * has one. wasNew is handed in because badge.status may turn to earned while the page is open. The
 * picture is a BadgeIcon that can't be tapped. upperHu also serves the badge dialog and the list
 * headings.
 */
import Box from '@mui/material/Box';
import { getHungarianDateString } from '../../../helpers/date_handler';
import type { MyBadge } from '../../../models/my_badge';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { MainAppBar } from '../app_bars/main_app_bar';
import { FullScreenPage } from '../layout/full_screen_page';
import { DravikLogo } from '../logos/dravik_logo';
import { BadgeIcon } from './badge_icon';

export const CONGRATULATION_TEXT = 'Gratulálunk!';

export function upperHu(text: string): string {
  // The fixed locale keeps the result independent of the browser's language; under Turkish rules,
  // for example, "i" would become "İ".
  return text.toLocaleUpperCase('hu-HU');
}

export interface BadgePageProps {
  badge: MyBadge;
  /** Opened while the badge was new: the page congratulates. */
  wasNew: boolean;
}

/** One badge, large, with its description. */
export function BadgePage({ badge, wasNew }: BadgePageProps) {
  // The root fills its nearest positioned ancestor. Inside the column the middle box has minHeight
  // 0, which lets it shrink below its content's height; without that, long descriptions would
  // stretch it past the space left under the app bar.
  return (
    <Box
      data-testid="page-badge"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: TEXT_GREY, color: '#FFFFFF' }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <FullScreenPage mainAxisAlignment="spaceBetween" bottomInset>
          <Box sx={{ width: '100%', boxSizing: 'border-box', px: 3, pt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            {wasNew && (
              <Box component="p" sx={{ m: 0, fontFamily: '"Great Vibes", cursive', fontSize: 44, lineHeight: 1.2 }}>
                {CONGRATULATION_TEXT}
              </Box>
            )}
            <Box component="h1" sx={{ m: 0, textAlign: 'center', color: BRAND_RED, fontFamily: FONT_FAMILY, fontWeight: 900, fontSize: 26 }}>
              {upperHu(badge.title)}
            </Box>
            <Box sx={{ width: 'min(70vw, 320px)' }}>
              <BadgeIcon badge={badge} countMarkSize={32} />
            </Box>
            <Box component="p" sx={{ m: 0, textAlign: 'center', fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: 600 }}>
              {upperHu(badge.description)}
            </Box>
            {badge.date && (
              <Box component="p" data-testid="badge-date" sx={{ m: 0, fontFamily: FONT_FAMILY, fontSize: 15 }}>
                {getHungarianDateString(badge.date)}
              </Box>
            )}
          </Box>
          <Box sx={{ width: '100%', mt: '20px' }}>
            <DravikLogo height={100} />
          </Box>
        </FullScreenPage>
      </Box>
    </Box>
  );
}
