import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { debugPrint } from '../../helpers/debug_print';
import { CurrentUser } from '../../models/current_user';
import { News, NewsType } from '../../models/news';
import { Popup } from '../../models/popup';
import { TEXT_GREY } from '../../theme';
import { useNavigator, useWatch, type NavigatorController } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { NewsCard } from '../widgets/news/news_card';
import { pushArticlePage, pushNewsPage } from '../widgets/news/news_detail_pages';
import { useNewsControllerValue } from '../widgets/news/use_news_controller_value';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const POPUP_DEFAULT_TITLE = 'Üzenet';
const POPUP_CARD_COLOR = '#333333';

/** The whole text content of an HTML text, trimmed; parsed inertly, nothing of it runs. */
export function htmlTextContent(html: string): string {
  if (html.trim() === '') return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.documentElement.textContent ?? '').trim();
}

function getNewsCard(navigator: NavigatorController, item: News | Popup, index: number): ReactNode {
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
    const title = item.title === null || item.title === '' ? POPUP_DEFAULT_TITLE : item.title;
    return (
      <NewsCard
        key={`popup-${index}`}
        title={title}
        subtitle={htmlTextContent(item.html)}
        subtitleMaxLines={3}
        type={NewsType.popup}
        isRead
        color={POPUP_CARD_COLOR}
        onTap={() => pushArticlePage(navigator, item.title ?? '', item.html)}
      />
    );
  }
  throw new Error('Invalid object type');
}

/** The user's news with the kept server popups, newest first. */
export function NewsListPage() {
  const navigator = useNavigator();
  const user = useWatch(CurrentUser);
  const controller = user.newsController;
  const items = useNewsControllerValue<(News | Popup)[] | null>(
    controller,
    (c) => c.newsAndPopupList,
    null,
    (e) => {
      debugPrint(`Loading the news list failed: ${String(e)}`);
      return undefined;
    },
  );

  return (
    <Box
      data-testid="page-news_list"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', py: '6px' }}>
        {items === null ? (
          <Box sx={{ height: 200 }}>
            <LoadingIndicator />
          </Box>
        ) : (
          items.map((item, i) => getNewsCard(navigator, item, i))
        )}
      </Box>
      <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <DravikLogo />
      </Box>
    </Box>
  );
}

