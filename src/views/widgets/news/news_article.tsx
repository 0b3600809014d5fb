/*
 * Lays out a news text as a heading with an optional subtitle, picture, lead and body, and keeps
 * no state. An optional part is drawn only when its value is truthy, so null, a missing prop and
 * an empty string all leave no gap. Title and subtitle are rendered as plain text, while lead and
 * body are treated as HTML.
 */
import Box from '@mui/material/Box';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { MyHTML } from '../text/my_html';
import { safeImageUrl } from '../text/html_sanitize';

export interface NewsArticleProps {
  title: string;
  subtitle?: string | null;
  image?: string | null;
  lead?: string | null;
  body?: string | null;
}

/** The text of a news item or a kept popup; its HTML goes through the allowlist of MyHTML. */
export function NewsArticle({ title, subtitle, image, lead, body }: NewsArticleProps) {
  // The picture depends on this result, not on `image`: when it is falsy, no `img` is rendered.
  const imageUrl = image ? safeImageUrl(image) : null;
  return (
    <Box data-testid="news-article" sx={{ p: '16px 18px', fontFamily: FONT_FAMILY }}>
      <Box component="h1" sx={{ m: 0, color: BRAND_RED, fontSize: 22, fontWeight: 800, textTransform: 'uppercase' }}>
        {title}
      </Box>
      {subtitle ? <Box sx={{ mt: '6px', fontSize: 16, fontWeight: 700 }}>{subtitle}</Box> : null}
      {imageUrl ? <Box component="img" src={imageUrl} alt="" sx={{ display: 'block', width: '100%', mt: '12px' }} /> : null}
      {lead ? (
        <Box sx={{ mt: '12px' }}>
          <MyHTML html={lead} style={{ fontWeight: 700, lineHeight: 1.3 }} />
        </Box>
      ) : null}
      {body ? (
        <Box sx={{ mt: '12px' }}>
          <MyHTML html={body} style={{ fontWeight: 400, lineHeight: 1.4 }} />
        </Box>
      ) : null}
    </Box>
  );
}
