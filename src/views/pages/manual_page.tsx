/*
 * Shows a manual as a row of fading pages that the reader leafs through with buttons or sideways
 * swipes. Each entry is first sorted into a picture, an address to fetch or something unusable,
 * and the fetched texts land in an array that runs parallel to the entries. The page index is the
 * centre of it: buttons and swipes both go through the same two steps, which start a fade and move
 * the index, and one render function draws the shown page as well as the one fading out. Finishing
 * either closes the route or replaces everything with "main".
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { APIRequest } from '../../api_requests/API_request';
import { getBackendOrigin } from '../../api_requests/backend_address';
import { HttpClient } from '../../api_requests/http_client';
import { keyframes } from '@mui/material/styles';
import { platform } from '../../platform';
import { BRAND_RED, TEXT_GREY } from '../../theme';
import { useBackHandler, useNavigator, useRouteStatus } from '../../toolkit';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { ShowcaseHandler } from '../widgets/show_case/showcase_handler';
import { MyHTML } from '../widgets/text/my_html';

/**
 * Used twice, as the length of the CSS fades and as the delay after which the old page is removed,
 * so the two end together.
 */
export const MANUAL_FADE_MS = 800;
export const MANUAL_LOAD_ERROR = 'Hiba történt a betöltés során!';
export const MANUAL_END_TEXT = 'Jó lépkedést kívánunk!';
/** Horizontal movement that makes a drag a swipe. */
const SWIPE_SLOP_PX = 12;

export interface ManualPageProps {
  heading: string;
  introText: string;
  /** The pages in order: picture or page addresses, or the texts themselves. */
  pageUrls: readonly string[];
  /** The whole manual (the home page then starts its feature tour) rather than what is new. */
  isFullManual: boolean;
  /** Finishing closes the manual instead of opening a fresh "main". */
  canPop: boolean;
}

/**
 * An unusable entry keeps its place in the row and shows the error text, so the page numbers still
 * match the entries.
 */
type PageSource = { kind: 'picture'; url: string } | { kind: 'address'; url: string } | { kind: 'unusable' };

/**
 * ".jpg" and ".png" (exactly so) are pictures, other addresses pages to fetch; a path is
 * on the backend host. Only http and https addresses are loaded.
 */
export function pageSourceOf(entry: string): PageSource {
  // "/a/b.jpg" gets the backend origin in front. "//host/b.jpg" does not, so it fails the scheme
  // test below and becomes unusable, as does an empty entry.
  const url = entry.startsWith('/') && !entry.startsWith('//') ? `${getBackendOrigin()}${entry}` : entry;
  if (!/^https?:\/\//i.test(url)) return { kind: 'unusable' };
  // The ending is tested on the entry as given: "x.JPG" or "x.jpg?v=2" is not a picture here and
  // is fetched as a page.
  if (entry.endsWith('.jpg') || entry.endsWith('.png')) return { kind: 'picture', url };
  return { kind: 'address', url };
}

/**
 * Only address entries ever leave 'loading'. Pictures and unusable entries stay there, so their
 * source kind has to be looked at before this state.
 */
type Loaded = { state: 'loading' } | { state: 'done'; text: string } | { state: 'failed' };

/** The white-outlined button of the red manual pages. */
export function OutlinedButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{ color: '#FFFFFF', borderColor: '#FFFFFF', borderWidth: 2, borderRadius: '20px', px: 3, fontWeight: 800, '&:hover': { borderColor: '#FFFFFF' } }}
    >
      {label}
    </Button>
  );
}

function PlainButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="text" onClick={onClick} sx={{ color: '#FFFFFF', fontWeight: 700 }}>
      {label}
    </Button>
  );
}

const whiteText = { color: '#FFFFFF', fontSize: 18, lineHeight: 1.4, textAlign: 'center' } as const;
const MANUAL_TEXT_STYLE = { color: '#FFFFFF', fontSize: 18, fontWeight: 600, lineHeight: 1.4 } as const;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;
// Both pages share one grid cell, so they lie over one another from the top left.
const fadeBox = { gridArea: '1 / 1', minWidth: 0 } as const;

/** The white progress ring of the red manual pages. */
export function WhiteSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Betöltés" sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * A walkthrough of manual pages on red: an intro page, the pages, an end page; leafed
 * through with the buttons or by swiping sideways.
 */
export function ManualPage({ heading, introText, pageUrls, isFullManual, canPop }: ManualPageProps) {
  const navigator = useNavigator();
  const status = useRouteStatus();
  // Worked out once per mount. The array keeps its identity, so the loading effect does not run
  // again when the parent passes a new pageUrls array; later changes to that prop have no effect.
  const [sources] = useState(() => pageUrls.map(pageSourceOf));
  const [texts, setTexts] = useState<Loaded[]>(() => sources.map(() => ({ state: 'loading' })));
  const [index, setIndex] = useState(0);
  // Index of the page fading out, or null when no fade is running.
  const [leaving, setLeaving] = useState<number | null>(null);
  const fadeTimer = useRef<unknown>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The drag in progress: its pointer, where it began, the last x seen, and the direction it would
  // turn if released now.
  const drag = useRef<{ id: number; x: number; y: number; lastX: number; direction: 'next' | 'prev' | null } | null>(null);
  // Index 0 is the intro and the end page comes after the entries: with three entries the contents
  // are 1 to 3 and last is 4. Entry i is therefore page i + 1.
  const last = sources.length + 1;

  // Every page's text is asked for at once, when the manual opens.
  useEffect(() => {
    const client = new HttpClient();
    sources.forEach((source, i) => {
      if (source.kind !== 'address') return;
      // The answers come in any order, so each one is written through the updater form into its
      // own slot; setting an array captured earlier would wipe out answers that arrived in
      // between.
      const set = (loaded: Loaded) => setTexts((all) => all.map((old, j) => (j === i ? loaded : old)));
      client
        .send(source.url, { method: 'GET' })
        .then(async (response) => {
          // Thrown errors here and below end in the catch, so a bad status, an unparsable body and
          // a body that is not a string all show the same error text on that page alone.
          if (!response.ok) throw new Error(`status ${response.status}`);
          const body = await APIRequest.parseResponse(response, client);
          if (typeof body !== 'string') throw new TypeError('not a text');
          set({ state: 'done', text: body });
        })
        .catch(() => {
          // Closing the client on unmount may make open requests fail; those failures are not
          // written to the state.
          if (!client.isClosed) set({ state: 'failed' });
        });
    });
    return () => client.close();
  }, [sources]);

  const finish = () => {
    if (canPop) status.close();
    else void navigator.replaceAllNamed('main', isFullManual ? ShowcaseHandler.manual() : ShowcaseHandler.none());
  };
  // Starts a turn to page i. The old page stays mounted as the leaving one while the index moves
  // at once, so buttons and swipes already act on the new page during the fade. The callers pass a
  // neighbour of the current index, which keeps the leaving and the shown page different.
  const show = (i: number) => {
    setLeaving(index);
    setIndex(i);
    // A quick second turn restarts the clock. Without this, a turn 500 ms after the first would
    // lose its fading page after 300 ms, when the first timer ran out.
    if (fadeTimer.current !== null) platform.timers.clearTimeout(fadeTimer.current);
    fadeTimer.current = platform.timers.setTimeout(() => {
      fadeTimer.current = null;
      setLeaving(null);
    }, MANUAL_FADE_MS);
    // Both pages sit in one scroll box, so a page opened from far down would otherwise start in
    // the middle. The optional call covers elements that have no scrollTo.
    scrollRef.current?.scrollTo?.({ top: 0 });
  };
  useEffect(
    () => () => {
      if (fadeTimer.current !== null) platform.timers.clearTimeout(fadeTimer.current);
    },
    [],
  );
  // On the end page there is nothing further, so a swipe to the left there finishes the manual
  // just as its button does.
  const next = () => (index < last ? show(index + 1) : finish());
  const prev = () => {
    if (index > 0) show(index - 1);
  };

  // Without canPop the manual is a stop on the way home: back never leaves it, whatever the page.
  useBackHandler(() => !canPop);

  // A second finger replaces the first as the tracked pointer; from then on the first one's moves
  // and release are ignored by the id checks.
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, direction: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    const totalX = e.clientX - d.x;
    // The drag must be longer than the slop and more sideways than vertical, but the latest
    // movement decides the direction. From x 200 to 150 gives 'next'; moving back to 160 still has
    // a total of -40, yet the last step is +10, so it becomes 'prev'.
    if (dx !== 0 && Math.abs(totalX) > SWIPE_SLOP_PX && Math.abs(totalX) > Math.abs(e.clientY - d.y)) {
      d.direction = dx < 0 ? 'next' : 'prev';
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the page turns, so one drag turns at most one page. A drag that never became
    // a swipe has a null direction and does nothing.
    drag.current = null;
    if (d.direction === 'next') next();
    else if (d.direction === 'prev') prev();
  };

  // Called for the shown page and, during a fade, for the leaving one as well, so it has to depend
  // on its argument i and not on the current index.
  const renderPage = (i: number): ReactNode => {
    if (i === 0) {
      return (
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 4 }}>
          <Box sx={whiteText}>{introText}</Box>
          <OutlinedButton label="MEGNÉZEM" onClick={next} />
          <PlainButton label="Köszönöm, nem" onClick={finish} />
        </Box>
      );
    }
    if (i === last) {
      return (
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 4 }}>
          <Box sx={{ ...whiteText, fontSize: 24, fontWeight: 800 }}>{MANUAL_END_TEXT}</Box>
          <OutlinedButton label="Irány az alkalmazás!" onClick={finish} />
        </Box>
      );
    }
    const source = sources[i - 1];
    const loaded = texts[i - 1];
    let body: ReactNode;
    if (source.kind === 'picture') {
      body = <Box component="img" src={source.url} alt="" sx={{ display: 'block', width: '100%', height: 'auto' }} />;
    } else if (source.kind === 'unusable' || loaded.state === 'failed') {
      body = <Box sx={{ ...whiteText, p: 3 }}>{MANUAL_LOAD_ERROR}</Box>;
    } else if (loaded.state === 'done') {
      body = (
        <Box sx={{ p: 3 }}>
          <MyHTML html={loaded.text} style={MANUAL_TEXT_STYLE} />
        </Box>
      );
    } else {
      body = <WhiteSpinner />;
    }
    return <Box data-manual-content-page={i}>{body}</Box>;
  };

  // With touchAction 'pan-y' the browser keeps vertical scrolling while sideways movement reaches
  // the handlers. When the browser takes a touch over for scrolling it sends pointercancel, which
  // drops the drag without a turn.
  return (
    <Box
      data-testid="page-manual_walkthrough"
      data-manual-page={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => (drag.current = null)}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: BRAND_RED, touchAction: 'pan-y' }}
    >
      <LoginAppBar title={heading} />
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ position: 'relative', flex: '1 0 auto', display: 'grid' }}>
          {/* The old page fades out under the new one, both at the top left; it takes no taps. */}
          {leaving !== null && (
            <Box
              key={`leaving-${leaving}`}
              data-manual-leaving={leaving}
              aria-hidden
              inert
              onClickCapture={(e) => {
                // Caught in the capture phase, before the old page's own buttons see the click;
                // otherwise a second click on a fading button could turn or finish again.
                e.stopPropagation();
                e.preventDefault();
              }}
              sx={{ ...fadeBox, pointerEvents: 'none', animation: `${fadeOut} ${MANUAL_FADE_MS}ms ease-in-out forwards` }}
            >
              {renderPage(leaving)}
            </Box>
          )}
          <Box key={`page-${index}`} data-manual-shown={index} sx={{ ...fadeBox, animation: `${fadeIn} ${MANUAL_FADE_MS}ms ease-in-out` }}>
            {renderPage(index)}
          </Box>
        </Box>
      </Box>
      {index > 0 && index < last && (
        <Box sx={{ display: 'flex', bgcolor: TEXT_GREY, p: 1, gap: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
          {[
            ['Előző', prev, false],
            ['Befejezés', finish, false],
            ['Következő', next, true],
          ].map(([label, action, outlined]) => (
            <Button
              key={label as string}
              variant={outlined ? 'outlined' : 'text'}
              onClick={action as () => void}
              sx={{
                flex: 1,
                color: '#FFFFFF',
                fontWeight: 700,
                borderRadius: '20px',
                ...(outlined ? { borderColor: '#FFFFFF', '&:hover': { borderColor: '#FFFFFF' } } : {}),
              }}
            >
              {label as string}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
