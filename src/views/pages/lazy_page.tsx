import { createElement, useEffect, useReducer, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BRAND_RED, TEXT_GREY } from '../../theme';

/** What a page whose code loads on first opening shows until it is there. */
export function PageLoading() {
  return (
    <Box
      data-testid="page-loading"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}
    >
      <CircularProgress size={40} thickness={2} sx={{ color: TEXT_GREY }} />
    </Box>
  );
}

export const PAGE_LOAD_FAILED_MESSAGE = 'Az oldal nem töltődött be. Ellenőrizd az internetkapcsolatot!';
export const PAGE_LOAD_RETRY_LABEL = 'Újra';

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
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{PAGE_LOAD_FAILED_MESSAGE}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: BRAND_RED, color: '#FFFFFF', fontWeight: 800, px: 4 }}>
        {PAGE_LOAD_RETRY_LABEL}
      </Button>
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
        this.component = await this.load();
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
