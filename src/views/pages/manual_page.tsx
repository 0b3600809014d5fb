import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { APIRequest } from '../../api_requests/API_request';
import { getBackendOrigin } from '../../api_requests/backend_address';
import { HttpClient } from '../../api_requests/http_client';
import { BRAND_RED, TEXT_GREY } from '../../theme';
import { useBackHandler, useNavigator, useRouteStatus } from '../../toolkit';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { ShowcaseHandler } from '../widgets/show_case/showcase_handler';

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

type PageSource =
  | { kind: 'picture'; url: string }
  | { kind: 'address'; url: string }
  | { kind: 'text'; text: string };

/** ".jpg" and ".png" (exactly so) are pictures; other addresses are pages to fetch; anything else is the page's text. */
export function pageSourceOf(entry: string): PageSource {
  const isAddress = /^(https?:\/\/|\/)/.test(entry);
  if (!isAddress) return { kind: 'text', text: entry };
  const url = entry.startsWith('/') ? `${getBackendOrigin()}${entry}` : entry;
  if (entry.endsWith('.jpg') || entry.endsWith('.png')) return { kind: 'picture', url };
  return { kind: 'address', url };
}

/** The readable text of an HTML page; nothing of it is inserted as markup. */
function textOfHtml(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove());
  return (doc.body.textContent ?? '').replace(/\n[ \t]+/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
}

type Loaded = { state: 'loading' } | { state: 'done'; text: string } | { state: 'failed' };

function OutlinedButton({ label, onClick }: { label: string; onClick: () => void }) {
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

/**
 * A walkthrough of manual pages on red: an intro page, the pages, an end page; leafed
 * through with the buttons or by swiping sideways.
 */
export function ManualPage({ heading, introText, pageUrls, isFullManual, canPop }: ManualPageProps) {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const [sources] = useState(() => pageUrls.map(pageSourceOf));
  const [texts, setTexts] = useState<Loaded[]>(() => sources.map(() => ({ state: 'loading' })));
  const [index, setIndex] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; lastX: number; direction: 'next' | 'prev' | null } | null>(null);
  const last = sources.length + 1;

  // Every page's text is asked for at once, when the manual opens.
  useEffect(() => {
    const client = new HttpClient();
    sources.forEach((source, i) => {
      if (source.kind !== 'address') return;
      const set = (loaded: Loaded) => setTexts((all) => all.map((old, j) => (j === i ? loaded : old)));
      client
        .send(source.url, { method: 'GET' })
        .then(async (response) => {
          if (!response.ok) throw new Error(`status ${response.status}`);
          const body = await APIRequest.parseResponse(response, client);
          if (typeof body !== 'string') throw new TypeError('not a text');
          set({ state: 'done', text: textOfHtml(body) });
        })
        .catch(() => {
          if (!client.isClosed) set({ state: 'failed' });
        });
    });
    return () => client.close();
  }, [sources]);

  const finish = () => {
    if (canPop) status.close();
    else void navigator.replaceAllNamed('main', isFullManual ? ShowcaseHandler.manual() : ShowcaseHandler.none());
  };
  const show = (i: number) => {
    setIndex(i);
    scrollRef.current?.scrollTo?.({ top: 0 });
  };
  const next = () => (index < last ? show(index + 1) : finish());
  const prev = () => {
    if (index > 0) show(index - 1);
  };

  useBackHandler(() => index === 0 && !canPop);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, direction: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    const totalX = e.clientX - d.x;
    if (dx !== 0 && Math.abs(totalX) > SWIPE_SLOP_PX && Math.abs(totalX) > Math.abs(e.clientY - d.y)) {
      d.direction = dx < 0 ? 'next' : 'prev';
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.direction === 'next') next();
    else if (d.direction === 'prev') prev();
  };

  let content: ReactNode;
  if (index === 0) {
    content = (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 4 }}>
        <Box sx={whiteText}>{introText}</Box>
        <OutlinedButton label="MEGNÉZEM" onClick={next} />
        <PlainButton label="Köszönöm, nem" onClick={finish} />
      </Box>
    );
  } else if (index === last) {
    content = (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 4 }}>
        <Box sx={{ ...whiteText, fontSize: 24, fontWeight: 800 }}>{MANUAL_END_TEXT}</Box>
        <OutlinedButton label="Irány az alkalmazás!" onClick={finish} />
      </Box>
    );
  } else {
    const source = sources[index - 1];
    const loaded = texts[index - 1];
    let body: ReactNode;
    if (source.kind === 'picture') {
      body = <Box component="img" src={source.url} alt="" sx={{ display: 'block', width: '100%', height: 'auto' }} />;
    } else if (source.kind === 'text') {
      body = <Box sx={{ ...whiteText, textAlign: 'left', whiteSpace: 'pre-line', p: 3 }}>{source.text}</Box>;
    } else if (loaded.state === 'done') {
      body = <Box sx={{ ...whiteText, textAlign: 'left', whiteSpace: 'pre-line', p: 3 }}>{loaded.text}</Box>;
    } else if (loaded.state === 'failed') {
      body = <Box sx={{ ...whiteText, p: 3 }}>{MANUAL_LOAD_ERROR}</Box>;
    } else {
      body = (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Betöltés" sx={{ color: '#FFFFFF' }} />
        </Box>
      );
    }
    content = <Box data-manual-content-page={index}>{body}</Box>;
  }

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
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Box
          key={index}
          sx={{
            minHeight: '100%',
            animation: `manualFadeIn ${MANUAL_FADE_MS}ms ease-in-out`,
            '@keyframes manualFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {content}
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
