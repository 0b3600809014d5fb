/*
 * Shows the user's league, which needs two futures: the list of league types and the user's own
 * league summary. When both have arrived, the summary's id is looked up in the list, and the
 * league found drives the ladder as well as the table below it. The table makes a request of its
 * own, turns the raw rows into ranking records and takes the viewer's rank from the same pass for
 * the highlight colour. Failures and missing data end on a shared error screen, while the
 * explanation dialog loads separately each time it is opened.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardDoubleArrowDownIcon from '@mui/icons-material/KeyboardDoubleArrowDown';
import KeyboardDoubleArrowUpIcon from '@mui/icons-material/KeyboardDoubleArrowUp';
import { APIRequest } from '../../api_requests/API_request';
import { getBackendOrigin } from '../../api_requests/backend_address';
import { getUserLeague } from '../../api_requests/get/get_user_league';
import { HttpClient } from '../../api_requests/http_client';
import { RunningState } from '../../controllers/running_state';
import { debugPrint } from '../../helpers/debug_print';
import { toDouble } from '../../helpers/transformers';
import { CurrentUser } from '../../models/current_user';
import type { LeagueMetadata } from '../../models/league_metadata';
import type { LeagueType, LeagueTypeList } from '../../models/league_type_list';
import { TopListRecord, TopListType } from '../../models/top_list_record';
import { NetworkImage } from '../../models/user';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { showDialog, useNavigator, useRead, useRouteStatus, type NavigatorController } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { MyAlertDialog } from '../widgets/dialogs/my_alert_dialog';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { MyHTML } from '../widgets/text/my_html';
import { useFuture, type Future } from '../widgets/tiles/use_future';
import { TopList } from '../widgets/top_list/top_list';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const LEAGUE_LOAD_FAILED = 'Hiba a liga betöltése közben.';
export const NO_LEAGUE_YET = 'Még nincs ligád.\n\nTölts fel lépéseket (a szokásos módon), és nézz vissza holnap!';
export const UNKNOWN_LEAGUE = 'Ismeretlen ligatípus.\n\nKérlek, indítsd újra az alkalmazást!';
export const DAY_TITLE_FALLBACK = 'Juss feljebb a ranglistán!';
export const INFO_LOAD_FAILED = 'Hiba a tartalom betöltése közben.';
export const LEAGUE_INFO_PATH = '/kv3/tutorial/liga.html';
/**
 * These numbers carry ff ahead of the red, green and blue digits: 0xff31a836 is the '#31A836' that
 * LeagueSeparator uses. The row highlight and the bars stay alike only if both forms are changed
 * together.
 */
const PROMOTION_GREEN = 0xff31a836;
const RELEGATION_RED = 0xffd6453d;
const DARK = 0xff333333;

/** The association's site: a build setting, else the backend host. */
function associationOrigin(): string {
  // Trailing slashes go because the path appended later starts with one: "host//" becomes "host".
  // A setting of blanks or slashes alone ends up empty and falls back to the backend host.
  const configured = (import.meta.env.VITE_ASSOCIATION_URL ?? '').trim().replace(/\/+$/, '');
  return configured !== '' ? configured : getBackendOrigin();
}

/** The explanation page; a non-2xx answer fails like a lost connection. */
export async function getLeagueInfoHtml(): Promise<string> {
  const client = new HttpClient();
  try {
    const response = await client.send(`${associationOrigin()}${LEAGUE_INFO_PATH}`, { method: 'GET' });
    if (!response.ok) throw new Error(`The league page answered ${response.status}.`);
    const body = await APIRequest.parseResponse(response, client);
    // A body that is not text becomes an empty string, so the dialog counts it as loaded and shows
    // empty content, not the failure message.
    return typeof body === 'string' ? body : '';
  } finally {
    // Both awaits sit inside the try, so the client is closed after the body has been read, and
    // also when the request or the status check throws.
    client.close();
  }
}

/**
 * A league has one above it if upperLid is set and differs from its own id. With lid 5, an
 * upperLid of 5 or null both mean that nobody can be promoted from here.
 */
export function hasUpperLeague(league: LeagueType): boolean {
  return league.upperLid !== null && league.upperLid !== league.lid;
}

export function hasLowerLeague(league: LeagueType): boolean {
  return league.lowerLid !== null && league.lowerLid !== league.lid;
}

/** The viewer's row: green among the promoted, red among the relegated, else dark. */
export function leagueHighlightColor(league: LeagueType, rank: number | null): number | null {
  // The viewer has no rank when none of the rows carries their id, and then there is no highlight
  // colour.
  if (rank === null) return null;
  // With leagues on both sides, rank 10 is green, 11 to 20 are dark and 21 is red. In a league
  // with nothing above it, rank 3 falls through to dark. The limits belong with the keys 10 and 20
  // that LeagueTable gives its bars, so they must move together.
  if (hasUpperLeague(league) && rank <= 10) return PROMOTION_GREEN;
  if (hasLowerLeague(league) && rank >= 21) return RELEGATION_RED;
  return DARK;
}

/** The table rows as ranking rows, and the viewer's rank among them. */
export function leagueRecords(rows: readonly unknown[], viewerId: number): { records: TopListRecord[]; viewerRank: number | null } {
  // Filled in as a side effect of the map below, so the rows are walked once. If the viewer's id
  // occurred twice, the later row would win.
  let viewerRank: number | null = null;
  const records = rows.map((row) => {
    // One malformed row throws and so rejects the whole table, which LeagueTable then shows as
    // failed. Arrays need their own test because typeof reports them as "object" too.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError('A league row is not an object.');
    const r = row as Record<string, unknown>;
    const { uid, rnk, nick, psum, avatar } = r;
    if (typeof uid !== 'number' || !Number.isInteger(uid)) throw new TypeError('A league row has no whole "uid".');
    if (typeof rnk !== 'number' || !Number.isInteger(rnk)) throw new TypeError('A league row has no whole "rnk".');
    if (typeof psum !== 'string') throw new TypeError('A league row has no text "psum".');
    if (nick !== undefined && nick !== null && typeof nick !== 'string') throw new TypeError('A league row has a "nick" that is no text.');
    if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') throw new TypeError('A league row has an "avatar" that is no text.');
    if (uid === viewerId) viewerRank = rnk;
    // A missing or null nick is shown as "[N/A]", while an empty one is kept as it is, since the
    // test is for the type and not for content.
    return new TopListRecord({
      id: uid,
      rank: String(rnk),
      name: typeof nick === 'string' ? nick : '[N/A]',
      points: toDouble(psum) ?? 0,
      avatar: NetworkImage.of(avatar as string | undefined),
    });
  });
  return { records, viewerRank };
}

/**
 * Takes the navigator as an argument because it is a plain function called from click handlers,
 * where the useNavigator hook may not be called.
 */
export function openLeagueInfoDialog(nav: NavigatorController): void {
  void showDialog(nav, () => <LeagueInfoDialog />);
}

function LeagueInfoDialog() {
  const route = useRouteStatus();
  // The html exists only in the 'done' state, so the content cannot be read before it is there,
  // and exactly one of the three views below is drawn.
  const [state, setState] = useState<{ status: 'loading' } | { status: 'done'; html: string } | { status: 'failed' }>({ status: 'loading' });
  // The empty dependency list makes this run when the dialog mounts, so each opening fetches the
  // page again. Closing the dialog does not stop the request; it clears live, and a late answer is
  // then dropped without touching the state.
  useEffect(() => {
    let live = true;
    getLeagueInfoHtml().then(
      (html) => live && setState({ status: 'done', html }),
      (e: unknown) => {
        debugPrint(`The league page did not load: ${String(e)}`);
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <MyAlertDialog
      scrollable
      content={
        <Box data-testid="league-info" sx={{ minHeight: 80, fontFamily: FONT_FAMILY }}>
          {state.status === 'loading' && <LoadingIndicator />}
          {state.status === 'failed' && <Box sx={{ fontWeight: 700 }}>{INFO_LOAD_FAILED}</Box>}
          {state.status === 'done' && <MyHTML html={state.html} />}
        </Box>
      }
      actionsAlignment="center"
      actions={[
        <ButtonBase key="ok" onClick={() => route.close()} sx={{ px: 3, py: 1, fontWeight: 800, fontSize: 16, color: '#D6453D', fontFamily: FONT_FAMILY }}>
          Értem!
        </ButtonBase>,
      ]}
    />
  );
}

function InfoButton() {
  const navigator = useNavigator();
  return (
    <ButtonBase
      onClick={() => openLeagueInfoDialog(navigator)}
      sx={{ alignSelf: 'center', display: 'flex', gap: 1, bgcolor: '#333333', color: '#FFFFFF', borderRadius: 999, px: 3, py: 1.2, my: 2, fontWeight: 700, fontFamily: FONT_FAMILY }}
    >
      <InfoOutlinedIcon fontSize="small" />
      További információ
    </ButtonBase>
  );
}

/**
 * The messages hold "\n\n", which the pre-line style turns into an empty line; without it they
 * would run together. The link back pops one route, so the page is expected to have been pushed
 * over the one it returns to. The icon is a mask filled with the background colour, which is why
 * no image element is needed.
 */
function ErrorScreen({ message }: { message: string }) {
  const navigator = useNavigator();
  return (
    <Box data-testid="league-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 90,
            height: 90,
            bgcolor: '#D6453D',
            mask: `url(${import.meta.env.BASE_URL}assets/images/liga.svg) center / contain no-repeat`,
            WebkitMask: `url(${import.meta.env.BASE_URL}assets/images/liga.svg) center / contain no-repeat`,
          }}
        />
        <Box sx={{ whiteSpace: 'pre-line', fontSize: 18, fontWeight: 700 }}>{message}</Box>
        <InfoButton />
        <ButtonBase onClick={() => navigator.pop()} sx={{ fontWeight: 700, color: '#D6453D', fontFamily: FONT_FAMILY, p: 1 }}>
          Vissza a főoldalra
        </ButtonBase>
      </Box>
      <DravikLogo />
    </Box>
  );
}

function LeagueSeparator({ up }: { up: boolean }) {
  const color = up ? '#31A836' : '#D6453D';
  const Icon = up ? KeyboardDoubleArrowUpIcon : KeyboardDoubleArrowDownIcon;
  return (
    <Box
      data-testid={up ? 'league-promotion-bar' : 'league-relegation-bar'}
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 0.75, bgcolor: up ? 'rgba(49, 168, 54, 0.2)' : 'rgba(214, 69, 61, 0.2)', color }}
    >
      <Icon />
      <Box sx={{ fontWeight: 900, textTransform: 'uppercase', letterSpacing: 1 }}>{up ? 'törtetők' : 'lemaradók'}</Box>
      <Icon />
    </Box>
  );
}

/**
 * Draws a tile for each league in list order and marks the viewer's own by size and shadow, 64
 * pixels against 40 for the others. The league ids serve as React keys, so they have to be unique
 * in the list. An empty day title is replaced by the fallback, which keeps the button that opens
 * the explanation from being blank.
 */
function Ladder({ list, league }: { list: LeagueTypeList; league: LeagueType }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ borderBottom: '1px solid #E0E0E0', pb: 2, fontFamily: FONT_FAMILY }}>
      <Box component="h1" sx={{ m: 0, pt: 2, textAlign: 'center', fontSize: 30, fontWeight: 900, textTransform: 'uppercase' }}>
        {league.name}
      </Box>
      <ButtonBase onClick={() => openLeagueInfoDialog(navigator)} sx={{ display: 'flex', mx: 'auto', gap: 0.5, color: TEXT_GREY, fontFamily: FONT_FAMILY, fontSize: 15, py: 0.5 }}>
        <InfoOutlinedIcon fontSize="small" />
        {list.daytitle !== '' ? list.daytitle : DAY_TITLE_FALLBACK}
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', pt: 1.5 }}>
        {list.leagues.map((l) => {
          const own = l.lid === league.lid;
          return (
            <Tooltip key={l.lid} title={l.name} enterTouchDelay={0} leaveTouchDelay={2000}>
              <Box
                data-testid="league-ladder-tile"
                data-own={own ? 'true' : 'false'}
                sx={{ bgcolor: '#FFFFFF', borderRadius: 2, p: 1, boxShadow: own ? '0 3px 10px rgba(0,0,0,0.3)' : 'none', border: own ? 'none' : '1px solid #EEEEEE' }}
              >
                <Box component="img" src={l.icon} alt={l.name} sx={{ display: 'block', width: own ? 64 : 40, height: own ? 64 : 40 }} />
              </Box>
            </Tooltip>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * 'none' stands for a summary without a table address, 'failed' for a request or conversion that
 * went wrong. LeagueTable shows the same message for both, but 'failed' keeps its error.
 */
type Table = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; records: TopListRecord[]; viewerRank: number | null } | { status: 'none' };

function LeagueTable({ metadata, league }: { metadata: LeagueMetadata; league: LeagueType }) {
  const user = useRead(CurrentUser);
  const [table, setTable] = useState<Table>({ status: 'loading' });
  useEffect(() => {
    // Without an address there is nothing to request, so the effect ends before a client is
    // created and needs no cleanup.
    if (metadata.leagueUrl === null) {
      setTable({ status: 'none' });
      return;
    }
    const client = new HttpClient();
    let live = true;
    // A null answer is treated as a table without rows. The conversion has its own then step ahead
    // of the handlers, so an error thrown by leagueRecords reaches the same failure handler as a
    // lost request. In a single then with both callbacks it would escape as an unhandled
    // rejection.
    getUserLeague(metadata.leagueUrl, client)
      .then((rows) => leagueRecords(rows ?? [], user.id))
      .then(
        (converted) => live && setTable({ status: 'done', ...converted }),
        (error: unknown) => {
          debugPrint(`The league table did not load: ${String(error)}`);
          if (live) setTable({ status: 'failed', error });
        },
      );
    return () => {
      // Cleared before the client is closed, so whatever closing does to a request still running
      // can no longer change the state of a table that is gone or has moved on to other metadata.
      live = false;
      client.close();
    };
  }, [metadata, user.id]);

  if (table.status === 'loading') return <LoadingIndicator />;
  if (table.status !== 'done') return <ErrorScreen message={LEAGUE_LOAD_FAILED} />;
  // Keyed by rank: the promotion bar belongs to 10 and the relegation bar to 20, matching the
  // colour limits in leagueHighlightColor. A top league gets no promotion bar and a bottom one no
  // relegation bar.
  const extraViews = new Map<number, ReactNode>();
  if (hasUpperLeague(league)) extraViews.set(10, <LeagueSeparator up />);
  if (hasLowerLeague(league)) extraViews.set(20, <LeagueSeparator up={false} />);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TopList
        records={table.records}
        highlightedId={user.id}
        color={0xffd6453d}
        highlightColor={leagueHighlightColor(league, table.viewerRank)}
        type={TopListType.individual}
        showAvatars
        extraViews={extraViews}
      />
      <InfoButton />
      <DravikLogo />
    </Box>
  );
}

export interface LeaguePageProps {
  /** The pending or finished league summary of the user. */
  leagueMetadata: Future<LeagueMetadata>;
}

/** The user's league: the ladder, the league's table with its two bars, the explanation. */
export function LeaguePage({ leagueMetadata }: LeaguePageProps) {
  const running = useRead(RunningState);
  // The state initialiser reads the list once, so the page follows one and the same future for its
  // whole life, even if the running state holds another one by a later render.
  const [listFuture] = useState(() => running.leagueTypeList);
  const list = useFuture(listFuture);
  const metadata = useFuture(leagueMetadata);

  let body: ReactNode;
  // Pending is tested ahead of failed, so if one future fails while the other is still open, the
  // loading view stays until both have settled. The later branches rely on this order, as they
  // read the values of both futures.
  if (list.status === 'pending' || metadata.status === 'pending') body = <LoadingIndicator />;
  else if (list.status === 'failed' || metadata.status === 'failed') body = <ErrorScreen message={LEAGUE_LOAD_FAILED} />;
  else if (metadata.value.lid === null) body = <ErrorScreen message={NO_LEAGUE_YET} />;
  else {
    // The summary may name a league that the list does not contain, for example id 9 in a list
    // without it. The lookup then gives null and the user is asked to restart the app.
    const league = list.value.getLeagueTypeById(metadata.value.lid);
    body =
      league === null ? (
        <ErrorScreen message={UNKNOWN_LEAGUE} />
      ) : (
        <>
          <Box sx={{ flex: 'none' }}>
            <Ladder list={list.value} league={league} />
          </Box>
          {/* the ladder stays in sight; only the ranking below it scrolls */}
          <Box data-testid="league-ranking" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column' }}>
            <LeagueTable metadata={metadata.value} league={league} />
          </Box>
        </>
      );
  }
  // The body's minHeight of 0 lets it shrink below the height of its content, which overflowY
  // needs in order to scroll. The ranking box repeats this one level down, so the ladder above it
  // stays put.
  return (
    <Box data-testid="page-league" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
