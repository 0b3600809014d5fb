import { createElement, useEffect, useReducer, useState, type ComponentType } from 'react';
import Box from '@mui/system/Box';
import { keyframes, styled } from '@mui/system';
import { BRAND_RED, TEXT_GREY, loadAppTheme } from '../../theme';
import { PlainButton } from '../widgets/utils/plain_button';

// These views show before any page's code (and Material's with it) is there, so they are
// drawn with plain elements in Material's look.
const spin = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;
const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;
const Spinner = styled('span')({
  display: 'inline-block',
  width: 40,
  height: 40,
  color: TEXT_GREY,
  animation: `${spin} 1.4s linear infinite`,
  '& svg': { display: 'block' },
  '& circle': { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: `${dash} 1.4s ease-in-out infinite` },
});

/** What a page whose code loads on first opening shows until it is there. */
export function PageLoading() {
  return (
    <Box
      data-testid="page-loading"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}
    >
      <Spinner role="progressbar">
        <svg viewBox="22 22 44 44">
          <circle cx={44} cy={44} r={21} fill="none" strokeWidth={2} />
        </svg>
      </Spinner>
    </Box>
  );
}

export const PAGE_LOAD_FAILED_MESSAGE = 'Az oldal nem töltődött be. Ellenőrizd az internetkapcsolatot!';
export const PAGE_LOAD_RETRY_LABEL = 'Újra';

const shadow = (a: string, b: string, c: string) =>
  `0px ${a} rgba(0,0,0,0.2),0px ${b} rgba(0,0,0,0.14),0px ${c} rgba(0,0,0,0.12)`;
const easing = '250ms cubic-bezier(0.4, 0, 0.2, 1)';

const RetryButton = styled(PlainButton)({
  minWidth: 64,
  padding: '6px 32px',
  borderRadius: 4,
  backgroundColor: BRAND_RED,
  color: '#FFFFFF',
  fontSize: 14,
  fontWeight: 800,
  lineHeight: 1.1,
  textTransform: 'uppercase',
  boxShadow: shadow('3px 1px -2px', '2px 2px 0px', '1px 5px 0px'),
  transition: `background-color ${easing}, box-shadow ${easing}, border-color ${easing}, color ${easing}`,
  '@media (hover: hover)': {
    '&:hover': { backgroundColor: 'rgb(149, 48, 42)', boxShadow: shadow('2px 4px -1px', '4px 5px 0px', '1px 10px 0px') },
  },
  '&:active': { boxShadow: shadow('5px 5px -3px', '8px 10px 1px', '3px 14px 2px') },
});

/** What a page whose code could not be fetched shows: the reason and a way to try again. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="page-load-failed"
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 4,
        textAlign: 'center',
        bgcolor: '#FFFFFF',
        color: TEXT_GREY,
      }}
    >
      <Box component="p" sx={{ m: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.1 }}>
        {PAGE_LOAD_FAILED_MESSAGE}
      </Box>
      <RetryButton type="button" onClick={onRetry}>
        {PAGE_LOAD_RETRY_LABEL}
      </RetryButton>
    </Box>
  );
}

/** A page whose code loads when it is first shown or asked for ahead. */
export type LazyPage<P> = ComponentType<P> & {
  /** Fetches the page's code now; resolves once the page renders at once. */
  preload(): Promise<void>;
};

class PageOfflineError extends Error {
  constructor() {
    super('The page cannot be fetched without a network');
    this.name = 'PageOfflineError';
  }
}

/** Whether the app's own origin answers. */
async function appReachable(): Promise<boolean> {
  try {
    const res = await fetch(import.meta.env.BASE_URL, { cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

class PageCode<P> {
  component: ComponentType<P> | null = null;
  /**
   * The browser keeps a failed module fetch for the rest of the page's life, so after one
   * only a new start of the app can fetch that code (or the code of a newer build).
   */
  importFailed = false;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    if (this.component) return Promise.resolve(this.component);
    this.loading ??= (async () => {
      // Offline, an import would only fail and then stay failed after the network is back.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new PageOfflineError();
      try {
        // The house theme comes with the first page's code: the page is drawn in it at once.
        const [component] = await Promise.all([this.load(), loadAppTheme()]);
        this.component = component;
        return this.component;
      } catch (e) {
        this.importFailed = true;
        throw e;
      }
    })().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }
}

/**
 * A page whose code loads when it is first shown, with `PageLoading` until then, and the
 * failure view with a way to try again when it cannot be fetched. Once the code is there
 * the page renders in the very frame it is pushed. It takes the page's own props, so a
 * caller builds it just like the page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new PageCode(load);
  function LazyPage(props: P) {
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const Page = code.component;

    useEffect(() => {
      if (Page || failed) return;
      let live = true;
      code.fetch().then(
        () => {
          if (live) loaded();
        },
        (e: unknown) => {
          console.error('A page could not be loaded', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);

    const retry = async () => {
      if (!code.importFailed) {
        setFailed(false);
        return;
      }
      if (await appReachable()) window.location.reload();
    };

    if (Page) return createElement(Page, props);
    if (failed) return <PageLoadFailed onRetry={() => void retry()} />;
    return <PageLoading />;
  }
  return Object.assign(LazyPage, {
    preload: () =>
      code.fetch().then(
        () => undefined,
        (e: unknown) => {
          console.debug(`A page was not fetched ahead: ${String(e)}`);
        },
      ),
  });
}
