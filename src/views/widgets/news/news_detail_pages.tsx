/*
 * Builds two pages on a common frame: one fetches a news item again by its id, the other shows a
 * title and body it is given. The fetching page moves from loading to failed or done, and a retry
 * takes it back to loading. An answer counts only while the page is mounted and its route active,
 * and that same test decides whether the item is marked read. The push functions at the end open
 * the pages without waiting for them to close.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getNews } from '../../../api_requests/get/get_news';
import { failureMessageOf } from '../../../api_requests/network_errors';
import { debugPrint } from '../../../helpers/debug_print';
import { CurrentUser } from '../../../models/current_user';
import type { News } from '../../../models/news';
import { TEXT_GREY } from '../../../theme';
import { useNavigator, useRead, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { MainAppBar } from '../app_bars/main_app_bar';
import { Article } from '../article/article';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { DravikLogo } from '../logos/dravik_logo';
import { SectionVideoButton } from '../section/section_video_button';
import { LoadingIndicator } from '../utils/loading_indicator';
import { NewsLoadFailure } from './news_load_failure';

export const BACK_TO_NEWS_LABEL = 'Vissza a hírekhez';
const NEWS_LIST_ROUTE = 'news_list';

/**
 * The bar keeps its place while the content scrolls: `minHeight: 0` lets the flex child become
 * smaller than its content, without which it would not scroll by itself.
 */
function PageFrame({ testId, children }: { testId: string; children: React.ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>{children}</Box>
    </Box>
  );
}

/**
 * Goes to the list by its route name instead of popping, so the target is the same wherever the
 * page was opened from.
 */
function BackToNews() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <MySubmitButton label={BACK_TO_NEWS_LABEL} height={40} width={300} onPressed={() => navigator.replaceAllNamed(NEWS_LIST_ROUTE)} />
    </Box>
  );
}

/**
 * `message` and `news` exist only in their own state, so `status` has to be tested before either
 * is read.
 */
type Loaded = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; news: News };

/** One news item, loaded afresh; once it has arrived on a page still shown, it is marked read. */
export function NewsPage({ news }: { news: News }) {
  const user = useRead(CurrentUser);
  const status = useRouteStatus();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // A ref, because `load` reads it after an await, when a value captured at render time would be
  // out of date.
  const mounted = useRef(false);

  const load = useCallback(async () => {
    // A function, so that both conditions are evaluated when the answer arrives and not when the
    // request starts.
    const shown = () => mounted.current && status.isActive();
    try {
      const item = await getNews(news.id);
      if (!shown()) return;
      // Not awaited: the article appears at once, and a rejected marking is only logged. Without a
      // news controller nothing is marked.
      user.newsController?.setNewsAsRead(item.id).catch((e: unknown) => debugPrint(`Marking news ${item.id} read failed: ${String(e)}`));
      setLoaded({ status: 'done', news: item });
    } catch (e) {
      // Logged even when the page is gone; only the state change below depends on it being shown.
      debugPrint(`Loading news ${news.id} failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (shown()) setLoaded({ status: 'failed', message: failureMessageOf(e) });
    }
  }, [news.id, user, status]);

  useEffect(() => {
    // Set on every run, because the cleanup of the run before, for instance after a new `news.id`,
    // has left it false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Returning to loading first takes the failure view off the page; the promise is handed on
  // because `onRetry` asks for one.
  const retry = () => {
    setLoaded({ status: 'loading' });
    return load();
  };

  return (
    <PageFrame testId="page-news">
      {loaded.status === 'loading' && (
        <Box sx={{ height: 200 }}>
          <LoadingIndicator />
        </Box>
      )}
      {loaded.status === 'failed' && <NewsLoadFailure message={loaded.message} onRetry={retry} />}
      {loaded.status === 'done' && (
        <>
          <Box sx={{ py: '16px' }}>
            <Article
              title={loaded.news.title || null}
              subtitle={loaded.news.subtitle || null}
              image={loaded.news.image}
              lead={loaded.news.lead}
              body={loaded.news.body}
            />
          </Box>
          {loaded.news.mediaData.url ? <SectionVideoButton mediaData={loaded.news.mediaData} /> : null}
          <BackToNews />
          <DravikLogo />
        </>
      )}
    </PageFrame>
  );
}

/** A kept popup shown as an article. */
export function ArticlePage({ title, body }: { title: string | null; body: string }) {
  // The minimum height keeps the button and logo low under a short text: in a window 900px high
  // the article takes at least 640px.
  return (
    <PageFrame testId="page-article">
      <Box sx={{ minHeight: 'calc(100vh - 260px)', py: '16px' }}>
        <Article title={title} body={body} />
      </Box>
      <BackToNews />
      <DravikLogo />
    </PageFrame>
  );
}

/**
 * The result of the push is not used, and the empty `catch` keeps a rejected push from surfacing
 * as an unhandled rejection.
 */
export function pushNewsPage(navigator: NavigatorController, news: News): void {
  void navigator.push(() => <NewsPage news={news} />).catch(() => {});
}

export function pushArticlePage(navigator: NavigatorController, title: string | null, body: string): void {
  void navigator.push(() => <ArticlePage title={title} body={body} />).catch(() => {});
}
