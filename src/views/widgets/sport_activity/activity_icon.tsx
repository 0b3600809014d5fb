/*
 * Offers sports for choosing, either as one small tile or as a plus button that opens a searchable
 * menu. The length of the list handed to ActivityIcon decides which of the two is drawn, so one
 * component serves both a single quick pick and the whole list. A tap hands the full activity to
 * the caller's onTap; the choice itself is held by the caller and comes back as selectedId, which
 * the tile shows by swapping its colours. The menu keeps its own open flag and search text, and
 * closing resets both.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddIcon from '@mui/icons-material/Add';
import { useRef, useState } from 'react';
import type { SportActivity } from '../../../models/sport_activity';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';

/**
 * Shared by the tile, the box of the menu button and the font size estimate, so a change here also
 * changes which names fit at which size.
 */
export const ICON_SIZE = 45;
export const OTHER_SPORT_LABEL = 'További mozgásformák';
export const SEARCH_HINT = 'Keress név alapján!';

export type ActivityTap = (activity: SportActivity) => void;

/** The largest size from 10 down to 6 px at which the name fits two lines of the tile. */
function nameFontSize(name: string): number {
  // Spaces at the ends of a name would give empty words, which are dropped. The 1 in the maximum
  // below covers a name with no words at all.
  const words = name.split(/\s+/).filter((w) => w !== '');
  const longest = Math.max(1, ...words.map((w) => w.length));
  for (let size = 10; size > 6; size--) {
    // Takes off 2 px of padding on both sides and reckons a letter as 0.6 of the font size. At 10
    // px that is 41 / 6, so 6 letters a line: "Evezés" just fits.
    const perLine = Math.floor((ICON_SIZE - 4) / (size * 0.6));
    // The longest word must fit one line, or it would be broken, and the whole name, spaces
    // included, must fit two.
    if (longest <= perLine && name.length <= perLine * 2) return size;
  }
  // Returned without a fit check. "Kerékpározás" has 12 letters against 9 a line at 7 px, so it
  // lands here; at this size a line takes 11, so the tile's word breaking carries the rest to the
  // second line.
  return 6;
}

/**
 * The label is set from the name even when a logo is drawn, so the tile can be found by name
 * either way.
 */
function ActivityTile({ activity, selected, onTap }: { activity: SportActivity; selected: boolean; onTap: ActivityTap }) {
  const hasLogo = activity.logoUrl !== null && activity.logoUrl !== '';
  return (
    <ButtonBase
      aria-label={activity.name}
      aria-pressed={selected}
      data-activity-id={activity.id}
      onClick={() => onTap(activity)}
      sx={{
        width: ICON_SIZE,
        height: ICON_SIZE,
        flex: 'none',
        bgcolor: selected ? '#FFFFFF' : BRAND_RED,
        borderRadius: selected ? '25px' : 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {hasLogo ? (
        <MyNetworkImage url={activity.logoUrl} width={30} height={30} tintColor={selected ? BRAND_RED : undefined} />
      ) : (
        <Box
          component="span"
          sx={{
            px: '2px',
            fontFamily: FONT_FAMILY,
            fontWeight: 700,
            fontSize: nameFontSize(activity.name),
            lineHeight: 1.1,
            textAlign: 'center',
            color: selected ? BRAND_RED : '#FFFFFF',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {activity.name}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface AddOtherActivityButtonProps {
  onTap: ActivityTap;
  activities: readonly SportActivity[];
}

/** A menu of every sport, in the order given, with a name search at its top. */
export function AddOtherActivityButton({ onTap, activities }: AddOtherActivityButtonProps) {
  // Still null on the first render, which does no harm while the menu is closed; the click that
  // opens it renders again with the button in place.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Both sides are lowered by Hungarian rules, so "SZ" finds "Úszás". Accents still count: "uszas"
  // does not find it. An empty search matches all names.
  const needle = search.toLocaleLowerCase('hu-HU');
  const shown = activities.filter((a) => a.name.toLocaleLowerCase('hu-HU').includes(needle));
  // Clearing the search here makes the next opening start from the full list, whether the menu was
  // left by a choice or dismissed.
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-label={OTHER_SPORT_LABEL}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={{ width: '100%', height: '100%', color: '#FFFFFF' }}
      >
        <AddIcon sx={{ fontSize: 30 }} />
      </ButtonBase>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={close}
        autoFocus={false}
        disableAutoFocusItem
        slotProps={{ paper: { sx: { maxHeight: 360, minWidth: 220 } }, list: { autoFocusItem: false } }}
      >
        <Box
          sx={{ px: 2, pb: 1 }}
          // The menu's own letter navigation would take the typed text away from the field.
          onKeyDown={(e) => e.stopPropagation()}
        >
          <InputBase
            autoFocus
            value={search}
            placeholder={SEARCH_HINT}
            onChange={(e) => setSearch(e.target.value)}
            inputProps={{ 'aria-label': SEARCH_HINT, autoComplete: 'off' }}
            sx={{ width: '100%', fontFamily: FONT_FAMILY, fontSize: 16, color: TEXT_GREY, borderBottom: `1px solid ${TEXT_GREY}` }}
          />
        </Box>
        {shown.map((activity) => (
          <MenuItem
            key={activity.id}
            onClick={() => {
              onTap(activity);
              // The menu does not close by itself when an item is clicked.
              close();
            }}
            sx={{ fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 700, color: TEXT_GREY }}
          >
            {activity.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface ActivityIconProps {
  activities: readonly SportActivity[];
  /**
   * Has an effect only when the list holds one sport; the menu button does not mark the chosen
   * one.
   */
  selectedId?: number | null;
  onTap: ActivityTap;
}

/** One sport's tile; for any other number of sports, the button of the whole list. */
export function ActivityIcon({ activities, selectedId, onTap }: ActivityIconProps) {
  // An empty list also goes to the button, whose menu then holds just the search field. That is
  // what shows while a catalogue is loading.
  if (activities.length === 1) {
    const activity = activities[0];
    return <ActivityTile activity={activity} selected={activity.id === selectedId} onTap={onTap} />;
  }
  return (
    <Box sx={{ width: ICON_SIZE, height: ICON_SIZE, flex: 'none', bgcolor: BRAND_RED, m: '6px' }}>
      <AddOtherActivityButton onTap={onTap} activities={activities} />
    </Box>
  );
}
