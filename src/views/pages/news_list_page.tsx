/*
 * Shows the signed-in user's news and kept popups as one scrolling list between the app bar and
 * the logo. The list comes from the user's news controller and is held as one of three states,
 * which decides between the indicator, a failure message with a retry, and the cards. Each item is
 * turned into a card by its class, and a tap pushes the matching detail page.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { failureMessageOf } from '../../api_requests/network_errors';
import { debugPrint } from '../../helpers/debug_print';
import { CurrentUser } from '../../models/current_user';
import { News, NewsType } from '../../models/news';
import { Popup } from '../../models/popup';
import { TEXT_GREY } from '../../theme';
import { useNavigator, useWatch, type NavigatorController } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { NewsCard } from '../widgets/news/news_card';
import { NewsLoadFailure } from '../widgets/news/news_load_failure';
import { pushArticlePage, pushNewsPage } from '../widgets/news/news_detail_pages';
import { useNewsControllerValue } from '../widgets/news/use_news_controller_value';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const POPUP_DEFAULT_TITLE = 'Üzenet';
const POPUP_CARD_COLOR = '#333333';

/** The whole text content of an HTML text, trimmed; parsed inertly, nothing of it runs. */
export function htmlTextContent(html: string): string {
  // Blank input skips the parser and gives the same empty result.
  if (html.trim() === '') return '';
  // "<p>Szép <b>napot</b>!</p>" gives "Szép napot!". Tags leave no space behind, so two adjacent
  // paragraphs "a" and "b" give "ab".
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.documentElement.textContent ?? '').trim();
}

function getNewsCard(navigator: NavigatorController, item: News | Popup, index: number): ReactNode {
  // The choice is made by instanceof, so the list must hold real News and Popup instances; a plain
  // object of the same shape ends in the throw below.
  if (item instanceof News) {
    return (
      <NewsCard
        key={`news-${item.id}`}
        title={item.title}
        subtitle={item.subtitle}
        type={item.type}
        isRead={item.isRead}
        onTap={() => pushNewsPage(navigator, item)}
      />
    );
  }
  if (item instanceof Popup) {
    // Null and empty titles get the default on the card only; the article page receives null for
    // both.
    const title = item.title === null || item.title === '' ? POPUP_DEFAULT_TITLE : item.title;
    // The key is the position in the list, with a prefix that keeps it apart from the news ids.
    // isRead is fixed, so a popup never counts as new.
    return (
      <NewsCard
        key={`popup-${index}`}
        title={title}
        subtitle={htmlTextContent(item.html)}
        subtitleMaxLines={3}
        type={NewsType.popup}
        isRead
        color={POPUP_CARD_COLOR}
        onTap={() => pushArticlePage(navigator, item.title === '' ? null : item.title, item.html)}
      />
    );
  }
  throw new Error('Invalid object type');
}

/**
 * The status decides which other field exists, so items can't be read before the load is done.
 */
type Listed = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; items: (News | Popup)[] };

const LOADING: Listed = { status: 'loading' };

/** The user's news with the kept server popups, newest first; a failed load offers to ask again. */
export function NewsListPage() {
  const navigator = useNavigator();
  const user = useWatch(CurrentUser);
  const controller = user.newsController;
  const { value: listed, reload } = useNewsControllerValue<Listed>(
    controller,
    async (c) => ({ status: 'done', items: await c.newsAndPopupList }),
    LOADING,
    (e) => {
      // The raw error goes to the log alone; the page keeps just the message made from it.
      debugPrint(`Loading the news list failed: ${String(e)}`);
      return { status: 'failed', message: failureMessageOf(e) };
    },
  );

  // An empty list counts as done and shows neither the indicator nor a message.
  return (
    <Box
      data-testid="page-news_list"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', py: '6px' }}>
        {listed.status === 'loading' && (
          <Box sx={{ height: 200 }}>
            <LoadingIndicator />
          </Box>
        )}
        {listed.status === 'failed' && <NewsLoadFailure message={listed.message} onRetry={reload} />}
        {listed.status === 'done' && listed.items.map((item, i) => getNewsCard(navigator, item, i))}
      </Box>
      <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <DravikLogo />
      </Box>
    </Box>
  );
}
