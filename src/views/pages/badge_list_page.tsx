/*
 * Shows the user's badges by category, and on closing requests a fresh count of new ones for
 * whoever opened the page. The badge promise is chosen once at mounting and an effect turns its
 * outcome into the state that is drawn. A second effect does its work in its cleanup alone,
 * passing the pending count to a callback taken from the props or the route arguments.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { getNewBadgesCount } from '../../api_requests/get/get_badge_info';
import { getAllBadges } from '../../api_requests/get/get_badges';
import { debugPrint } from '../../helpers/debug_print';
import { failureText } from '../../helpers/report_failure';
import { CurrentUser } from '../../models/current_user';
import type { MyBadge } from '../../models/my_badge';
import { TEXT_GREY } from '../../theme';
import { useRead, useRouteArgs } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { BadgeList } from '../widgets/badges/badge_list';
import { ErrorHandler } from '../widgets/utils/error_handler';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export type NewBadgesCountCallback = (count: Promise<number>) => void;

export interface BadgeListPageProps {
  /** Gets the pending count of new badges when the page closes. */
  onNewCount?: NewBadgesCountCallback;
}

/** What a caller may hand the named route "badge_list" as its arguments. */
export interface BadgeListRouteArgs {
  onNewCount?: NewBadgesCountCallback;
}

/**
 * Route arguments are untyped, so their shape is checked at run time; anything without a function
 * under onNewCount counts as no callback.
 */
function callbackOf(args: unknown): NewBadgesCountCallback | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const callback = (args as BadgeListRouteArgs).onNewCount;
  return typeof callback === 'function' ? callback : undefined;
}

type Loaded = { status: 'pending' } | { status: 'done'; badges: MyBadge[] } | { status: 'failed'; message: string };

/** The user's badges by category. Closing it asks the backend for a fresh count of new badges. */
export function BadgeListPage({ onNewCount }: BadgeListPageProps) {
  const user = useRead(CurrentUser);
  const args = useRouteArgs<unknown>();
  // A callback given as a prop wins over one in the route arguments.
  const callback = onNewCount ?? callbackOf(args);
  const callbackRef = useRef(callback);
  // Refreshed on each render, so the closing effect calls the latest callback without depending on
  // it. As a dependency, a changed callback would run the cleanup and request a count while the
  // page is still open.
  callbackRef.current = callback;

  // Made once, with the page.
  const [{ userId, futureBadges }] = useState(() => {
    const id = user.id;
    const controller = user.userGoalController;
    // The controller's promise is shared, so badges it has already loaded cost no new request;
    // without a controller the page asks for itself and bypasses the cache.
    const futureBadges = controller ? controller.badges : getAllBadges(id, { withCacheReload: true });
    // its failure is shown once the page has subscribed; never an unhandled one meanwhile
    futureBadges.catch(() => {});
    return { userId: id, futureBadges };
  });
  const [loaded, setLoaded] = useState<Loaded>({ status: 'pending' });

  useEffect(() => {
    // Cleared on cleanup, so an answer arriving after the page has closed sets no state.
    let live = true;
    futureBadges.then(
      (badges) => live && setLoaded({ status: 'done', badges }),
      (e: unknown) => live && setLoaded({ status: 'failed', message: failureText(e) }),
    );
    return () => {
      live = false;
    };
  }, [futureBadges]);

  useEffect(
    () => () => {
      // Sent even when nobody gave a callback. The id is the one fixed at mounting, so the count
      // belongs to the user whose badges were shown.
      const count = getNewBadgesCount(userId, { withCacheReload: true });
      // This handles the failure on a side branch; the promise passed on below still rejects, and
      // its receiver must deal with that.
      count.catch((e: unknown) => debugPrint(`Loading the new badges count failed: ${String(e)}`));
      callbackRef.current?.(count);
    },
    [userId],
  );

  return (
    <Box
      data-testid="page-badge_list"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {loaded.status === 'pending' && (
          <Box sx={{ height: 200 }}>
            <LoadingIndicator />
          </Box>
        )}
        {loaded.status === 'failed' && (
          <Box sx={{ p: 3 }}>
            <ErrorHandler message={loaded.message} />
          </Box>
        )}
        {loaded.status === 'done' && <BadgeList badges={loaded.badges} />}
      </Box>
    </Box>
  );
}
