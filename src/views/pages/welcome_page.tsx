/*
 * Runs the start view with two tasks side by side: one loads and shows the sponsors, the other
 * finds out who is signed in. Each clears its own flag and calls proceed, so whichever ends last
 * replaces the route stack. Runs are numbered, and the tasks ask live() before they show something
 * or leave, so a tap can start over without the old run interfering. A separate effect ends the
 * cross-fade from splash to sponsors. Small helpers group the sponsors, judge the Android release
 * and follow the window size.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/system/Box';
import { APIException } from '../../api_requests/API_exception';
import { getSponsors } from '../../api_requests/get/get_sponsors';
import { whoAmI } from '../../api_requests/get/who_am_i';
import { HttpClient } from '../../api_requests/http_client';
import { isAbortError, isConnectionError } from '../../api_requests/network_errors';
import { NavigationController } from '../../controllers/navigation_controller';
import { SponsorType } from '../../enums/sponsor_type';
import { markPaintedAfterNextFrame } from '../../helpers/first_screen';
import { getUniqueIdentifier } from '../../helpers/general';
import { notify } from '../../helpers/notify';
import { TextTransformer } from '../../helpers/text_transformer';
import { parseWholeNumber, toDouble } from '../../helpers/transformers';
import { CurrentUser } from '../../models/current_user';
import { Device } from '../../models/device';
import { Sponsor } from '../../models/sponsor';
import { Team } from '../../models/team';
import { platform } from '../../platform';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus } from '../../toolkit';
import { DravikLogo, DravikLogoTransparentImage } from '../widgets/logos/dravik_logo';
import { SponsorRowInner } from '../widgets/sponsors/sponsor_row_inner';

/**
 * Counted from the start of the sponsor request, so loading time is part of it and not added to
 * it.
 */
export const SPLASH_MIN_MS = 2000;
/**
 * Counted from the moment the sponsors appear, so it includes the cross-fade: of 2000 ms, 800 are
 * left after the 1200.
 */
export const SPONSOR_SHOW_MS = 2000;
export const CROSS_FADE_MS = 1200;

export const NO_NETWORK_MESSAGE = 'Nincs internetkapcsolat.';
export const NO_DEVICE_ID_MESSAGE = 'A készülék egyedi azonosítója nem elérhető';
export const OLD_ANDROID_MESSAGE = 'Az alkalmazás működése Android 8-as alatt nem biztosított.';

const BRAND_RED = '#D6453D';
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/** The programme's own web site: the fallback sponsor's link. */
export const PROGRAMME_SITE_URL = 'https://www.korvana.hu';

/**
 * Shown when the sponsors cannot be loaded. Its logo is bundled: without network a
 * remote picture could not load exactly when this list is used.
 */
export const FALLBACK_SPONSORS: readonly Sponsor[] = [
  new Sponsor({ id: 1, name: 'Dravik', image: asset('korvana_sponsor_logo.svg'), url: PROGRAMME_SITE_URL }),
];

/** Whether an Android release text ("7", "7.0") names a version below 8. "7.1.2" reads as neither kind of number. */
export function isOldAndroidRelease(release: string): boolean {
  // A whole number is tried first, then a decimal: "7.0" gives 7 and is old, "8.1" is cut to 8 and
  // is not. Text that neither can read gives null and so false.
  const value = parseWholeNumber(release) ?? toDouble(release);
  return value !== null && Math.trunc(value) <= 7;
}

export interface SponsorGroup {
  category: string;
  sponsors: Sponsor[];
}

/** Sponsors by category ("" for none), the groups in the order their first sponsor comes. */
export function groupSponsors(sponsors: readonly Sponsor[]): SponsorGroup[] {
  // A Map keeps its keys in the order they were first set, which gives the groups their order.
  const groups = new Map<string, Sponsor[]>();
  for (const sponsor of sponsors) {
    const key = sponsor.category ?? '';
    const list = groups.get(key);
    if (list) list.push(sponsor);
    else groups.set(key, [sponsor]);
  }
  return [...groups].map(([category, list]) => ({ category, sponsors: list }));
}

/**
 * The state of one run. The page may leave when animating and loading are both false; signedIn
 * then picks the destination.
 */
interface Flags {
  animating: boolean;
  loading: boolean;
  signedIn: boolean;
}

function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

function useScreenSize(): { width: number; height: number } {
  // The snapshot is a string because React compares snapshots by identity: a new object at each
  // call would count as a change each time. "390x844" is split back into 390 and 844.
  const key = useSyncExternalStore(subscribeResize, () => `${window.innerWidth}x${window.innerHeight}`);
  const [w, h] = key.split('x').map(Number);
  return { width: w, height: h };
}

/**
 * The first route: the splash, then the sponsors, while it finds out who is signed in;
 * then it replaces the stack with "main" or "login". A tap starts it all again.
 */
export function WelcomePage() {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const container = useProviderContainer();
  const [sponsors, setSponsors] = useState<readonly Sponsor[] | null>(null);
  const [splashGone, setSplashGone] = useState(false);
  // Lets the click handler reach the start function of the current effect; before the effect runs
  // and after its cleanup a tap does nothing.
  const restart = useRef<() => void>(() => {});

  useEffect(() => {
    const client = new HttpClient();
    // Timers still waiting, kept so that the cleanup can clear them.
    const handles = new Set<unknown>();
    let disposed = false;
    let run = 0;
    // A plain variable and not React state: nothing on screen depends on it, and both tasks must
    // see a change at once.
    let flags: Flags = { animating: true, loading: true, signedIn: false };

    // If the cleanup clears the timer, the promise stays pending and the task simply never goes
    // on.
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const handle = platform.timers.setTimeout(() => {
          handles.delete(handle);
          resolve();
        }, ms);
        handles.add(handle);
      });
    // True while the page is mounted, no later run has begun and the route is still active.
    const live = (gen: number) => !disposed && gen === run && status.isActive();

    const proceed = (gen: number) => {
      // With another page on top, such as maintenance, replacing the stack would throw that page
      // away, so nothing happens.
      if (!live(gen) || !status.isTop()) return;
      // Both tasks call proceed; the one that ends first stops here and the other one leaves.
      if (flags.animating || flags.loading) return;
      navigator.replaceAllNamed(flags.signedIn ? 'main' : 'login');
    };

    const showSponsors = async (gen: number) => {
      const startedAt = platform.clock.now().getTime();
      let list: readonly Sponsor[];
      try {
        list = await getSponsors(SponsorType.main, { httpClient: client });
      } catch (e) {
        // An aborted request or an outdated run must neither show a message nor fall back to the
        // built-in sponsor.
        if (!live(gen) || isAbortError(e)) return;
        // An APIException gets no message and no log here; like the other failures it leads to the
        // built-in sponsor.
        if (isConnectionError(e)) notify(null, NO_NETWORK_MESSAGE);
        // An unreadable answer must not hold the page on its splash either.
        else if (!(e instanceof APIException)) console.error('Loading the sponsors failed', e);
        list = FALLBACK_SPONSORS;
      }
      // An answer after 300 ms leaves 1700 to wait. One after 3000 ms leaves -1000, so the
      // sponsors are shown straight away.
      const left = SPLASH_MIN_MS - (platform.clock.now().getTime() - startedAt);
      if (left > 0) await wait(left);
      if (!live(gen)) return;
      setSponsors(list);
      await wait(SPONSOR_SHOW_MS);
      // No await lies between this check and the flag below, so an outdated run cannot change the
      // flags of the current one.
      if (!live(gen)) return;
      flags.animating = false;
      proceed(gen);
    };

    const check = async (gen: number) => {
      // Needs none of the device steps below: out at once, before the files fetched ahead.
      const asked = whoAmI({ httpClient: client });
      // The promise is awaited only after the device steps. Without this handler a failure in the
      // meantime would be reported as an unhandled rejection; the later await still receives the
      // error.
      asked.catch(() => undefined);
      // Once per run: a random identifier made anew would make this phone look like another.
      if (Device.mobilid === null) {
        try {
          Device.mobilid = await getUniqueIdentifier();
        } catch {
          // The field stays null after a failure, so the next tap tries to read the identifier
          // again.
          if (live(gen)) notify(null, NO_DEVICE_ID_MESSAGE);
        }
      }
      try {
        const info = await platform.device.getInfo();
        if (live(gen) && isOldAndroidRelease(info.osVersion)) notify(null, OLD_ANDROID_MESSAGE);
      } catch {
        // no warning without device information
      }
      if (!live(gen)) return;

      let signedIn = false;
      try {
        // The request has been under way since the top of check, so this waits just for what is
        // left of it.
        const uid = await asked;
        if (!live(gen)) return;
        // Nobody is signed in, so the next page is "login" and its code is fetched during the
        // wait. The result is not awaited, so it does not delay leaving.
        if (uid === null) void NavigationController.preloadSignInPages();
        else {
          // The home page's summaries need only the id: asked beside the profile, while the wait runs.
          NavigationController.fetchHomeSummariesAhead(uid);
          const user = readProvider(container, CurrentUser);
          const loaded = await user.reload(status, { userId: uid, httpClient: client });
          if (!live(gen)) return;
          // A refused profile leaves nobody loaded: "login", not a home page of nobody.
          signedIn = loaded && user.id === uid;
          // The summaries asked for ahead belong to a user who was not loaded, so they are dropped
          // before "login" opens.
          if (!signedIn) {
            NavigationController.forgetHomeSummariesFetchedAhead();
            void NavigationController.preloadSignInPages();
          } else {
            // Not awaited: a slow team must not hold the page, and the catch keeps a failure from
            // becoming an unhandled rejection.
            readProvider(container, Team)
              .defaultTeamReload(uid, { redirectContext: status })
              .catch((e: unknown) => console.error('Loading the team failed', e));
          }
        }
      } catch (e) {
        if (!live(gen) || isAbortError(e)) return;
        // Returning here leaves loading true, so the page stays where it is until a tap starts a
        // new run. Who is signed in is unknown, and "login" would be a wrong guess.
        if (isConnectionError(e)) {
          notify(null, NO_NETWORK_MESSAGE);
          return;
        }
        // Caught and logged in start(); loading stays true here too, so the page does not leave.
        throw e;
      }
      flags.signedIn = signedIn;
      flags.loading = false;
      proceed(gen);
    };

    const start = () => {
      // The new number makes the tasks of earlier runs outdated. Their timers still fire, but
      // live() stops what follows.
      const gen = ++run;
      flags = { animating: true, loading: true, signedIn: false };
      // Both begin at once, and each has its own catch, so one failing does not stop the other.
      for (const task of [showSponsors, check]) {
        task(gen).catch((e: unknown) => console.error('The welcome page stopped', e));
      }
    };
    restart.current = start;
    start();
    // Closes the client and clears the timers, so neither task goes on after unmounting; a request
    // that ends anyway meets disposed in live().
    return () => {
      disposed = true;
      restart.current = () => {};
      client.close();
      for (const handle of handles) platform.timers.clearTimeout(handle);
    };
  }, [navigator, status, container]);

  useEffect(() => {
    // Runs once, after the first sponsors arrive. splashGone is never set back, so a run started
    // by a tap keeps the sponsors on screen instead of showing the splash again.
    if (sponsors === null || splashGone) return;
    const handle = platform.timers.setTimeout(() => setSplashGone(true), CROSS_FADE_MS);
    return () => platform.timers.clearTimeout(handle);
  }, [sponsors, splashGone]);

  // During the fade both layers are mounted, the splash on top going from 1 to 0. It then takes no
  // pointer events, so the sponsors beneath can already be tapped.
  const fading = sponsors !== null;
  return (
    <Box
      data-testid="page-welcome"
      onClick={() => restart.current()}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#FFFFFF' }}
    >
      {sponsors !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            opacity: splashGone ? 1 : 0,
            animation: splashGone ? undefined : `welcomeFadeIn ${CROSS_FADE_MS}ms ease-in-out forwards`,
            '@keyframes welcomeFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          <SponsorView sponsors={sponsors} />
        </Box>
      )}
      {!splashGone && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            opacity: fading ? 0 : 1,
            transition: `opacity ${CROSS_FADE_MS}ms ease-in-out`,
            pointerEvents: fading ? 'none' : undefined,
          }}
        >
          <SplashView />
        </Box>
      )}
    </Box>
  );
}

/**
 * The picture's load and error events both mark the first paint, so a logo that cannot load does
 * not leave the mark unset.
 */
function SplashView() {
  return (
    <Box data-testid="welcome-splash" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4 }}>
        <Box
          component="img"
          src={asset('korvana_logo.svg')}
          alt="Korvana az életért"
          // the bench reads when the splash is painted
          {...{ elementtiming: 'splash' }}
          onLoad={markPaintedAfterNextFrame}
          onError={markPaintedAfterNextFrame}
          sx={{ width: '70%', maxWidth: 320 }}
        />
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <DravikLogo height={100} />
      </Box>
    </Box>
  );
}

function SponsorView({ sponsors }: { sponsors: readonly Sponsor[] }) {
  const { width, height } = useScreenSize();
  // A square window counts as portrait, because width must be greater than height.
  const landscape = width > height;
  const widePortrait = !landscape && width > 600;
  const groups = groupSponsors(sponsors);
  // Several categories stand in columns beside each other, and in portrait there is little width
  // per column, so their sponsors run downwards. At 390x844 two categories give "vertical", one
  // gives "horizontal".
  const axis = !landscape && groups.length > 1 ? 'vertical' : 'horizontal';
  // Titles and sponsors are two rows over the same groups in the same order with equal flex, which
  // keeps each title above its own column. An empty list gives no groups and shows the
  // association's logo instead.
  return (
    <Box
      data-testid="welcome-sponsors"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BRAND_RED, color: '#FFFFFF', overflowY: 'auto' }}
    >
      <Box sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          src={asset('korvana_logo.svg')}
          alt="Korvana az életért"
          sx={{ width: landscape || widePortrait ? '60%' : 160, filter: 'brightness(0) invert(1)', opacity: 0.95 }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: landscape ? 0 : 160,
          mt: '30px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontWeight: 900,
          fontSize: landscape ? 32 : 'clamp(30px, 11vw, 56px)',
          lineHeight: 1.05,
          letterSpacing: 1,
          textTransform: 'uppercase',
        }}
      >
        <span>
          Lendülj
          <br />
          formába!
        </span>
      </Box>
      {!landscape && (
        <Box component="svg" viewBox="0 0 390 40" preserveAspectRatio="none" aria-hidden sx={{ display: 'block', width: '100%', height: 40, mb: '-1px' }}>
          <path d="M0 40 C 90 0, 180 0, 230 18 S 340 44, 390 10 L 390 40 Z" fill="#FFFFFF" />
        </Box>
      )}
      <Box sx={{ bgcolor: '#FFFFFF', pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)', minHeight: 140 }}>
        {groups.length > 0 && (
          <>
            <Box sx={{ display: 'flex' }}>
              {groups.map((g) => (
                <Box
                  key={g.category}
                  sx={{ flex: 1, textAlign: 'center', color: BRAND_RED, fontWeight: 900, fontSize: 16, textTransform: 'uppercase' }}
                >
                  {TextTransformer.maybeRemovePluralSuffix(g.category, g.sponsors.length)}
                </Box>
              ))}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', pt: 1 }}>
              {groups.map((g) => (
                <Box key={g.category} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                  <SponsorRowInner sponsors={g.sponsors} axis={axis} />
                </Box>
              ))}
            </Box>
          </>
        )}
        {groups.length === 0 && (
          <Box data-testid="welcome-no-sponsors" sx={{ display: 'flex', justifyContent: 'center', bgcolor: '#FFFFFF', pt: 2 }}>
            <DravikLogoTransparentImage />
          </Box>
        )}
      </Box>
    </Box>
  );
}
