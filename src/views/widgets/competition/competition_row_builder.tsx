/*
 * Draws one challenge's row on the home page and picks its shape from where the user stands in
 * that challenge. CompetitionRowBuilder runs loadCompetitionRow in an effect, keeps the outcome in
 * a three-state load value and renders from it a placeholder, the BMI tile, a join banner, a
 * pending banner or the row of tiles. The requests run in sequence because later ones are chosen
 * by the ids, status and flags in earlier answers. In the row of tiles, the loaded organisation,
 * team and standing come down as props, and a tap hands them on to the page it pushes.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { getCompetitionUserStat } from '../../../api_requests/get/get_competition_user_stat';
import { getOrganization } from '../../../api_requests/get/get_organization';
import { getOrganizationDefaultTeam } from '../../../api_requests/get/get_organization_default_team';
import { getTeam } from '../../../api_requests/get/get_team';
import { getUserCompetitionContext } from '../../../api_requests/get/get_user_competition_context';
import { HttpClient } from '../../../api_requests/http_client';
import { CompetitionTeamRankingType } from '../../../enums/competition_team_ranking_type';
import { CompetitionType } from '../../../enums/competition_type';
import { UserStatus } from '../../../enums/user_status';
import { ColorHandler } from '../../../helpers/color_handler';
import { debugPrint } from '../../../helpers/debug_print';
import type { Competition } from '../../../models/competition';
import type { CompetitionUserStat } from '../../../models/competition_user_stat';
import { CurrentUser } from '../../../models/current_user';
import type { Organization } from '../../../models/organization';
import { ServerConfig } from '../../../models/server_config';
import type { Team } from '../../../models/team';
import { NetworkImage } from '../../../models/user';
import type { UserCompetitionInfo } from '../../../models/user_competition_info';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useNavigator, useRead } from '../../../toolkit';
import { BMITile } from '../bmi/bmi_tile';
import { ColorRow } from '../dashboard/color_row';
import { MyNetworkImage } from '../image/my_network_image';
import { UserAvatar } from '../image/user_avatar';
import { FitText } from '../tiles/fit_text';
import { IconTile } from '../tiles/icon_tile';
import { SwitchableTile, TimedTooltip, useTimedMessage } from '../tiles/switchable_tile';
import { TILE_MARGIN, TILE_MIN_HEIGHT, tapTileProps, tileAsset } from '../tiles/tile_style';
import { CompetitionOrganizationTileContent } from './competition_organization_tile_content';
import {
  CompetitionDefaultTeamPage,
  CompetitionOrganizationTopListPage,
  CompetitionPage,
  CompetitionRegistrationPage,
  CompetitionTeamRegistrationPage,
  OrganizationStatsTopListPage,
  OrganizationTopListPage,
} from './competition_pages';
import { RoundTripProgressIndicator } from './round_trip_progress_indicator';

/**
 * Serves both as the upright text of the join banner and as the start of its aria-label, so a
 * change here alters what is seen and what is read out.
 */
export const JOIN_LABEL = 'BELÉPEK';
export const PENDING_TEXT = 'Csatlakozási kérelem elküldve';
/**
 * Passed to competition.word together with the key 'pending_banner'; the result is what a tap on
 * the pending banner shows.
 */
export const PENDING_BANNER_WORD =
  'Csatlakozási kérelmed az adminisztrátorok hamarosan elbírálják. Addig kérjük türelmedet!';
export const TEAMS_WORD = 'Csapatok';
export const MY_TEAM_WORD = 'csapatom';
/**
 * One full fade from the challenge's colour to white and back, in milliseconds.
 */
export const SHIMMER_PERIOD_MS = 1500;
export const GREEN = '#31A836';
/**
 * Stands in for a missing competition header; Picture resolves the name through tileAsset.
 */
const WHITE_LOGO = 'kv_iskola_logo_white.svg';
const SCHOOL = 'school.svg';

/** The key of one of a challenge's tiles: "comp/" + id + the ending. */
export function competitionTileKey(competition: Competition, ending: string): string {
  // The ending carries its own slash: id 7 with '/org' gives 'comp/7/org'. Each tile of a
  // challenge needs a different ending, or two of them would share one key.
  return `comp/${competition.id}${ending}`;
}

/** What a row is drawn from: the user's place, and where it applies the organisation, standing and team. */
export interface CompetitionRowData {
  meta: UserCompetitionInfo;
  /**
   * Null when the user's place names no organisation, and for a bodystat challenge, where it is
   * not requested.
   */
  org: Organization | null;
  /**
   * Requested only for an accepted user, so null also means that there is no standing to draw.
   */
  stat: CompetitionUserStat | null;
  /**
   * The user's own team, or the organisation's default team when it has no teams; null when the
   * user still has to find one.
   */
  team: Team | null;
}

/** The row's requests, one after the other, as far as the user's place needs them. */
export async function loadCompetitionRow(competition: Competition, userId: number, httpClient: HttpClient): Promise<CompetitionRowData> {
  // Everything after this depends on the user's place, so it has to be awaited first. A rejection
  // here or in a later request rejects the whole load; no partly filled row is handed out.
  const meta = await getUserCompetitionContext(competition.id, userId, { httpClient });
  const data: CompetitionRowData = { meta, org: null, stat: null, team: null };
  // The BMI tile takes only the user's place, so this kind of challenge costs one request. Its org
  // stays null, which the builder has to allow for when it picks a view.
  if (competition.competitionType === CompetitionType.bodystat) return data;
  if (meta.orgId !== null) data.org = await getOrganization(meta.orgId, { httpClient });
  // An accepted user with an organisation causes four requests in all: place, organisation,
  // standing and one for the team.
  if (meta.status === UserStatus.accepted) {
    data.stat = await getCompetitionUserStat(competition.id, CompetitionTeamRankingType.org, userId, { httpClient });
  }
  // The user's own team wins. Without one, an organisation that has no teams supplies its default
  // team, while one that has teams leaves the team null, and CompetitionTeamTile then offers the
  // team registration.
  if (meta.teamId !== null) {
    data.team = await getTeam({ httpClient, organizationId: meta.orgId ?? 0, teamId: meta.teamId });
  } else if (data.org !== null && !data.org.hasTeams) {
    data.team = await getOrganizationDefaultTeam(competition.id, data.org.id, { httpClient });
  }
  return data;
}

/**
 * The data exists only in the 'done' state, so the type checker forces a status check before it
 * can be read.
 */
type Load = { status: 'loading' } | { status: 'failed' } | { status: 'done'; data: CompetitionRowData };

export interface CompetitionRowBuilderProps {
  competition: Competition;
}

/**
 * One challenge's row on the home page. It loads once when it is first shown and picks
 * the view for the user's place; until then, and after a failure, a shimmering
 * placeholder keeps the row's place.
 */
export function CompetitionRowBuilder({ competition }: CompetitionRowBuilderProps) {
  const userId = useRead(CurrentUser).id;
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  // Runs again when the competition object or the user id changes. The dependency is compared by
  // identity, so a parent that passes a new but equal object on each render would trigger a new
  // load each time.
  useEffect(() => {
    // Each run of the effect owns its client, and the cleanup below closes it; sharing one client
    // between runs would let an old cleanup close it under a newer load.
    const client = new HttpClient();
    // Belongs to this run alone. Once the cleanup has cleared it, a late answer cannot overwrite
    // the state of a newer load or of a row that is gone.
    let current = true;
    loadCompetitionRow(competition, userId, client).then(
      (data) => {
        if (current) setLoad({ status: 'done', data });
      },
      (e: unknown) => {
        // A rejection that arrives after the cleanup is neither logged nor shown, since nobody
        // waits for that load any more.
        if (!current) return;
        debugPrint(`The row of challenge ${competition.id} did not load: ${String(e)}`);
        setLoad({ status: 'failed' });
      },
    );
    return () => {
      current = false;
      client.close();
    };
  }, [competition, userId]);

  let row: ReactNode;
  // Goes out as data-view and names the chosen view; data-state beside it tells loading from
  // failed, which look the same on screen.
  let view = 'placeholder';
  if (load.status !== 'done') {
    row = <RowPlaceholder color={ColorHandler.toCss(competition.color)} />;
  } else {
    const { meta, org, stat, team } = load.data;
    // Has to come before the check for a missing organisation: a bodystat load always leaves org
    // null and would otherwise end in the join banner.
    if (competition.competitionType === CompetitionType.bodystat) {
      view = 'bmi';
      row = <BMITile competition={competition} info={meta} />;
    } else if (org === null || meta.status === UserStatus.unregistered) {
      // A refused join leaves the organisation in the place: the user may join again.
      view = 'banner';
      row = <CompetitionBanner competition={competition} />;
    } else if (meta.status === UserStatus.pending || stat === null) {
      // A null standing is caught here as well, whatever the status, so CompetitionRow can rely on
      // stat being present.
      view = 'pending_banner';
      row = <CompetitionPendingBanner competition={competition} organization={org} />;
    } else {
      view = 'row';
      row = <CompetitionRow competition={competition} organization={org} team={team} stat={stat} />;
    }
  }

  return (
    <Box
      data-testid={`competition-row-${competition.id}`}
      data-state={load.status}
      data-view={view}
      // A press on a picture would start dragging it and cancel a pull of the page.
      sx={{ width: '100%', '& img': { pointerEvents: 'none', WebkitUserDrag: 'none', userSelect: 'none' } }}
    >
      {row}
    </Box>
  );
}

/**
 * Starts and ends on the same colour, so the endless repetition has no visible jump.
 */
const shimmer = (color: string) => keyframes`
  0% { background-color: ${color}; }
  50% { background-color: #FFFFFF; }
  100% { background-color: ${color}; }
`;

/**
 * Uses the same margin and height as the banners, so the page does not shift when one of them
 * takes its place. With reduced motion the animation is off and the grey background remains.
 */
function RowPlaceholder({ color }: { color: string }) {
  return (
    <Box
      data-testid="competition-row-placeholder"
      sx={{
        m: `${TILE_MARGIN}px`,
        height: TILE_MIN_HEIGHT,
        bgcolor: TEXT_GREY,
        opacity: 0.6,
        animation: `${shimmer(color)} ${SHIMMER_PERIOD_MS}ms ease-in-out infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

/** The banners' right edge: three teeth pointing right, through (w,0) (0,0) (w,h/6) … (0,h). */
export const MY_CLIPPER_PATH = 'polygon(100% 0, 0 0, 100% 16.667%, 0 33.333%, 100% 50%, 0 66.667%, 100% 83.333%, 0 100%)';

/**
 * Sets no height of its own: as a flex item it stretches to the height of the strip, and the
 * percentages of the clip path scale with it.
 */
export function MyClipper({ width = 14, color = TEXT_GREY }: { width?: number; color?: string }) {
  return <Box data-testid="my-clipper" sx={{ width, flex: 'none', bgcolor: color, clipPath: MY_CLIPPER_PATH }} />;
}

/**
 * Prefers the network image and falls back to the bundled asset when there is none. Both are
 * fitted without cropping and have an empty alt, because the surrounding strip carries the label.
 */
function Picture({ image, asset, tint }: { image: NetworkImage | null; asset: string; tint?: string }) {
  if (image) return <MyNetworkImage url={image.url} fit="contain" alt="" style={{ width: '100%', height: '100%' }} />;
  return (
    <Box
      component="img"
      src={tileAsset(asset)}
      alt=""
      sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', filter: tint }}
    />
  );
}

/**
 * The shared frame of both banners: one tappable strip of fixed height with the toothed edge after
 * its children. The label is needed because the pictures inside have no text for a screen reader.
 */
function BannerStrip({ children, label, onTap }: { children: ReactNode; label: string; onTap: () => void }) {
  return (
    <Box
      {...tapTileProps(onTap)}
      aria-label={label}
      sx={{
        m: `${TILE_MARGIN}px`,
        height: TILE_MIN_HEIGHT,
        display: 'flex',
        fontFamily: FONT_FAMILY,
        color: '#FFFFFF',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
      <MyClipper />
    </Box>
  );
}

/** The invitation to join: "BELÉPEK" reading upwards, the challenge's header and logo; a tap opens the registration. */
export function CompetitionBanner({ competition }: { competition: Competition }) {
  const navigator = useNavigator();
  const color = ColorHandler.toCss(competition.color);
  // The page is given as a function, so its element is created by the navigator and not on each
  // render of the banner; void drops the result of the push.
  const open = () => void navigator.push(() => <CompetitionRegistrationPage competition={competition} />);
  return (
    <SwitchableTile tileKey={competitionTileKey(competition, '/banner')}>
      <BannerStrip label={`${JOIN_LABEL}: ${competition.name}`} onTap={open}>
        <Box sx={{ bgcolor: TEXT_GREY, width: 34, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ writingMode: 'vertical-rl', transform: 'rotate(180deg)', fontWeight: 800, fontSize: 16, whiteSpace: 'nowrap' }}>
            {JOIN_LABEL}
          </Box>
        </Box>
        <Box sx={{ bgcolor: color, flex: 1, minWidth: 0, p: '6px 10px', boxSizing: 'border-box' }}>
          <Picture image={competition.header} asset={WHITE_LOGO} />
        </Box>
        <Box sx={{ bgcolor: TEXT_GREY, width: 80, flex: 'none', p: '10px', boxSizing: 'border-box' }}>
          <Picture image={competition.logo} asset={SCHOOL} />
        </Box>
      </BannerStrip>
    </SwitchableTile>
  );
}

/** A join waiting for approval: the organisation and "Csatlakozási kérelem elküldve"; a tap tells more and opens nothing. */
export function CompetitionPendingBanner({ competition, organization }: { competition: Competition; organization: Organization }) {
  // A tap passes the text to show, and the tooltip around the strip displays the current message.
  const [message, show] = useTimedMessage();
  const color = ColorHandler.toCss(competition.color);
  const word = competition.word('pending_banner', PENDING_BANNER_WORD);
  // The right picture is the organisation's logo, else the challenge's header, else the school
  // asset that Picture falls back to.
  const right = NetworkImage.of(organization.logo) ?? competition.header;
  return (
    <SwitchableTile tileKey={competitionTileKey(competition, '/pending_banner')}>
      <TimedTooltip message={message}>
        <Box>
          <BannerStrip label={`${PENDING_TEXT}: ${organization.name}`} onTap={() => show(word)}>
            <Box sx={{ bgcolor: TEXT_GREY, width: 40, flex: 'none', position: 'relative', overflow: 'hidden' }}>
              <Box
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  width: TILE_MIN_HEIGHT - 8,
                  height: 34,
                  transform: 'translate(-50%, -50%) rotate(-90deg)',
                }}
              >
                <Picture image={competition.header} asset={WHITE_LOGO} />
              </Box>
            </Box>
            <Box
              sx={{
                bgcolor: color,
                flex: 1,
                minWidth: 0,
                p: '8px 10px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '4px',
                textAlign: 'center',
              }}
            >
              <Box sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.15, ...twoLines }}>{organization.name}</Box>
              <FitText fontSize={13} fontWeight={700}>
                {PENDING_TEXT}
              </FitText>
            </Box>
            <Box sx={{ bgcolor: TEXT_GREY, width: 80, flex: 'none', p: '10px', boxSizing: 'border-box' }}>
              <Picture image={right} asset={SCHOOL} />
            </Box>
          </BannerStrip>
        </Box>
      </TimedTooltip>
    </SwitchableTile>
  );
}

/**
 * Cuts a long organisation name after two lines with an ellipsis. The three -webkit-box properties
 * work only together with the hidden overflow, and 'anywhere' lets one very long word break
 * instead of widening the column.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export interface CompetitionRowProps {
  competition: Competition;
  organization: Organization;
  team: Team | null;
  /**
   * Never null here: the builder shows the pending banner while there is no standing.
   */
  stat: CompetitionUserStat;
}

/** The user's organisation, team and the organisation's laps, side by side. */
export function CompetitionRow({ competition, organization, team, stat }: CompetitionRowProps) {
  const navigator = useNavigator();
  // The organisation gets its own tile if the challenge has organisations or the organisation has
  // teams. Otherwise the team tile takes over its space and the challenge's colour.
  const showOrganization = competition.hasOrgs || organization.hasTeams;
  // Split into full laps for the label and a remainder for the ring: 12.75 laps show "12" with the
  // ring at 0.75, and exactly 3 laps show "3" with an empty ring. No laps count as 0.
  const laps = stat.orgLaps ?? 0;
  const whole = Math.floor(laps);
  const openStats = () =>
    void navigator.push(() => (
      <OrganizationStatsTopListPage organization={organization} competition={competition} stat={stat} team={team} />
    ));
  // Pairs of share and tile. The share becomes flex-grow on a zero basis, so widths follow it
  // alone: 1, 1, 1 gives thirds, while 2, 1 gives the team tile two thirds.
  const cells: [number, ReactNode][] = [];
  if (showOrganization) {
    cells.push([1, <CompetitionOrganizationTile key="org" competition={competition} organization={organization} team={team} stat={stat} />]);
  }
  // Keeps the shares at three in total when the organisation tile is left out. The tile is grey
  // beside the organisation and takes the challenge's colour when it stands in for it.
  cells.push([
    showOrganization ? 1 : 2,
    <CompetitionTeamTile
      key="team"
      competition={competition}
      organization={organization}
      team={team}
      stat={stat}
      color={showOrganization ? TEXT_GREY : ColorHandler.toCss(competition.color)}
    />,
  ]);
  cells.push([
    1,
    <SwitchableTile key="trail" tileKey={competitionTileKey(competition, '/blue_trail')}>
      <Box {...tapTileProps(openStats)} aria-label={`${whole} kör`} sx={{ m: `${TILE_MARGIN}px`, cursor: 'pointer' }}>
        <RoundTripProgressIndicator color={competition.color} value={laps - whole} label={String(whole)} height={TILE_MIN_HEIGHT} />
      </Box>
    </SwitchableTile>,
  ]);
  return (
    <Box data-testid="competition-tiles" sx={{ display: 'flex', alignItems: 'stretch' }}>
      {cells.map(([share, cell], i) => (
        <Box key={i} data-share={share} sx={{ flex: `${share} 1 0`, minWidth: 0, display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

interface TileProps {
  competition: Competition;
  organization: Organization;
  team: Team | null;
  stat: CompetitionUserStat;
}

/** The organisation with its rank; a tap opens the challenge's organisation board, or the organisation's ranking. */
export function CompetitionOrganizationTile({ competition, organization, team, stat }: TileProps) {
  const navigator = useNavigator();
  // The same flag decides the page and whether the rank is shown, so a rank appears only on the
  // tile that opens the challenge's organisation board.
  const open = () =>
    void navigator.push(() =>
      competition.hasOrgs ? (
        <CompetitionOrganizationTopListPage organization={organization} competition={competition} />
      ) : (
        <OrganizationTopListPage organization={organization} competitionId={competition.id} team={team} />
      ),
    );
  return (
    <SwitchableTile tileKey={competitionTileKey(competition, '/org')}>
      <Box {...tapTileProps(open)} aria-label={organization.name} sx={{ m: `${TILE_MARGIN}px`, cursor: 'pointer' }}>
        <CompetitionOrganizationTileContent
          color={competition.color}
          orgName={organization.name}
          logoUrl={organization.logo}
          rank={stat.orgRank}
          showRank={competition.hasOrgs}
        />
      </Box>
    </SwitchableTile>
  );
}

/** The user's team: a way to one when there is none, the team with its rank, or the organisation's default team. */
export function CompetitionTeamTile({ competition, organization, team, stat, color }: TileProps & { color: string }) {
  // Must stay above the early returns below, as React needs the same hooks in the same order on
  // each render.
  const navigator = useNavigator();
  // Reached when the organisation has teams but the user is in none; the tile then leads to the
  // team registration.
  if (team === null) {
    const open = () =>
      void navigator.push(() => <CompetitionTeamRegistrationPage competition={competition} organization={organization} />);
    return (
      <SwitchableTile tileKey={competitionTileKey(competition, '/team_reg')}>
        <IconTile label={competition.word('teams', TEAMS_WORD)} iconName="class.svg" color={TEXT_GREY} onTap={open} />
      </SwitchableTile>
    );
  }
  // With a team at hand but no teams in the organisation, the team is treated as the default one
  // and opens its own page, without a rank on the tile.
  if (!organization.hasTeams) {
    const open = () =>
      void navigator.push(() => (
        <CompetitionDefaultTeamPage competition={competition} organization={organization} team={team} stat={stat} />
      ));
    const header = competition.header;
    // The header wins over the team's avatar. With a header the tile has no label and centres a
    // tall picture; with an avatar it shows the label and a picture 50 pixels high; with neither,
    // icon is undefined and only iconName is left.
    const picture = header ?? NetworkImage.of(team.avatar);
    return (
      <SwitchableTile tileKey={competitionTileKey(competition, '/default_team')}>
        <IconTile
          label={header ? null : competition.word('my_team', MY_TEAM_WORD)}
          icon={
            picture ? (
              <Box sx={{ height: header ? TILE_MIN_HEIGHT - 16 : 50, width: '100%' }}>
                <MyNetworkImage url={picture.url} fit="contain" alt="" style={{ width: '100%', height: '100%' }} />
              </Box>
            ) : undefined
          }
          iconName="gyaloglo_klub_ikon.svg"
          mainAxisAlignment={header ? 'center' : 'space-between'}
          color={color}
          onTap={open}
        />
      </SwitchableTile>
    );
  }
  const open = () =>
    void navigator.push(() => <CompetitionPage competition={competition} organization={organization} stat={stat} team={team} />);
  return (
    <SwitchableTile tileKey={competitionTileKey(competition, '/team')}>
      <TeamStandingTile competition={competition} team={team} stat={stat} color={color} onTap={open} />
    </SwitchableTile>
  );
}

function TeamStandingTile({
  competition,
  team,
  stat,
  color,
  onTap,
}: {
  competition: Competition;
  team: Team;
  stat: CompetitionUserStat;
  color: string;
  onTap: () => void;
}) {
  // Looked up, not listened to: the configuration does not change in a run.
  const greenOn = useRead(ServerConfig).isGreenCampaignOn;
  const counts = Object.entries(stat.greenCounts);
  // The points badge needs the campaign to be on and at least one colour entry. The colour bar
  // also needs a total above zero, so entries that sum to 0 show the badge without the bar.
  const showGreen = greenOn && counts.length > 0;
  const total = stat.greenTotal;
  // Without an avatar the circle is left out and the rank moves to the left edge.
  const avatar = NetworkImage.of(team.avatar);
  return (
    <Box
      {...tapTileProps(onTap)}
      aria-label={team.name}
      data-testid="competition-team-tile"
      sx={{
        m: `${TILE_MARGIN}px`,
        minHeight: TILE_MIN_HEIGHT,
        boxSizing: 'border-box',
        position: 'relative',
        bgcolor: color,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        p: '8px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: '4px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        {avatar && <UserAvatar image={avatar} radius={16} backgroundColor={ColorHandler.toCss(competition.color)} />}
        <Box data-testid="team-rank" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1 }}>
          #{stat.teamRank ?? ''}
        </Box>
      </Box>
      <Box sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{team.name}</Box>
      {showGreen && total > 0 && (
        <ColorRow data={{ colors: new Map(counts), total }} height={8} showPercentage={false} />
      )}
      {showGreen && (
        <Box
          data-testid="green-points"
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 22,
            height: 22,
            px: '5px',
            boxSizing: 'border-box',
            borderRadius: '11px',
            bgcolor: GREEN,
            fontSize: 12,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {Math.round(stat.greenPoints)}
        </Box>
      )}
    </Box>
  );
}
