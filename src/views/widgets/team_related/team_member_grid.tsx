/*
 * Turns a team's members and their points rows into a ranked grid of tiles, with a popup for a
 * tapped member. The grid asks for the rows once per challenge and team; gridTiles then joins them
 * to the members by uid and sorts, so a failed request still gives a full, unranked grid. A tile
 * tells a tap from a long press with a timer: a tap opens the popup, which loads the badges
 * itself, and a long press on another member opens the report sheet.
 */
import Box from '@mui/material/Box';
import { BadgeEarnedStatus } from '../../../enums/badge_earned_status';
import { useEffect, useRef, useState } from 'react';
import { getBadgesOf } from './team_member_badges';
import { getTeamStepsByMember, type TeamMemberPointsRow } from '../../../api_requests/get/get_team_steps_by_member';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import { TextTransformer } from '../../../helpers/text_transformer';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { MyBadge } from '../../../models/my_badge';
import type { Team } from '../../../models/team';
import type { User } from '../../../models/user';
import { FONT_FAMILY } from '../../../theme';
import { showDialog, useNavigator, useRouteStatus, useWatch } from '../../../toolkit';
import { BadgeIcon } from '../badges/badge_icon';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { UserAvatar } from '../image/user_avatar';
import { showReportUserBottomModal } from '../profile/report_user';
import { FitText } from '../tiles/fit_text';
import { tileAsset } from '../tiles/tile_style';
import { LoadingIndicator } from '../utils/loading_indicator';
import { tolerantPoints } from './weekly_team_stat';

/**
 * Replaces a null nick only; an empty one is shown as it is.
 */
export const ANONYMOUS = 'ANONIM';
/**
 * Begins with a space because it is appended straight after the nick.
 */
export const CAPTAIN_MARK = ' (OF)';

/**
 * A points row with its values already parsed. A null textColor leaves the choice of the default
 * to gridTiles.
 */
export interface MemberRecord {
  position: number;
  badgeCount: number;
  points: number;
  tileColor: Color;
  textColor: Color | null;
}

/**
 * Text that is missing, empty or unreadable gives the fallback. With a fallback that is not null
 * the result is not null either, which the tile colour below relies on. 'E3F2FD' becomes
 * 0xffe3f2fd, with full opacity in the top byte.
 */
function colorOr(value: unknown, fallback: Color | null): Color | null {
  if (typeof value !== 'string' || value === '') return fallback;
  try {
    return ColorHandler.getColorFromHex(value);
  } catch {
    // An unreadable colour gives the default tile.
    return fallback;
  }
}

/** The rows by points, highest first, numbered from 1 and keyed by the uid as text. */
export function memberRecords(rows: readonly TeamMemberPointsRow[] | null): Map<string, MemberRecord> {
  // Sorts a copy, since sort would reorder the caller's array. The points are parsed first because
  // they may be text: '30' comes before '12.5' as 30 is greater. Rows with equal points keep their
  // order and still get different positions, such as 1 and 2.
  const sorted = [...(rows ?? [])].sort((a, b) => tolerantPoints(b['points']) - tolerantPoints(a['points']));
  const records = new Map<string, MemberRecord>();
  sorted.forEach((row, i) => {
    // The uid is made text so that it matches the member's idString. If a uid occurs twice, the
    // later row, with the lower or equal points, replaces the earlier one.
    records.set(String(row['uid']), {
      position: i + 1,
      badgeCount: tolerantPoints(row['badge_count']),
      points: tolerantPoints(row['points']),
      tileColor: colorOr(row['color'], 0xffffffff)!,
      textColor: colorOr(row['text_color'], null),
    });
  });
  return records;
}

/**
 * What a tile draws. Null points and badgeCount mean the member has no row, which differs from 0,
 * and position is then Infinity.
 */
export interface GridTile {
  member: User;
  isSelf: boolean;
  badgeCount: number | null;
  position: number;
  points: number | null;
  tileColor: Color;
  textColor: Color;
  isCaptain: boolean;
}

/** One tile per member, those with a row first by position, the others last. */
export function gridTiles(team: Team, rows: readonly TeamMemberPointsRow[] | null, userId: number): GridTile[] {
  // Null rows give an empty map, so a failed request takes the same path as members without a row.
  const records = memberRecords(rows);
  // The map makes a new array, so sorting leaves team.members alone. For two members without a row
  // the comparison is Infinity minus Infinity, NaN, which sort treats as equal, so they keep the
  // team's order after the ranked ones.
  return (team.members ?? [])
    .map((member) => {
      const record = records.get(member.idString);
      // The null checks keep a member without a uid from being taken for a captain whose uid is
      // null too.
      return {
        member,
        isSelf: member.uid !== null && member.uid === userId,
        badgeCount: record?.badgeCount ?? null,
        position: record?.position ?? Number.POSITIVE_INFINITY,
        points: record?.points ?? null,
        tileColor: record?.tileColor ?? 0xffffffff,
        textColor: record?.textColor ?? 0xff333333,
        isCaptain: member.uid !== null && member.uid === team.captain?.uid,
      };
    })
    .sort((a, b) => a.position - b.position);
}

/**
 * Null rows under 'done' mean that the request failed; they are kept apart from 'pending' so that
 * the loading ends.
 */
type Load = { status: 'pending' } | { status: 'done'; rows: TeamMemberPointsRow[] | null };

export function TeamMemberGrid({ competition, team }: { competition: Competition; team: Team }) {
  const user = useWatch(CurrentUser);
  const [load, setLoad] = useState<Load>({ status: 'pending' });
  // Depends on the two ids and not on the objects, so a new Team object with the same id sends no
  // new request.
  useEffect(() => {
    // Drops an answer that arrives after unmount or after a change of team or challenge.
    let current = true;
    getTeamStepsByMember(competition.id, team.id).then(
      (rows) => current && setLoad({ status: 'done', rows }),
      () => current && setLoad({ status: 'done', rows: null }),
    );
    return () => {
      current = false;
    };
  }, [competition.id, team.id]);

  if (load.status === 'pending') {
    return (
      <Box sx={{ py: '40px' }}>
        <LoadingIndicator color="#FFFFFF" />
      </Box>
    );
  }
  // Worked out on each render, so a change of the watched user moves isSelf without another
  // request.
  const tiles = gridTiles(team, load.rows, user.id);
  if (tiles.length === 0) {
    return (
      <Box sx={{ p: '40px 20px', textAlign: 'center', color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: 700 }}>
        {competition.word('no_team_members', 'Nincsenek csapattagok')}
      </Box>
    );
  }
  const color = ColorHandler.toCss(competition.color);
  // The index in the key keeps the keys distinct even if two members have the same idString.
  return (
    <Box
      data-testid="team-member-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px', p: '8px 8px 80px', overflowY: 'scroll' }}
    >
      {tiles.map((tile, i) => (
        <TeamMemberGridTile key={`${tile.member.idString}:${i}`} {...tile} challengeColor={color} />
      ))}
    </Box>
  );
}

/**
 * The test of the long press holds for 600 ms, so a limit above that would break it.
 */
const LONG_PRESS_MS = 500;

/**
 * Pressing starts the timer; releasing or leaving the tile stops it. If it runs out first, the
 * press counts as long and the click that follows is ignored.
 */
export function TeamMemberGridTile(props: GridTile & { challengeColor: string }) {
  const { member, isSelf, badgeCount, position, points, tileColor, textColor, isCaptain, challengeColor } = props;
  const navigator = useNavigator();
  // Held in refs because neither the timer nor the flag changes what is drawn, and the handlers
  // need the current value at once.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const nick = member.nick;
  const openPopup = () =>
    void showDialog(navigator, () => <TeamMemberPopup member={member} position={position} points={points} challengeColor={challengeColor} />, {
      barrierColor: 'rgba(0, 0, 0, 0.9)',
    });
  // May be called with no timer running, as both release and leave call it, often one after the
  // other.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const tap = () => {
    // The flag is still set when the click arrives after a long press, because only the next press
    // resets it.
    if (longPressed.current) return;
    openPopup();
  };
  const text = ColorHandler.toCss(textColor);
  // Points are rounded for display, so 12.5 shows as 13. A value of 0 is still shown, as only null
  // hides the line.
  return (
    <Box
      data-testid="team-member-grid-tile"
      role="button"
      tabIndex={0}
      onPointerDown={() => {
        // Without this reset one long press would block all later taps on the tile.
        longPressed.current = false;
        // Stops a timer left from an earlier press, so that two cannot run at once.
        clear();
        timer.current = setTimeout(() => {
          // Set outside the condition below, so a long press on the own tile opens neither the
          // sheet nor the popup.
          longPressed.current = true;
          if (!isSelf && member.uid !== null) showReportUserBottomModal(navigator, member.uid, nick ?? 'felhasználó');
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={tap}
      sx={{ bgcolor: ColorHandler.toCss(tileColor), color: text, fontFamily: FONT_FAMILY, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '8px', cursor: 'pointer', userSelect: 'none' }}
    >
      {/* the avatar's own tap is the tile's: it goes no further, or the popup would open twice */}
      <Box onClick={(e) => e.stopPropagation()} sx={{ border: '2px solid #FFFFFF', borderRadius: '50%' }}>
        <UserAvatar image={member.avatar} radius={26} backgroundColor={challengeColor} onTap={tap} />
      </Box>
      <Box data-testid="team-member-nick" sx={{ mt: '4px', width: '100%', px: '4px', boxSizing: 'border-box' }}>
        <FitText fontSize={12} fontWeight={800} color={text}>
          {(nick ?? ANONYMOUS).toLocaleUpperCase('hu-HU')}
          {isCaptain ? CAPTAIN_MARK : ''}
        </FitText>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, fontWeight: 700, minHeight: 18 }}>
        {points !== null && (
          <>
            <TintedAsset file="footprints.svg" color={text} />
            {TextTransformer.localizeNumber(String(Math.round(points)))}
          </>
        )}
      </Box>
      <Box sx={{ alignSelf: 'stretch', bgcolor: '#FFFFFF', display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: '2px 6px', minHeight: 20, mt: '4px' }}>
        <UserRanking position={position} />
        {badgeCount !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: '#333333', fontSize: 12, fontWeight: 700 }}>
            <TintedAsset file="icon_badge.svg" color="#D6453D" />
            {badgeCount}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A one-colour picture drawn in the given colour: the tiles' own colours vary. */
function TintedAsset({ file, color }: { file: string; color: string }) {
  // The picture serves only as a stencil: its opaque parts let the background colour through, so
  // the file's own colour does not matter.
  const mask = `url(${tileAsset(file)}) center / contain no-repeat`;
  return <Box data-testid={`tinted-${file}`} sx={{ width: 14, height: 14, flex: 'none', bgcolor: color, mask, WebkitMask: mask }} />;
}

export function UserRanking({ position, style, padding }: { position: number | null | undefined; style?: React.CSSProperties; padding?: string }) {
  // Infinity is a number but not an integer, so members without a row get no rank here.
  if (typeof position !== 'number' || !Number.isInteger(position)) return null;
  return (
    <Box component="span" data-testid="user-ranking" style={{ color: '#D6453D', fontWeight: 700, fontFamily: FONT_FAMILY, fontSize: 13, padding, ...style }}>
      {`#${position}`}
    </Box>
  );
}

export function TeamMemberPopup({ member, position, points, challengeColor }: { member: User; position: number; points: number | null; challengeColor: string }) {
  const route = useRouteStatus();
  // Null means still loading; an empty list stands for no badges as well as for a failed request.
  const [badges, setBadges] = useState<MyBadge[] | null>(null);
  useEffect(() => {
    let current = true;
    // A member without a uid gets an empty list without a request.
    getBadgesOf(member.uid).then(
      (list) => current && setBadges(list),
      () => current && setBadges([]),
    );
    return () => {
      current = false;
    };
  }, [member.uid]);
  // Drops only the badges marked notEarned; any other status is shown. If none remain, the strip
  // is left out altogether.
  const earned = (badges ?? []).filter((b) => b.status !== BadgeEarnedStatus.notEarned);
  return (
    <MyAlertDialog
      scrollable
      content={
        <Box data-testid="team-member-popup" onClick={() => route.close()} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: FONT_FAMILY, color: '#333333' }}>
          <UserRanking position={position} style={{ fontSize: 22 }} />
          <Box sx={{ fontSize: 18, fontWeight: 800, my: '6px' }}>{member.nick ?? ANONYMOUS}</Box>
          {member.avatar && <UserAvatar image={member.avatar} radius={50} backgroundColor={challengeColor} onTap={() => route.close()} />}
          {points !== null && <Box sx={{ mt: '8px', fontWeight: 700 }}>{`${TextTransformer.localizeNumber(String(Math.round(points)))} lépés`}</Box>}
          {badges === null ? (
            <LoadingIndicator />
          ) : (
            earned.length > 0 && (
              <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', maxWidth: '100%', mt: '8px' }}>
                {earned.map((b) => (
                  <BadgeIcon key={b.id} badge={b} height={60} countMarkSize={20} />
                ))}
              </Box>
            )
          )}
        </Box>
      }
    />
  );
}
