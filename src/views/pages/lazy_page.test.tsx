/*
 * Checks the wrapper that loads a page's code on demand, using a small navigator with a home route
 * and the page under test. The cases cover code that is already loaded, code still on its way, a
 * browser that is offline, and a fetch that failed. Home hands its navigator to a shared variable,
 * which the tests use to push the page. Globals such as navigator, location and fetch are stubbed
 * per test and restored afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTheme } from '@mui/system';
import { Navigator, useNavigator, type NavigatorController } from '../../toolkit';
import { lazyPage, PAGE_LOAD_FAILED_MESSAGE, PAGE_LOAD_RETRY_LABEL } from './lazy_page';

/**
 * Set whenever Home renders, so it can be used only after renderWith.
 */
let nav: NavigatorController;

function Home() {
  nav = useNavigator();
  return <h1>home</h1>;
}

function Loaded({ who }: { who: string }) {
  return <h1>hello {who}</h1>;
}

function renderWith(page: () => ReactElement) {
  return render(<Navigator routes={{ home: () => <Home />, page }} initialRoute="home" />);
}

/** Records every "page-loading" element that ever enters the document. */
function watchLoading(): { seen: () => number; stop: () => void } {
  let seen = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        // React can insert a whole subtree as one added node, so the descendants are searched as
        // well as the node itself.
        if (node instanceof Element && (node.matches('[data-testid="page-loading"]') || node.querySelector('[data-testid="page-loading"]'))) seen++;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen: () => seen, stop: () => observer.disconnect() };
}

// Otherwise a stubbed offline navigator or fetch would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a lazily loaded page', () => {
  it('already loaded, renders in the same frame as its route change, with no loading frame', async () => {
    const Page = lazyPage(() => Promise.resolve(Loaded));
    // Waiting for the preload before rendering puts the page's code in place by the time the route
    // is pushed.
    await Page.preload();
    renderWith(() => <Page who="Anna" />);
    const loading = watchLoading();
    act(() => {
      void nav.pushNamed('page');
    });
    // no await: the push's own render already holds the page
    expect(screen.getByRole('heading', { name: 'hello Anna' })).toBeInTheDocument();
    expect(loading.seen()).toBe(0);
    loading.stop();
  });

  it("draws its first frame in the house theme, which comes with the page's code", async () => {
    // fresh modules: no theme loaded by an earlier test
    vi.resetModules();
    // Theme, toolkit and lazyPage are all imported after the reset, so they share the same fresh
    // modules. Mixing in the imports at the top would bring in other instances, with contexts of
    // their own.
    const theme = await import('../../theme');
    const toolkit = await import('../../toolkit');
    const { lazyPage: freshLazyPage } = await import('./lazy_page');
    const colours: (string | undefined)[] = [];
    function Probe() {
      // Notes the colour at each render, the first included, not just the final one.
      colours.push((useTheme() as { palette?: { primary?: { main?: string } } }).palette?.primary?.main);
      return <h1>probe</h1>;
    }
    const Page = freshLazyPage(() => Promise.resolve(Probe));
    let freshNav!: NavigatorController;
    function FreshHome() {
      freshNav = toolkit.useNavigator();
      return <h1>home</h1>;
    }
    render(
      <theme.AppThemeProvider>
        <toolkit.Navigator routes={{ home: () => <FreshHome />, page: () => <Page /> }} initialRoute="home" />
      </theme.AppThemeProvider>,
    );
    act(() => {
      void freshNav.pushNamed('page');
    });
    expect(await screen.findByRole('heading', { name: 'probe' })).toBeInTheDocument();
    expect(colours.length).toBeGreaterThan(0);
    // The set folds repeated renders together. A first frame without the theme would add a second
    // value, such as undefined, and fail the comparison.
    expect(new Set(colours)).toEqual(new Set([theme.BRAND_RED]));
  });

  it('not loaded yet, shows the loading view until its code is there, then the page', async () => {
    let arrive!: (c: typeof Loaded) => void;
    // The promise stays open until the test calls `arrive`, which is set when the loader runs;
    // this holds the page in its loading state.
    const Page = lazyPage(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    renderWith(() => <Page who="Béla" />);
    act(() => {
      void nav.pushNamed('page');
    });
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    // The async act lets the promise resolve and the page render again before the checks.
    await act(async () => arrive(Loaded));
    expect(screen.getByRole('heading', { name: 'hello Béla' })).toBeInTheDocument();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('offline, shows the message without trying the fetch; back online, trying again opens it', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const Page = lazyPage(load);
    // The wrapper sees the browser as offline from here on, which must keep it from calling the
    // loader.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderWith(() => <Page who="Cili" />);
    await act(async () => {
      void nav.pushNamed('page');
    });
    expect(await screen.findByText(PAGE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();
    // a failed module fetch would stay failed for the page's life, so none was tried
    expect(load).not.toHaveBeenCalled();

    // Still offline: trying again brings the same message back.
    await userEvent.click(screen.getByRole('button', { name: PAGE_LOAD_RETRY_LABEL }));
    expect(await screen.findByText(PAGE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();

    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    await userEvent.click(screen.getByRole('button', { name: PAGE_LOAD_RETRY_LABEL }));
    expect(await screen.findByRole('heading', { name: 'hello Cili' })).toBeInTheDocument();
    // Counts the whole test: the two offline attempts made no call and the online one made a
    // single call.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reachable again: the app starts anew, fetching the current files', true, 1],
    ['still unreachable: the message stays', false, 0],
  ])('after a failed fetch of its code, trying again when the app is %s', async (_case, reachable, reloads) => {
    const Page = lazyPage<{ who: string }>(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // Replaces location with a copy whose reload is a spy, so a restart can be counted without
    // taking place.
    vi.stubGlobal('location', { ...window.location, reload });
    // Stands for asking whether the app can be reached: a response means yes, a rejection means
    // no.
    vi.stubGlobal('fetch', vi.fn(() => (reachable ? Promise.resolve(new Response('<!doctype html>')) : Promise.reject(new TypeError('offline')))));
    renderWith(() => <Page who="Dani" />);
    await act(async () => {
      void nav.pushNamed('page');
    });
    await userEvent.click(await screen.findByRole('button', { name: PAGE_LOAD_RETRY_LABEL }));
    // Lets the promises started by the retry finish. The unreachable case expects zero reloads,
    // and without this wait it could pass before the decision was made.
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(reloads);
    // Holds in the reachable case too, because the spied reload leaves the document as it is.
    expect(screen.getByText(PAGE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();
  });
});
