/*
 * Lays out an article as a column of optional parts in fixed order: title, subtitle, picture, lead
 * and body. Titles are trimmed and rendered as plain text by React, whereas lead and body are
 * handed on as HTML, told apart by a heavier weight for the lead. With no props at all, an empty
 * article element remains.
 */
import Box from '@mui/material/Box';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';
import { MyHTML } from '../text/my_html';

export interface ArticleProps {
  title?: string | null;
  subtitle?: string | null;
  /** Address of the picture. */
  image?: string | null;
  /** HTML. */
  lead?: string | null;
  /** HTML. */
  body?: string | null;
}

/**
 * Tests for null and undefined only, so an empty string counts as given; the picture has an extra
 * check because an empty address has nothing to load. The type predicate lets the parts use the
 * value as a string without further checks.
 */
const given = (value: string | null | undefined): value is string => value !== null && value !== undefined;

/** An article: each part only when it is given. Server HTML goes through MyHTML. */
export function Article({ title, subtitle, image, lead, body }: ArticleProps) {
  return (
    <Box
      component="article"
      data-testid="article"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px', color: TEXT_GREY, fontFamily: FONT_FAMILY, px: '10px' }}
    >
      {given(title) && (
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900, lineHeight: 1.2 }}>
          {title.trim()}
        </Box>
      )}
      {given(subtitle) && (
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.25 }}>
          {subtitle.trim()}
        </Box>
      )}
      {given(image) && image !== '' && (
        <Box sx={{ alignSelf: 'center', maxWidth: '100%' }}>
          <MyNetworkImage url={image} alt="" style={{ maxWidth: '100%', height: 'auto' }} />
        </Box>
      )}
      {given(lead) && (
        <Box data-testid="article-lead" sx={{ alignSelf: 'stretch' }}>
          <MyHTML html={lead} style={{ fontWeight: 600 }} textAlign="start" />
        </Box>
      )}
      {given(body) && (
        <Box data-testid="article-body" sx={{ alignSelf: 'stretch' }}>
          <MyHTML html={body} style={{ fontWeight: 400 }} textAlign="start" />
        </Box>
      )}
    </Box>
  );
}
