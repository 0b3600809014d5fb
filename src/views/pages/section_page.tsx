/*
 * Renders one section from a private copy held in state. The copy is taken at mount and replaced
 * when the switcher at the foot of the page reports another section, which redraws the title,
 * article, bubbles and video button together. Message texts pass through messageTextOf and are
 * then rendered as HTML.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Section } from '../../models/section';
import { TEXT_GREY } from '../../theme';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { Article } from '../widgets/article/article';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { CurrentSectionSwitcher } from '../widgets/section/section_banner';
import { SectionTitle } from '../widgets/section/section_graphics';
import { SectionVideoButton } from '../widgets/section/section_video_button';
import { MyHTML } from '../widgets/text/my_html';

/**
 * A still copy: the app-wide section changes in place as soon as the switcher reloads it,
 * while this page moves on only when the switcher reports the new section.
 */
function snapshotOf(s: Section): Section {
  // Fields are listed by hand, so one added to Section must be added here too or the page will not
  // receive it. Messages, sponsors and mediaData are handed over as they are, without being cloned
  // here.
  return new Section(s.id, s.title, {
    from: s.from,
    to: s.to,
    challengerName: s.challengerName,
    challengerTitle: s.challengerTitle,
    challengerImage: s.challengerImage,
    challengerLabel: s.challengerLabel,
    challenge: s.challenge,
    bannerBackgroundImageUrl: s.bannerBackgroundImageUrl,
    messages: s.messages,
    lead: s.lead,
    description: s.description,
    mediaData: s.mediaData,
    sponsors: s.sponsors,
    previousSectionUrl: s.previousSectionUrl,
    nextSectionUrl: s.nextSectionUrl,
    isBannerClickable: s.isBannerClickable,
  });
}

/** The text of a section message: its "text", else its "notification", else nothing. */
export function messageTextOf(message: unknown): string {
  // typeof null is 'object', so null needs its own test before the destructuring, which would
  // throw on it.
  if (typeof message !== 'object' || message === null) return '';
  const { text, notification } = message as Record<string, unknown>;
  // The check is on type, not content: an empty text still wins, so { text: '', notification: 'b'
  // } gives ''.
  if (typeof text === 'string') return text;
  if (typeof notification === 'string') return notification;
  return '';
}

/**
 * The pointer is a zero-size box drawn by its borders: 10px above and 10px below make it 20px
 * tall, and right: -10 matches the 10px left border, so it sits just outside the bubble.
 */
function MessageBubble({ html }: { html: string }) {
  return (
    <Box
      data-testid="section-message"
      sx={{
        position: 'relative',
        mx: '20px',
        my: '10px',
        p: '10px 12px',
        bgcolor: '#F2F2F2',
        borderRadius: '10px',
        // The pointer on the right edge, near the top.
        '&::after': {
          content: '""',
          position: 'absolute',
          top: 14,
          right: -10,
          borderTop: '10px solid transparent',
          borderBottom: '10px solid transparent',
          borderLeft: '10px solid #F2F2F2',
        },
      }}
    >
      <MyHTML html={html} />
    </Box>
  );
}

export interface SectionPageProps {
  section: Section;
}

/** One section in full: title, texts, messages, video and the switch to the neighbouring sections. */
export function SectionPage({ section }: SectionPageProps) {
  // The initialiser runs at mount only, so a different section prop on a later render does not
  // change what is shown; the switcher's callback does.
  const [_section, setSection] = useState(() => snapshotOf(section));
  const _onSectionSwitched = (switched: Section) => setSection(snapshotOf(switched));
  const url = _section.mediaData.url;

  // The article and bubble keys contain the section id. Going from section 5 to 6 turns the key
  // 5-0 into 6-0, so React mounts them anew instead of reusing the previous section's elements.
  return (
    <Box
      data-testid="page-section_page"
      data-section-id={_section.id}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', pb: '10px' }}>
        <SectionTitle section={_section} />
        <Article key={_section.id} lead={_section.lead ?? ''} body={_section.description ?? ''} />
        {(_section.messages ?? []).map((message, i) => (
          <MessageBubble key={`${_section.id}-${i}`} html={messageTextOf(message)} />
        ))}
        {url !== null && url !== '' && <SectionVideoButton mediaData={_section.mediaData} />}
        <CurrentSectionSwitcher onChanged={_onSectionSwitched} />
        <DravikLogo />
      </Box>
    </Box>
  );
}
