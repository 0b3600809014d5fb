/*
 * Fetches another user's public data and shows it as a card in a full-screen modal. The loader
 * turns the request into one of three states and mounts the card only once the data is there. The
 * card works from its props alone, so it can also be drawn with data already at hand. The id and
 * an optional fallback nick travel from the opening function through the loader to the card.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { APIException } from '../../../api_requests/API_exception';
import { getOtherUserData } from '../../../api_requests/get/get_other_user_data';
import { HttpClient } from '../../../api_requests/http_client';
import { ColorHandler } from '../../../helpers/color_handler';
import { getUserColor } from '../../../helpers/user_color';
import type { OtherUser } from '../../../models/other_user';
import { FONT_FAMILY } from '../../../theme';
import type { NavigatorController } from '../../../toolkit';
import { showMyFullScreenModal } from '../dialogs/full_screen_modal';
import { MyNetworkImage } from '../image/my_network_image';
import { ErrorHandler } from '../utils/error_handler';
import { LoadingIndicator } from '../utils/loading_indicator';

/** The card's rows: label and field, in the order shown. */
export const OTHER_USER_ROWS: readonly [string, keyof OtherUser][] = [
  ['Korosztály', 'age'],
  ['Kategória', 'category'],
  ['Nem', 'gender'],
  ['Ország', 'country'],
  ['Vármegye', 'region'],
];

export interface OtherUserCardProps {
  /**
   * Used here only to pick the colour behind the picture.
   */
  id: number;
  user: OtherUser;
  /** The nick the calling list shows, for a card without one. */
  nick?: string | null;
}

/** Another user's public card: picture, nick and what the user made public; white on the page's colour. */
export function OtherUserCard({ id, user, nick }: OtherUserCardProps) {
  // The loaded nick wins over the caller's. `??` skips only null and undefined, so an empty string
  // counts as a nick: null with a fallback of "abc" shows "abc", while "" shows nothing.
  const shownNick = user.nick ?? nick ?? '';
  // A row whose field is null is dropped together with its label; other values, an empty string
  // included, keep theirs. `display: 'contents'` takes the wrapper out of the layout, so label and
  // value become cells of the two-column grid.
  return (
    <Box data-testid="other-user-card" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, fontFamily: FONT_FAMILY }}>
      <Box sx={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', bgcolor: ColorHandler.toCss(getUserColor(id)) }}>
        <MyNetworkImage url={user.avatar} width={120} height={120} fit="cover" alt={shownNick} />
      </Box>
      <Box component="h2" sx={{ m: 0, fontSize: 28, fontWeight: 900, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {shownNick}
      </Box>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1, fontSize: 18 }}>
        {OTHER_USER_ROWS.filter(([, key]) => user[key] !== null).map(([label, key]) => (
          <Box key={key} sx={{ display: 'contents' }}>
            <Box component="dt" sx={{ fontWeight: 600 }}>
              {label}:
            </Box>
            <Box component="dd" sx={{ m: 0, fontWeight: 800 }}>
              {user[key]}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

type CardState = { status: 'loading' } | { status: 'done'; user: OtherUser } | { status: 'failed'; message: string };

/** Loads the card of user `id` and shows it; the client goes when the view does. */
export function OtherUserCardLoader({ id, nick }: { id: number; nick?: string | null }) {
  const [state, setState] = useState<CardState>({ status: 'loading' });
  // Runs again only for a new `id`; a changed `nick` is just drawn, without another request.
  useEffect(() => {
    // Each run has its own client, so the cleanup can close it without touching the one the next
    // run creates.
    const client = new HttpClient();
    let live = true;
    // Matters when `id` changes on a mounted loader: the previous user's card would otherwise stay
    // up until the new answer came.
    setState({ status: 'loading' });
    getOtherUserData(id, { httpClient: client }).then(
      (user) => live && setState({ status: 'done', user }),
      (e: unknown) => {
        if (!live) return;
        // An `APIException` brings its own text for the user; any other error is replaced by a
        // general sentence.
        setState({ status: 'failed', message: e instanceof APIException ? e.message : 'A profil nem tölthető be.' });
      },
    );
    return () => {
      // Cleared before the client is closed, so a request that ends because of the closing no
      // longer changes the state.
      live = false;
      client.close();
    };
  }, [id]);

  if (state.status === 'loading') return <Box sx={{ height: 160 }}><LoadingIndicator color="#FFFFFF" /></Box>;
  if (state.status === 'failed') return <Box sx={{ px: 3, fontSize: 18 }}><ErrorHandler message={state.message} /></Box>;
  return <OtherUserCard id={id} user={state.user} nick={nick} />;
}

/** The card full-screen, as the rankings and team lists open it. */
export function showOtherUserCard(nav: NavigatorController, id: number, nick?: string | null): Promise<unknown> {
  return showMyFullScreenModal(nav, { children: <OtherUserCardLoader id={id} nick={nick} /> });
}
