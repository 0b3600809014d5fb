/*
 * Shows the challenges open to the user, with a home-page switch on each card, and lets the user
 * join one with a code. The page asks for the user's challenge ids on mounting, and that request,
 * kept as a promise in state, decides between loading, an error text and the cards. A join by code
 * asks for the ids again and compares them with the previous ones to find the challenge that is
 * new. That challenge is switched on, the cards are built anew and the home page is told through
 * `onChanged`.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { getUserCompetitions } from '../../api_requests/get/get_user_competitions';
import { HttpClient } from '../../api_requests/http_client';
import { joinTeam } from '../../api_requests/post/join_team';
import { debugPrint } from '../../helpers/debug_print';
import { notify } from '../../helpers/notify';
import { MAIN_COMPETITION_ID, type Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { showDialog, useNavigator, useRead, useRouteStatus } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { CompetitionOption } from '../widgets/competition/competition_option';
import { failureMessage } from '../widgets/competition/failure_message';
import { MyAlertDialog } from '../widgets/dialogs/my_alert_dialog';
import { MySubmitButton, MyTextFormField, useTextController } from '../widgets/form_elements';
import { tileAsset } from '../widgets/tiles/tile_style';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const CATALOGUE_TITLE = 'KIHÍVÁSOK';
export const NO_COMPETITIONS_TEXT = 'Jelenleg nincsenek kihívások';
export const JOIN_BY_CODE_LABEL = 'CSATLAKOZÁS KÓDDAL';
export const JOIN_BY_CODE_TEXT = 'Írd be a kihívás kódját, amelyhez csatlakozni szeretnél!';
export const CODE_FIELD_LABEL = 'Kihívás kódja';
export const MISSING_CODE_TEXT = 'Kérlek, adj meg egy kódot!';
export const JOIN_BUTTON_LABEL = 'CSATLAKOZÁS';
export const CANCEL_LABEL = 'Mégse';
const JOIN_GREEN = '#31A836';

/** The challenges a catalogue lists: never the main one, only of the user's kind, hidden ones only for members. */
export function catalogueCompetitions(
  competitions: readonly Competition[],
  user: Pick<CurrentUser, 'birthDate'>,
  userCompetitionIds: readonly number[],
): Competition[] {
  // An adult with no memberships, choosing from challenges 1 to 6 with 1 as the main one and 5
  // hidden, gets 2, 3, 4 and 6. Once 5 is among the user's ids it is listed too. Membership lifts
  // just the hidden rule: the main challenge and those of another kind stay out regardless. The
  // order of the input is kept.
  return competitions.filter(
    (c) => c.id !== MAIN_COMPETITION_ID && c.competitionType.isEligible(user) && (!c.hidden || userCompetitionIds.includes(c.id)),
  );
}

/**
 * `onChanged` is passed on to each card and is also called after a join by code has switched a
 * challenge on, so the owner can refresh whatever depends on the switches.
 */
export interface CompetitionsPageProps {
  competitions: readonly Competition[];
  onChanged: () => void;
}

/** The challenge catalogue: a card per challenge with its home-page switch, and joining with a code. */
export function CompetitionsPage({ competitions, onChanged }: CompetitionsPageProps) {
  const user = useRead(CurrentUser);
  const navigator = useNavigator();
  const route = useRouteStatus();
  // Kept in a ref so that `afterJoin`, which runs later, finds the client of the current effect
  // and not one that has been closed.
  const client = useRef<HttpClient | null>(null);
  // Holds the promise itself, not its result. Null, before the effect has run, counts as pending.
  const [userIds, setUserIdsState] = useState<Promise<number[]> | null>(null);
  // The latest request, for a join callback that outlives the render it was made in.
  const latestIds = useRef<Promise<number[]> | null>(null);
  // Sets the ref and the state together. The state drives rendering, the ref serves `afterJoin`;
  // setting one alone would let the two speak of different requests.
  const setUserIds = (ids: Promise<number[]>) => {
    latestIds.current = ids;
    setUserIdsState(ids);
  };
  // Renewed after a join by code has switched a challenge on, so the cards read their switch anew.
  const [cardsStamp, setCardsStamp] = useState(0);

  useEffect(() => {
    const own = new HttpClient();
    client.current = own;
    // The second argument decides whether the cache is bypassed. Opening the page accepts a cached
    // list, while `afterJoin` passes true.
    setUserIds(getUserCompetitions(user.id, false, { httpClient: own }));
    return () => own.close();
  }, [user.id]);

  const loaded = useUserIds(userIds);

  // Finds out which challenge a code belonged to by comparing the user's ids before and after the
  // join. If 5 is in the new list and was not in the old one, 5 is the challenge to switch on.
  const afterJoin = async () => {
    // Has to come before `setUserIds(next)`, which overwrites the ref; read later, both lists
    // would be the same and no new id would be found. An earlier request that failed counts as an
    // empty list.
    const before = await (latestIds.current ?? Promise.resolve([])).catch(() => [] as number[]);
    const next = getUserCompetitions(user.id, true, { httpClient: client.current });
    // Given to the page before it is awaited, so the cards give way to the loading indicator while
    // the request runs, and a failure shows in their place. The same failure also rejects this
    // function and is logged where it was started.
    setUserIds(next);
    const after = await next;
    if (!route.isActive()) return;
    const joined = after.find((id) => !before.includes(id));
    const competition = competitions.find((c) => c.id === joined);
    // No new id means the user was already in the challenge, so nothing changes. An id missing
    // from `competitions` has no card to switch on and ends here too.
    if (joined === undefined || !competition) return;
    // Awaited before the stamp changes, because the new cards read their stored switch as they
    // mount and would otherwise still find the old state.
    await competition.switchVisibility(user.id, true);
    if (!route.isActive()) return;
    // The stamp is part of each card's key: '5-0' becomes '5-1', so React discards the old cards
    // and mounts new ones.
    setCardsStamp((n) => n + 1);
    onChanged();
  };

  // The follow-up runs detached from the dialog, which does not wait for it. Its errors are logged
  // here, as there is no caller left to receive them.
  const openJoinDialog = () =>
    showDialog(navigator, () => (
      <JoinTeamDialog onJoined={() => void afterJoin().catch((e: unknown) => debugPrint(`After the join by code: ${String(e)}`))} />
    ));

  let body;
  if (loaded.status === 'pending') {
    body = (
      <Box sx={{ py: '30px' }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (loaded.status === 'failed') {
    body = <CatalogueText text={loaded.message} />;
  } else {
    // Filtered again on each render from the loaded ids, so no second copy of the visible list has
    // to be kept in step.
    const shown = catalogueCompetitions(competitions, user, loaded.value);
    body =
      shown.length === 0 ? (
        <CatalogueText text={NO_COMPETITIONS_TEXT} />
      ) : (
        shown.map((c) => <CompetitionOption key={`${c.id}-${cardsStamp}`} competition={c} onChanged={onChanged} />)
      );
  }

  return (
    <Box data-testid="page-competitions" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F2F2F2' }}>
      <MainAppBar />
      <Box
        sx={{ bgcolor: TEXT_GREY, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px', py: '12px' }}
      >
        <Box component="img" src={tileAsset('kihivas_icon.svg')} alt="" sx={{ height: 40 }} />
        <Box component="h1" sx={{ m: 0, fontFamily: FONT_FAMILY, fontSize: 26, fontWeight: 900 }}>
          {CATALOGUE_TITLE}
        </Box>
      </Box>
      <Box data-testid="competition-options" sx={{ flex: 1 }}>
        {body}
      </Box>
      <MySubmitButton label={JOIN_BY_CODE_LABEL} onPressed={openJoinDialog} />
    </Box>
  );
}

/**
 * The message exists just on a failure and the ids just on success, so the compiler makes a reader
 * check `status` before using either.
 */
type Ids = { status: 'pending' } | { status: 'failed'; message: string } | { status: 'done'; value: number[] };

/** The state of the page's request of the user's challenge ids, with a failure's message. */
function useUserIds(future: Promise<number[]> | null): Ids {
  // The result is stored with the promise it came from, which lets the return below tell a current
  // result from an outdated one.
  const [settled, setSettled] = useState<{ source: Promise<number[]>; ids: Ids } | null>(null);
  useEffect(() => {
    if (!future) return;
    // Cleared when the promise is replaced or the page unmounts, so a slow older request cannot
    // overwrite the result of a newer one.
    let current = true;
    future.then(
      (value) => {
        if (current) setSettled({ source: future, ids: { status: 'done', value } });
      },
      (e: unknown) => {
        if (current) setSettled({ source: future, ids: { status: 'failed', message: failureMessage(e) } });
      },
    );
    return () => {
      current = false;
    };
  }, [future]);
  // In the first render after a new promise arrives, the state still holds the previous result.
  // Its source no longer matches, so the answer is 'pending' at once and the old list does not
  // flash up.
  return settled !== null && settled.source === future ? settled.ids : { status: 'pending' };
}

/**
 * Used for an empty list as well as for a failed request; the two differ on screen in their text
 * alone.
 */
function CatalogueText({ text }: { text: string }) {
  return (
    <Box sx={{ p: '30px 20px', textAlign: 'center', fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: 700, color: TEXT_GREY }}>{text}</Box>
  );
}

/** Joining a challenge's team with its code; the dialog stays open with the code when the join is refused. */
function JoinTeamDialog({ onJoined }: { onJoined: () => void }) {
  const route = useRouteStatus();
  const code = useTextController();
  const [error, setError] = useState<string | null>(null);

  // Sends the code exactly as typed. Just an empty field is caught here; the validity of anything
  // else is for the server to decide.
  const join = async () => {
    const typed = code.text;
    if (typed === '') {
      setError(MISSING_CODE_TEXT);
      return;
    }
    // Removes the message of an earlier empty attempt before the request starts, so it does not
    // linger beside a code that is now filled in.
    setError(null);
    try {
      await joinTeam(typed);
    } catch (e) {
      // Returning here skips both `onJoined` and the closing, which is what keeps the dialog and
      // its text in place for another try.
      notify(route, failureMessage(e));
      return;
    }
    // Called before the dialog closes but not awaited, so the dialog goes away at once while the
    // page loads its new list. The follow-up checks the page's route, not the dialog's, so this
    // closing does not stop it.
    onJoined();
    route.close();
  };

  return (
    <MyAlertDialog
      title={JOIN_BY_CODE_LABEL}
      content={
        <Box data-testid="join-by-code-dialog">
          <Box sx={{ mb: '8px' }}>{JOIN_BY_CODE_TEXT}</Box>
          {error !== null && (
            <Box role="alert" sx={{ color: '#D6453D', fontWeight: 700, mb: '6px' }}>
              {error}
            </Box>
          )}
          <MyTextFormField label={CODE_FIELD_LABEL} controller={code} />
          <MySubmitButton label={JOIN_BUTTON_LABEL} onPressed={join} backgroundColor={JOIN_GREEN} width="100%" margin="20px 0 8px" />
          <MySubmitButton
            label={CANCEL_LABEL}
            onPressed={() => route.close()}
            textColor={TEXT_GREY}
            backgroundColor="#FFFFFF"
            width="100%"
            margin="0"
          />
        </Box>
      }
    />
  );
}
