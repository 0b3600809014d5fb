import Box from '@mui/material/Box';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import { useEffect, useState } from 'react';
import { getNews } from '../../../api_requests/get/get_news';
import { debugPrint } from '../../../helpers/debug_print';
import { CurrentUser } from '../../../models/current_user';
import type { News, NewsMediaData } from '../../../models/news';
import { platform } from '../../../platform';
import { TEXT_GREY } from '../../../theme';
import { useNavigator, useRead, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { MainAppBar } from '../app_bars/main_app_bar';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { DravikLogo } from '../logos/dravik_logo';
import { isValidYouTubeId, showYouTubePlayer } from '../media/my_youtube_player';
import { safeLinkUrl } from '../text/html_sanitize';
import { LoadingIndicator } from '../utils/loading_indicator';
import { NewsArticle } from './news_article';

export const BACK_TO_NEWS_LABEL = 'Vissza a hírekhez';
export const VIDEO_BUTTON_LABEL = 'Videó megtekintése';
const NEWS_LIST_ROUTE = 'news_list';

/** The YouTube video id of a watch, short or embed link; null for anything else. */
export function youTubeIdOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const host = parsed.hostname.replace(/^www\.|^m\./, '');
  let id: string | null = null;
  if (host === 'youtu.be') id = parsed.pathname.slice(1);
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    id = parsed.searchParams.get('v') ?? (/^\/(?:embed|shorts)\/([^/]+)/.exec(parsed.pathname)?.[1] ?? null);
  }
  return isValidYouTubeId(id) ? id : null;
}

function PageFrame({ testId, children }: { testId: string; children: React.ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>{children}</Box>
    </Box>
  );
}

function BackToNews() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <MySubmitButton label={BACK_TO_NEWS_LABEL} height={40} width={300} onPressed={() => navigator.replaceAllNamed(NEWS_LIST_ROUTE)} />
    </Box>
  );
}

/** Plays a YouTube link in the app; any other web link opens outside. */
function NewsVideoButton({ mediaData }: { mediaData: NewsMediaData }) {
  const navigator = useNavigator();
  const url = mediaData.url ?? '';
  const open = () => {
    const id = youTubeIdOf(url);
    if (id !== null) {
      void showYouTubePlayer(navigator, id, mediaData.aspectRatio ?? undefined);
      return;
    }
    const link = safeLinkUrl(url);
    if (link !== null) platform.launcher.openUrl(link).catch((e: unknown) => debugPrint(`Opening the video failed: ${String(e)}`));
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '10px' }}>
      <Box
        component="button"
        type="button"
        data-testid="news-video-button"
        onClick={open}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', border: 0, bgcolor: '#333333', color: '#FFFFFF', borderRadius: '20px', p: '8px 18px', fontWeight: 700, cursor: 'pointer' }}
      >
        <PlayCircleOutline /> {VIDEO_BUTTON_LABEL}
      </Box>
    </Box>
  );
}

/** One news item, loaded afresh; once it has arrived on a page still shown, it is marked read. */
export function NewsPage({ news }: { news: News }) {
  const user = useRead(CurrentUser);
  const status = useRouteStatus();
  const [loaded, setLoaded] = useState<News | null>(null);

  useEffect(() => {
    let live = true;
    const controller = user.newsController;
    getNews(news.id).then(
      (item) => {
        if (!live || !status.isActive()) return;
        controller?.setNewsAsRead(item.id).catch((e: unknown) => debugPrint(`Marking news ${item.id} read failed: ${String(e)}`));
        setLoaded(item);
      },
      (e: unknown) => debugPrint(`Loading news ${news.id} failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`),
    );
    return () => {
      live = false;
    };
  }, [news.id, user, status]);

  return (
    <PageFrame testId="page-news">
      {loaded === null ? (
        <Box sx={{ height: 200 }}>
          <LoadingIndicator />
        </Box>
      ) : (
        <>
          <NewsArticle title={loaded.title} subtitle={loaded.subtitle} image={loaded.image} lead={loaded.lead} body={loaded.body} />
          {loaded.mediaData.url ? <NewsVideoButton mediaData={loaded.mediaData} /> : null}
          <BackToNews />
          <DravikLogo />
        </>
      )}
    </PageFrame>
  );
}

/** A kept popup shown as an article. */
export function ArticlePage({ title, body }: { title: string; body: string }) {
  return (
    <PageFrame testId="page-article">
      <Box sx={{ minHeight: 'calc(100vh - 260px)' }}>
        <NewsArticle title={title} body={body} />
      </Box>
      <BackToNews />
      <DravikLogo />
    </PageFrame>
  );
}

export function pushNewsPage(navigator: NavigatorController, news: News): void {
  void navigator.push(() => <NewsPage news={news} />).catch(() => {});
}

export function pushArticlePage(navigator: NavigatorController, title: string, body: string): void {
  void navigator.push(() => <ArticlePage title={title} body={body} />).catch(() => {});
}
