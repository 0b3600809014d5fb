/*
 * Groups badges by category and lays each group out as a three-column grid under an uppercase
 * heading, with the logo at the end. BadgeList runs groupBadges on every render and gives each
 * badge to a tappable BadgeIcon that may show the new mark, so opening and acknowledging a badge
 * start from here.
 */
import Box from '@mui/material/Box';
import type { MyBadge } from '../../../models/my_badge';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { DravikLogo } from '../logos/dravik_logo';
import { BadgeIcon } from './badge_icon';
import { upperHu } from './badge_page';

export const OTHER_CATEGORY = 'Egyéb';

/** The badges by category, in the order each category first comes. */
export function groupBadges(badges: readonly MyBadge[]): [string, MyBadge[]][] {
  // A Map iterates in insertion order: categories B, A, B give B with two badges, then A with one.
  const groups = new Map<string, MyBadge[]>();
  for (const badge of badges) {
    // Only null or undefined falls back; such badges share a group with those whose category
    // really is "Egyéb".
    const category = badge.category ?? OTHER_CATEGORY;
    const group = groups.get(category);
    if (group) group.push(badge);
    else groups.set(category, [badge]);
  }
  return [...groups];
}

/** Every badge in grids of three under its category's heading. */
export function BadgeList({ badges }: { badges: readonly MyBadge[] }) {
  return (
    <Box data-testid="badge-list">
      {groupBadges(badges).map(([category, group]) => (
        <Box key={category} component="section" data-badge-category={category}>
          <Box
            component="h2"
            sx={{ m: 0, px: 2, py: 1, bgcolor: TEXT_GREY, color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: 700, fontSize: 16 }}
          >
            {upperHu(category)}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '5px', p: '5px' }}>
            {group.map((badge) => (
              <BadgeIcon key={badge.id} badge={badge} tappable showNewMark countMarkSize={32} />
            ))}
          </Box>
        </Box>
      ))}
      <DravikLogo height={80} />
    </Box>
  );
}
